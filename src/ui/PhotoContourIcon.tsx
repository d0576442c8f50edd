import {Path, Svg} from './vectorGraphics';

// Camera outline (a body with a raised mount, 2 units thick) and a lens ring
// at (12, 13), r 5 / 3; even-odd leaves the insides transparent.
const CAMERA =
  'M3 6H7.5L9 2H15L16.5 6H21A2 2 0 0 1 23 8V20A2 2 0 0 1 21 22H3' +
  'A2 2 0 0 1 1 20V8A2 2 0 0 1 3 6Z' +
  'M4 8A1 1 0 0 0 3 9V19A1 1 0 0 0 4 20H20A1 1 0 0 0 21 19V9' +
  'A1 1 0 0 0 20 8H15.1L13.6 4H10.4L8.9 8Z' +
  'M7 13A5 5 0 1 0 17 13A5 5 0 1 0 7 13Z' +
  'M9 13A3 3 0 1 0 15 13A3 3 0 1 0 9 13Z';

export interface PhotoContourIconProps {
  size: number;
  color: string;
}

export function PhotoContourIcon({size, color}: PhotoContourIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={CAMERA} fill={color} fillRule="evenodd" />
    </Svg>
  );
}
