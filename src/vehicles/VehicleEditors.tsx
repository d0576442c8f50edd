// The two editors of the vehicles screen: a vehicle's fields and a tariff's
// name with its three pricing parts. They hold nothing: the screen keeps the
// drafts and decides what saving does. The keyboard's action key in any
// text field saves, exactly when the save action would.
import {useCallback, useMemo} from 'react';
import {StyleSheet, View} from 'react-native';
import {invokeAction} from '../presentation/model';
import {
  PresentationAction,
  PresentationFrame,
  appearanceTokens,
} from '../presentation/widgets';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {Text} from '../ui/Text';
import {Button} from '../ui/Button';
import type {PricingMode, VehiclesSlots} from './contract';
import type {
  PricingDraft,
  PricingPart,
  TariffDraft,
  VehicleDraft,
  VehicleErrors,
} from './rules';
import {VehicleControl} from './VehicleControl';
import {SAVING} from './texts';

/**
 * Names both the entry in slots.actions and the intent expected of it, so one value drives the
 * button and the keyboard alike.
 */
type SaveIntent = 'save-vehicle' | 'save-tariff';

/**
 * Takes a rejection from a keyboard save, which would otherwise surface as an unhandled promise
 * rejection. Failures of saving reach the driver through the editor's error prop instead.
 */
function ignore() {}

/**
 * One change handler per field, made once per `onChange`, so typing in one
 * control leaves the other controls' memo standing.
 */
function useFieldChanges<F extends string, V>(
  fields: readonly F[],
  onChange: (field: F, value: V) => void,
): Readonly<Record<F, (value: V) => void>> {
  // The memo holds only while both inputs keep their identity. That is why the field lists are
  // module constants and the callers wrap their onChange in useCallback; an array written inline
  // would rebuild every handler on each render. The cast restores the key type that
  // Object.fromEntries loses.
  return useMemo(
    () =>
      Object.fromEntries(
        fields.map(field => [field, (value: V) => onChange(field, value)]),
      ) as Record<F, (value: V) => void>,
    [fields, onChange],
  );
}

/** The save action as the keyboard presses it: through the same gate. */
function useSubmit(
  slots: VehiclesSlots,
  intent: SaveIntent,
  onSave: () => void,
  busy: boolean,
) {
  // Taken out here so that the callback depends on this one action and not on the whole slots
  // object.
  const action = slots.actions[intent];
  return useCallback(() => {
    // The intent and busy state are the ones the footer gives its save button. The async wrapper
    // turns a throw from onSave into a rejection, which the catch then takes.
    invokeAction(action, intent, async () => onSave(), {busy}).catch(ignore);
  }, [action, intent, onSave, busy]);
}

/**
 * Shared by both editors; the intent decides which save action is drawn, while the cancel action
 * is the same for both.
 */
interface Footer {
  slots: VehiclesSlots;
  intent: SaveIntent;
  /**
   * Holds back both buttons, so the editor cannot be cancelled while a save is under way.
   */
  busy: boolean;
  /** The failure of the last save, shown beside its button. */
  error: string | null;
  onSave: () => void;
  onCancel: () => void;
}

function EditorFooter({slots, intent, busy, error, onSave, onCancel}: Footer) {
  return (
    <>
      {error !== null ? <AlertText>{error}</AlertText> : null}
      <PresentationAction
        model={slots.actions[intent]}
        expected={intent}
        busy={busy}
        busyLabel={SAVING}
        onPress={onSave}
      />
      <PresentationAction
        model={slots.actions['cancel-vehicle-edit']}
        expected="cancel-vehicle-edit"
        busy={busy}
        onPress={onCancel}
      />
    </>
  );
}

/**
 * Each name is at once a key of slots.fields, of the draft and of the errors, so a rename has to
 * reach all three. The seats are text here as well: the draft keeps what was typed.
 */
type TextField = 'plate' | 'make' | 'color' | 'vin' | 'passengerSeats';
type FlagField = 'animals' | 'children' | 'trunk';

/**
 * The order here is the order on the screen. It is a constant outside the component so that
 * useFieldChanges sees the same array on each render.
 */
const TEXT_FIELDS: readonly TextField[] = [
  'plate',
  'make',
  'color',
  'vin',
  'passengerSeats',
];
/**
 * Drawn after the text fields as switches, because their draft values are booleans and
 * VehicleControl chooses its form by the value's type.
 */
const FLAG_FIELDS: readonly FlagField[] = ['animals', 'children', 'trunk'];

export interface VehicleEditorProps {
  slots: VehiclesSlots;
  draft: VehicleDraft;
  /**
   * Messages for single fields, shown under their inputs; the error below belongs to the save as a
   * whole and appears in the footer.
   */
  errors: VehicleErrors;
  busy: boolean;
  error: string | null;
  /**
   * Gets only the changed field, such as {plate: 'A1'}, so the owner of the draft must merge it
   * and not replace the draft with it.
   */
  onChange: (change: Partial<VehicleDraft>) => void;
  onSave: () => void;
  onCancel: () => void;
}

export function VehicleEditor({
  slots,
  draft,
  errors,
  busy,
  error,
  onChange,
  onSave,
  onCancel,
}: VehicleEditorProps) {
  const styles = useStyles();
  const submit = useSubmit(slots, 'save-vehicle', onSave, busy);
  // Kept apart from setFlag so that text fields can carry only strings and flags only booleans.
  const setText = useCallback(
    (field: TextField, value: string) => onChange({[field]: value}),
    [onChange],
  );
  const setFlag = useCallback(
    (field: FlagField, value: boolean) => onChange({[field]: value}),
    [onChange],
  );
  // If the screen passes a new onChange on each render, setText changes too and every handler is
  // rebuilt, which undoes the controls' memo.
  const textChanges = useFieldChanges(TEXT_FIELDS, setText);
  const flagChanges = useFieldChanges(FLAG_FIELDS, setFlag);
  return (
    <View style={styles.editor}>
      {TEXT_FIELDS.map(field => (
        <VehicleControl
          key={field}
          element={slots.fields[field]}
          value={draft[field]}
          onChange={textChanges[field]}
          busy={busy}
          error={errors[field]}
          numeric={field === 'passengerSeats'}
          onSubmit={submit}
        />
      ))}
      {FLAG_FIELDS.map(field => (
        <VehicleControl
          key={field}
          element={slots.fields[field]}
          value={draft[field]}
          onChange={flagChanges[field]}
          busy={busy}
        />
      ))}
      <EditorFooter
        slots={slots}
        intent="save-vehicle"
        busy={busy}
        error={error}
        onSave={onSave}
        onCancel={onCancel}
      />
    </View>
  );
}

/**
 * These names are shared by all three pricing parts, both as draft keys and as described elements;
 * only the part passed along tells the amounts apart.
 */
type AmountField = 'fixedAmount' | 'perMinute' | 'perKm';
const AMOUNT_FIELDS: readonly AmountField[] = [
  'fixedAmount',
  'perMinute',
  'perKm',
];

/**
 * The draft is that of this part alone, while onChange is common to the parts and so takes the
 * part as its first argument.
 */
interface PricingBlockProps {
  part: PricingPart;
  draft: PricingDraft;
  slots: VehiclesSlots;
  busy: boolean;
  onChange: (part: PricingPart, change: Partial<PricingDraft>) => void;
  onSubmit: () => void;
}

function PricingBlock({
  part,
  draft,
  slots,
  busy,
  onChange,
  onSubmit,
}: PricingBlockProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  // Binds the part to the change: typing 5 as the fixed amount of the trip calls onChange('trip',
  // {fixedAmount: '5'}).
  const setAmount = useCallback(
    (field: AmountField, value: string) => onChange(part, {[field]: value}),
    [part, onChange],
  );
  const amountChanges = useFieldChanges(AMOUNT_FIELDS, setAmount);
  const element = slots.fields[part];
  // Stands below the hooks on purpose. React needs the same hooks in the same order on each
  // render, so leaving before them would break when the element's visibility changes.
  if (!element.visible) {
    return null;
  }
  // Also passed to the amount inputs as their busy state, so disabling the part shuts its fields
  // along with its mode buttons.
  const inert = busy || !element.availability.enabled;
  // Waiting has no distance: its metered mode is captioned as time and drops the per-kilometre
  // amount.
  const waiting = part === 'waiting';
  // Sends the mode alone. The amounts typed under the other mode are not part of the change, so
  // this does not clear them.
  const choose = (mode: PricingMode) => () => onChange(part, {mode});
  // Both buttons use the same variant, so the tick in the label is what shows the chosen mode.
  const mark = (mode: PricingMode, text: string) =>
    draft.mode === mode ? `✓ ${text}` : text;
  // The three blocks share the amount captions; the part makes each name
  // unique for a screen reader.
  const amount = (field: AmountField) => (
    <VehicleControl
      element={slots.fields[field]}
      accessibleName={`${element.label}: ${slots.fields[field].label}`}
      value={draft[field]}
      onChange={amountChanges[field]}
      busy={inert}
      numeric
      onSubmit={onSubmit}
    />
  );
  // What follows the mode buttons depends on mode and part: fixed shows one amount, a metered trip
  // or pickup shows per minute and per kilometre, and metered waiting shows per minute only.
  return (
    <PresentationFrame model={element}>
      <Text
        style={[
          styles.partCaption,
          {color: appearanceTokens(element.appearance, colors).text.color},
        ]}>
        {element.label}
      </Text>
      <View style={styles.modes}>
        <View style={styles.mode}>
          <Button
            label={mark('fixed', slots.fixed)}
            variant="secondary"
            disabled={inert}
            onPress={choose('fixed')}
          />
        </View>
        <View style={styles.mode}>
          <Button
            label={mark('metered', waiting ? slots.time : slots.metered)}
            variant="secondary"
            disabled={inert}
            onPress={choose('metered')}
          />
        </View>
      </View>
      {draft.mode === 'fixed' ? amount('fixedAmount') : amount('perMinute')}
      {draft.mode === 'metered' && !waiting ? amount('perKm') : null}
    </PresentationFrame>
  );
}

/**
 * The drawing order of the blocks; each name is also the key of its element in slots.fields and of
 * its draft in the tariff draft.
 */
const PARTS: readonly PricingPart[] = ['pickup', 'trip', 'waiting'];

export interface TariffEditorProps {
  slots: VehiclesSlots;
  draft: TariffDraft;
  busy: boolean;
  error: string | null;
  /**
   * Used here for the name only; the pricing parts go through onChangePart, so a change to one
   * part need not carry the others.
   */
  onChange: (change: Partial<TariffDraft>) => void;
  /** Changes part of one pricing part, on the draft as it stands then. */
  onChangePart: (part: PricingPart, change: Partial<PricingDraft>) => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Takes no errors for single fields, unlike the vehicle editor, so what is wrong with a tariff is
 * shown through the one error in the footer.
 */
export function TariffEditor({
  slots,
  draft,
  busy,
  error,
  onChange,
  onChangePart,
  onSave,
  onCancel,
}: TariffEditorProps) {
  const styles = useStyles();
  // The same callback goes to the name and to the amounts of every block, so the action key saves
  // the whole tariff from wherever it is pressed.
  const submit = useSubmit(slots, 'save-tariff', onSave, busy);
  const changeName = useCallback(
    (name: string) => onChange({name}),
    [onChange],
  );
  return (
    <View style={styles.editor}>
      <VehicleControl
        element={slots.fields.name}
        value={draft.name}
        onChange={changeName}
        busy={busy}
        onSubmit={submit}
      />
      {PARTS.map(part => (
        <PricingBlock
          key={part}
          part={part}
          draft={draft[part]}
          slots={slots}
          busy={busy}
          onChange={onChangePart}
          onSubmit={submit}
        />
      ))}
      <EditorFooter
        slots={slots}
        intent="save-tariff"
        busy={busy}
        error={error}
        onSave={onSave}
        onCancel={onCancel}
      />
    </View>
  );
}

/**
 * No theme colour is used here: the part caption takes its colour from the element's appearance
 * when it is drawn. The flex of 1 gives the two mode buttons equal widths.
 */
const useStyles = makeThemedStyles(() =>
  StyleSheet.create({
    editor: {gap: spacing.md},
    partCaption: {fontWeight: '700'},
    modes: {flexDirection: 'row', gap: spacing.sm},
    mode: {flex: 1},
  }),
);
