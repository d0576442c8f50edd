// Home's status card: the work-status switch, the active vehicle and
// tariff, and what still stands between the driver and work. A piece that
// failed says so in its place; one «Повторить» loads them all again.
import {StyleSheet, View} from 'react-native';
import {spacing} from '../../theme/scales';
import {AlertText} from '../../ui/AlertText';
import {Button} from '../../ui/Button';
import {Heading} from '../../ui/Heading';
import {LoadingIndicator, RetryButton} from '../../ui/Loading';
import {Text} from '../../ui/Text';
import {useAppCardStyle} from '../../ui/useAppCardStyle';
import type {VehiclesView} from '../../vehicles/contract';
import {priceLines} from '../../vehicles/priceLines';
import {DutySwitch} from './DutySwitch';
import {
  activePair,
  checklist,
  vehicleTitle,
  type ChecklistTarget,
  type HomeStatus,
} from './homeStatus';

const CHANGE_PAIR = 'Сменить автомобиль или тариф';
const ADD_VEHICLE_HINT = 'Добавьте автомобиль, чтобы выйти на линию.';
const READY = 'Всё готово к работе';

export interface HomeStatusCardProps {
  /**
   * Null while there is no status to draw; the card then shows a spinner or a retry button,
   * depending on loading.
   */
  status: HomeStatus | null;
  /**
   * With a status present, loading leaves the content in place and merely disables the retry
   * button.
   */
  loading: boolean;
  /**
   * Passed on to the switch alone; the other buttons of the card stay pressable during a
   * work-status change.
   */
  busy: boolean;
  /** The failed work-status change, if any. */
  dutyFailure: string | null;
  onChangeWorkStatus: (value: boolean) => void;
  onOpen: (target: ChecklistTarget) => void;
  onRetry: () => void;
}

/**
 * Draws one of three things: an invitation to add a vehicle, the chosen pair with its prices, or a
 * note that nothing is chosen.
 */
function PairSection({
  view,
  onOpenVehicles,
}: {
  view: VehiclesView;
  onOpenVehicles: () => void;
}) {
  // Null also when a selection exists but its vehicle or tariff is not in the view, so a stale id
  // reads as no choice.
  const pair = activePair(view);
  // Checked before the pair is drawn: with no vehicles there is nothing to change, so the button
  // offers to add one instead.
  if (view.data.vehicles.length === 0) {
    return (
      <View style={styles.section}>
        <Text preset="hint">{ADD_VEHICLE_HINT}</Text>
        <Button
          label="Добавить автомобиль"
          variant="secondary"
          onPress={onOpenVehicles}
        />
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <Text preset="caption">Автомобиль и тариф</Text>
      {pair !== null ? (
        <>
          <Text style={styles.strong}>{vehicleTitle(pair.vehicle)}</Text>
          <Text style={styles.semi}>{pair.tariff.name}</Text>
          <Text preset="hint">{priceLines(pair.tariff, view.slots)}</Text>
        </>
      ) : (
        <Text preset="hint">Автомобиль и тариф не выбраны.</Text>
      )}
      <Button
        label={CHANGE_PAIR}
        variant="secondary"
        onPress={onOpenVehicles}
      />
    </View>
  );
}

/**
 * Draws whatever pieces arrived and gathers the failed ones at the bottom. Equal failure texts are
 * merged first: three pieces failing with one text give one alert, which is also what lets the
 * text serve as the React key.
 */
export function HomeStatusCard({
  status,
  loading,
  busy,
  dutyFailure,
  onChangeWorkStatus,
  onOpen,
  onRetry,
}: HomeStatusCardProps) {
  const card = useAppCardStyle();
  if (status === null) {
    return (
      <View style={[card, styles.card]}>
        {loading ? <LoadingIndicator /> : <RetryButton onPress={onRetry} />}
      </View>
    );
  }
  const {profile, vehicles, documents} = status;
  // Undefined when the profile failed to load, and then the switch is left out; the failure text
  // below stands for it.
  const toggle =
    profile.state === 'shown' ? profile.value.slots.onDuty : undefined;
  // Pieces refused for the same reason (an expired session) say it once.
  const failures = [
    ...new Set(
      [profile, vehicles, documents].flatMap(piece =>
        piece.state === 'failed' ? [piece.text] : [],
      ),
    ),
  ];
  // The list is not ready while a piece has failed, so the ready line never appears beside a load
  // failure. If the vehicles failed and nothing else is pending, the heading has neither a line
  // nor the ready text under it.
  const list = checklist(status);
  // Adding and changing lead to the same target, the one the checklist line about the pair uses.
  const openVehicles = () => onOpen('vehicles');
  return (
    <View style={[card, styles.card]}>
      {toggle !== undefined ? (
        <DutySwitch model={toggle} busy={busy} onChange={onChangeWorkStatus} />
      ) : null}
      {dutyFailure !== null ? <AlertText>{dutyFailure}</AlertText> : null}
      {vehicles.state === 'shown' ? (
        <PairSection view={vehicles.value} onOpenVehicles={openVehicles} />
      ) : null}
      <View style={styles.section}>
        <Heading level={2} preset="body" style={styles.strong}>
          Готовность к работе
        </Heading>
        {list.lines.map(line => (
          <Button
            key={line.target}
            label={line.text}
            variant="secondary"
            onPress={() => onOpen(line.target)}
          />
        ))}
        {list.ready ? <Text preset="hint">{READY}</Text> : null}
      </View>
      {failures.map(text => (
        <AlertText key={text}>{text}</AlertText>
      ))}
      {failures.length > 0 ? (
        <RetryButton onPress={onRetry} disabled={loading} />
      ) : null}
    </View>
  );
}

/**
 * Holds spacing and weights but no colors, so one sheet serves every theme.
 */
const styles = StyleSheet.create({
  card: {gap: spacing.lg},
  section: {gap: spacing.sm},
  strong: {fontWeight: '700'},
  semi: {fontWeight: '600'},
});
