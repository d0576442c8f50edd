// One vehicle of the list: its lines, photo, actions and tariffs, inside the
// frame of its described card, so a hidden card is not drawn and a disabled
// one is inert and says why.
import {memo, useCallback} from 'react';
import {Image, StyleSheet, View} from 'react-native';
import type {ElementState} from '../presentation/model';
import {PresentationAction, PresentationFrame} from '../presentation/widgets';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {ProgressBar} from '../ui/ProgressBar';
import {Text} from '../ui/Text';
import type {PhotoSource} from '../photos/photoPicker';
import {priceLines} from './priceLines';
import type {
  Tariff,
  Vehicle,
  VehicleSelection,
  VehicleAction,
  VehiclesSlots,
} from './contract';
import {UPLOADING} from './texts';

/** What the card's actions do; one stable set for every card. */
export interface CardHandlers {
  /**
   * Gets the whole vehicle, as editTariff gets the whole tariff; the other handlers are given ids.
   */
  editVehicle(vehicle: Vehicle): void;
  openDocuments(vehicleId: string): void;
  /**
   * One handler serves both photo actions; the source, 'gallery' or 'camera', tells them apart.
   */
  attachPhoto(vehicleId: string, source: PhotoSource): void;
  addTariff(vehicleId: string): void;
  editTariff(vehicleId: string, tariff: Tariff): void;
  /**
   * Both ids are passed because a choice is a pair: a vehicle together with one of its tariffs.
   */
  select(vehicleId: string, tariffId: string): void;
}

/** An upload under way: percent sent, or null while the size is unknown. */
export type UploadState = {readonly percent: number | null};

/**
 * The card is memoised, so these props are compared by identity. A vehicle, item, slots or
 * handlers object rebuilt on each render of the list would redraw every card.
 */
export interface VehicleCardProps {
  vehicle: Vehicle;
  item: ElementState;
  slots: VehiclesSlots;
  /**
   * Null while no vehicle is chosen. The same value can go to every card; each compares the
   * vehicle id with its own.
   */
  selection: VehicleSelection | null;
  /**
   * The screen's own busy state; the card adds to it whether its element is enabled.
   */
  busy: boolean;
  /** The photo as a data URL, once downloaded. */
  photo?: string;
  /**
   * Null means no upload and no bar. An upload of unknown size is an object whose percent is null,
   * and still shows the bar.
   */
  upload: UploadState | null;
  /** The failure of an action pressed in this card. */
  error: string | null;
  handlers: CardHandlers;
}

/**
 * Both the vehicle id and the plate come down from the card: the id goes into the handlers, the
 * plate into the spoken name.
 */
interface TariffRowProps {
  vehicleId: string;
  /** Names the vehicle to a screen reader. */
  plate: string;
  tariff: Tariff;
  slots: VehiclesSlots;
  /**
   * True for at most the row whose vehicle and tariff both match the selection; it adds the active
   * mark and shuts the select action.
   */
  selected: boolean;
  busy: boolean;
  handlers: CardHandlers;
}

/**
 * Memoised apart from the card, so a change of upload percent or photo redraws the card's own
 * lines while the rows, whose props stay the same, are skipped.
 */
const TariffRow = memo(function TariffRowView({
  vehicleId,
  plate,
  tariff,
  slots,
  selected,
  busy,
  handlers,
}: TariffRowProps) {
  const styles = useStyles();
  // Depends on the tariff object, since the whole of it is handed over; select below needs only
  // the id and so survives a rebuilt tariff with the same one.
  const edit = useCallback(
    () => handlers.editTariff(vehicleId, tariff),
    [handlers, vehicleId, tariff],
  );
  const select = useCallback(
    () => handlers.select(vehicleId, tariff.id),
    [handlers, vehicleId, tariff.id],
  );
  // The actions have the same models in every row, so the tariff and plate tell one row's buttons
  // from another's.
  const subject = `${tariff.name}, ${plate}`;
  return (
    <View style={styles.tariff}>
      <Text style={styles.tariffName}>
        {selected ? `${tariff.name} · ${slots.active}` : tariff.name}
      </Text>
      <Text preset="caption">{priceLines(tariff, slots)}</Text>
      <PresentationAction
        model={slots.actions['edit-tariff']}
        expected="edit-tariff"
        busy={busy}
        onPress={edit}
        subject={subject}
      />
      <PresentationAction
        model={slots.actions['select-vehicle-tariff']}
        expected="select-vehicle-tariff"
        // The pair already chosen cannot be chosen again.
        busy={busy || selected}
        onPress={select}
        subject={subject}
      />
    </View>
  );
});

export const VehicleCard = memo(function VehicleCardView({
  vehicle,
  item,
  slots,
  selection,
  busy: screenBusy,
  photo,
  upload,
  error,
  handlers,
}: VehicleCardProps) {
  const styles = useStyles();
  const {id} = vehicle;
  // Either cause makes the card's actions inert, and the tariff rows get this joined value too, so
  // a disabled card cannot be worked through its tariffs.
  const busy = screenBusy || !item.availability.enabled;
  // The null test comes first and is held in a const, which also lets the compiler accept
  // selection.tariffId in the rows below. With vehicle a and tariff t1 chosen, card a is active
  // and its row t1 alone is selected.
  const active = selection !== null && selection.vehicleId === id;
  const edit = useCallback(
    () => handlers.editVehicle(vehicle),
    [handlers, vehicle],
  );
  const documents = useCallback(
    () => handlers.openDocuments(id),
    [handlers, id],
  );
  const gallery = useCallback(
    () => handlers.attachPhoto(id, 'gallery'),
    [handlers, id],
  );
  const camera = useCallback(
    () => handlers.attachPhoto(id, 'camera'),
    [handlers, id],
  );
  const addTariff = useCallback(() => handlers.addTariff(id), [handlers, id]);
  // Drawn in this order. Each intent is the key, the lookup into the described actions and the
  // expected value, so model and handler cannot drift apart. The array is new on each render, but
  // the callbacks inside keep their identity.
  const cardActions: [VehicleAction, () => void][] = [
    ['edit-vehicle', edit],
    ['open-vehicle-documents', documents],
    ['vehicle-photo-gallery', gallery],
    ['vehicle-photo-camera', camera],
  ];
  const {actions} = slots;
  return (
    <View style={[styles.card, active && styles.activeCard]}>
      <PresentationFrame model={item}>
        <Text style={styles.title}>
          {active
            ? `${vehicle.make} · ${vehicle.plate} · ${slots.active}`
            : `${vehicle.make} · ${vehicle.plate}`}
        </Text>
        <Text preset="caption">{`${vehicle.color} · VIN: ${vehicle.vin}`}</Text>
        {photo !== undefined ? (
          <Image
            source={{uri: photo}}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${slots.photo}: ${vehicle.plate}`}
            style={styles.photo}
          />
        ) : null}
        {cardActions.map(([intent, press]) => (
          <PresentationAction
            key={intent}
            model={actions[intent]}
            expected={intent}
            busy={busy}
            onPress={press}
            subject={vehicle.plate}
          />
        ))}
        {upload !== null ? (
          <ProgressBar
            label={UPLOADING}
            percent={upload.percent}
            text={
              upload.percent === null
                ? UPLOADING
                : `${UPLOADING} ${upload.percent} %`
            }
          />
        ) : null}
        {error !== null ? <AlertText>{error}</AlertText> : null}
        {vehicle.tariffs.length === 0 ? (
          <Text preset="caption">{slots.noTariffs}</Text>
        ) : null}
        {vehicle.tariffs.map(tariff => (
          <TariffRow
            key={tariff.id}
            vehicleId={id}
            plate={vehicle.plate}
            tariff={tariff}
            slots={slots}
            selected={active && selection.tariffId === tariff.id}
            busy={busy}
            handlers={handlers}
          />
        ))}
        <PresentationAction
          model={actions['add-tariff']}
          expected="add-tariff"
          busy={busy}
          onPress={addTariff}
          subject={vehicle.plate}
        />
      </PresentationFrame>
    </View>
  );
});

/**
 * Every card has the 2-wide border, transparent until chosen, so that choosing a vehicle recolours
 * it without shifting the contents.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    card: {borderRadius: 22, borderWidth: 2, borderColor: 'transparent'},
    // The chosen vehicle is ringed in the accent colour.
    activeCard: {borderColor: colors.accent},
    title: {fontWeight: '700'},
    photo: {width: '100%', height: 180},
    tariff: {
      gap: spacing.xs,
      paddingTop: spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    tariffName: {fontWeight: '600'},
  }),
);
