// The work-status switch drawn large: the whole row is one switch of at
// least 56 dp, so the driver flips it without aiming. It follows the same
// element rules as the profile screen's toggle and, like it, shows only the
// toggle's own value: a press asks, the answer moves it.
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type {ToggleElement} from '../../presentation/elements';
import {canActivate} from '../../presentation/model';
import {appearanceTokens} from '../../presentation/widgets/appearance';
import {useThemeColors} from '../../theme/ThemeProvider';
import {makeThemedStyles} from '../../theme/themedStyles';
import {radius, spacing} from '../../theme/scales';
import {switchColors} from '../../ui/switchColors';
import {FONTS} from '../../ui/Text';

/**
 * A minimum, not a fixed height: a long description or large system font makes the row grow.
 */
const DUTY_ROW_HEIGHT = 56;

export interface DutySwitchProps {
  model: ToggleElement;
  busy: boolean;
  onChange: (value: boolean) => void;
}

/**
 * Text of nothing but spaces counts as missing. As a type guard it also narrows the value to
 * string where it is used below.
 */
const shown = (text: string | null): text is string =>
  text !== null && text.trim() !== '';

// The browser turns neither Space nor a repeat into a press of a switch
// drawn by react-native-web; Enter it already handles.
function spaceKey(press: () => void): object {
  // Native platforms get an empty object, so spreading the result adds no prop there.
  if (Platform.OS !== 'web') {
    return {};
  }
  return {
    onKeyDown(event: {key: string; repeat?: boolean; preventDefault(): void}) {
      if (event.key === ' ') {
        // Comes before the repeat check on purpose: a held Space must not scroll the page, even
        // when its repeats press nothing.
        event.preventDefault();
        // Holding the key sends a stream of keydown events; without this check each one would ask
        // for another change.
        if (!event.repeat) {
          press();
        }
      }
    },
  };
}

/**
 * Holds no state: the position, the label and the colors come from model.value, so the row changes
 * when the parent passes a new model and not at the press.
 */
export function DutySwitch({model, busy, onChange}: DutySwitchProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  const {action} = model;
  // Either flag hides the row. The return stands below the hooks, so they run in the same order
  // whether or not the row is drawn.
  if (!model.visible || !action.visible) {
    return null;
  }
  // One answer for the press, the disabled prop and the accessibility state, so what is announced
  // cannot differ from what a press does.
  const active = canActivate(action, model, busy);
  const tokens = appearanceTokens(model.appearance, colors);
  // The action's own reason goes first, then the element's; a blank one is passed over. With a
  // disabled action whose reason is ' ' and a disabled element whose reason is 'X', the row shows
  // 'X'. Being busy alone gives no reason, since neither availability is off.
  const reason =
    !action.availability.enabled && shown(action.availability.reason)
      ? action.availability.reason
      : !model.availability.enabled && shown(model.availability.reason)
      ? model.availability.reason
      : null;
  const drawn = switchColors(colors, model.value);
  // The Space handler calls this directly and not through the Pressable's onPress, so the disabled
  // prop alone would not stop it; hence the check here.
  const press = () => {
    if (active) {
      // Asks for the opposite of the value drawn now: true on the model sends false.
      onChange(!model.value);
    }
  };
  const stateLabel = model.value ? model.activeLabel : model.inactiveLabel;
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={model.label}
        accessibilityHint={reason ?? undefined}
        accessibilityState={{disabled: !active, checked: model.value, busy}}
        aria-checked={model.value}
        aria-disabled={!active}
        aria-busy={busy}
        disabled={!active}
        onPress={press}
        {...spaceKey(press)}
        style={({pressed}) => [
          styles.row,
          {
            borderColor: tokens.surface.borderColor,
            borderWidth: tokens.surface.borderWidth,
          },
          pressed && styles.pressed,
        ]}>
        <View style={styles.texts}>
          <Text style={[styles.label, tokens.text]}>{model.label}</Text>
          {shown(model.description) ? (
            <Text style={styles.muted}>{model.description}</Text>
          ) : null}
          <Text style={[styles.state, tokens.text]}>{stateLabel}</Text>
        </View>
        <View
          style={styles.switchBox}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden>
          {busy ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : null}
          <View
            style={[
              styles.track,
              {backgroundColor: drawn.track},
              model.value ? styles.trackOn : styles.trackOff,
              !active && styles.inert,
            ]}>
            <View style={[styles.thumb, {backgroundColor: drawn.thumb}]} />
          </View>
        </View>
      </Pressable>
      {reason !== null ? <Text style={styles.muted}>{reason}</Text> : null}
    </View>
  );
}

/**
 * A 24 thumb in a 32 high track leaves (32 - 24) / 2 = 4 of padding all round, so between trackOff
 * and trackOn the thumb travels 56 - 8 - 24 = 24. Change the three together, keeping the thumb no
 * taller than the track.
 */
const TRACK_WIDTH = 56;
const TRACK_HEIGHT = 32;
const THUMB = 24;

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    block: {gap: spacing.xs},
    row: {
      minHeight: DUTY_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.background,
    },
    pressed: {opacity: 0.8},
    texts: {flex: 1, gap: 2},
    label: {fontSize: FONTS.body.fontSize, color: colors.text},
    state: {fontSize: FONTS.title.fontSize, fontWeight: '700'},
    muted: {fontSize: FONTS.caption.fontSize, color: colors.muted},
    switchBox: {flexDirection: 'row', alignItems: 'center', gap: spacing.sm},
    track: {
      width: TRACK_WIDTH,
      height: TRACK_HEIGHT,
      borderRadius: TRACK_HEIGHT / 2,
      padding: (TRACK_HEIGHT - THUMB) / 2,
      flexDirection: 'row',
    },
    trackOn: {justifyContent: 'flex-end'},
    trackOff: {justifyContent: 'flex-start'},
    inert: {opacity: 0.6},
    thumb: {width: THUMB, height: THUMB, borderRadius: THUMB / 2},
  }),
);
