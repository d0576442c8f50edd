import {Path, Svg} from './vectorGraphics';
import {lightColors} from '../theme/palettes';

// Gear at (24, 24): body r 17.5, eight teeth out to r 23 (on the axes and
// diagonals), and a hole of r 9 cut out by the even-odd rule.
const GEAR =
  'M20.06 6.95L20.6 1.25A23 23 0 0 1 27.4 1.25L27.94 6.95A17.5 17.5 0 0 1 33.27 9.16' +
  'L37.68 5.51A23 23 0 0 1 42.49 10.32L38.84 14.73A17.5 17.5 0 0 1 41.05 20.06' +
  'L46.75 20.6A23 23 0 0 1 46.75 27.4L41.05 27.94A17.5 17.5 0 0 1 38.84 33.27' +
  'L42.49 37.68A23 23 0 0 1 37.68 42.49L33.27 38.84A17.5 17.5 0 0 1 27.94 41.05' +
  'L27.4 46.75A23 23 0 0 1 20.6 46.75L20.06 41.05A17.5 17.5 0 0 1 14.73 38.84' +
  'L10.32 42.49A23 23 0 0 1 5.51 37.68L9.16 33.27A17.5 17.5 0 0 1 6.95 27.94' +
  'L1.25 27.4A23 23 0 0 1 1.25 20.6L6.95 20.06A17.5 17.5 0 0 1 9.16 14.73' +
  'L5.51 10.32A23 23 0 0 1 10.32 5.51L14.73 9.16A17.5 17.5 0 0 1 20.06 6.95Z' +
  'M15 24A9 9 0 1 0 33 24A9 9 0 1 0 15 24Z';

export interface SettingsIconProps {
  /** Defaults to the light palette's text colour. */
  color?: string;
  size?: number;
}

export function SettingsIcon({
  color = lightColors.text,
  size = 24,
}: SettingsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path d={GEAR} fill={color} fillRule="evenodd" />
    </Svg>
  );
}
