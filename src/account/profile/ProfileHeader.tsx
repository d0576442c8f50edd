/*
 * Draws the name and phone number of a profile description inside one frame; both take the text
 * style worked out from the header slot's appearance and the current theme colours, while the
 * caption between them keeps its own preset.
 */
import type {ProfileScreen} from '../contract';
import {PresentationFrame, appearanceTokens} from '../../presentation/widgets';
import {useThemeColors} from '../../theme/ThemeProvider';
import {Text} from '../../ui/Text';
import {PHONE_CAPTION} from '../texts';

/** The driver's name and phone number, as the description gives them. */
export function ProfileHeader({screen}: {screen: ProfileScreen}) {
  const colors = useThemeColors();
  const {header} = screen.slots;
  const main = appearanceTokens(header.appearance, colors).text;
  return (
    <PresentationFrame model={header}>
      <Text style={main}>{header.displayName}</Text>
      <Text preset="caption">{PHONE_CAPTION}</Text>
      <Text style={main}>{header.phoneNumber}</Text>
    </PresentationFrame>
  );
}
