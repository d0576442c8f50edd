// How many vehicle cards the list draws before its first paint: the fewest
// that cover the window, so a long list's first frame waits for no card
// below it. A card is measured by what it draws at the very least (its text
// lines and its actions as bare 48 dp targets, no padding, gaps or photo),
// so an estimate can only draw a card too many, never leave the screen
// short; the list draws the rest once it knows its size.
import type {ElementState} from '../presentation/model';
import {FONTS} from '../ui/Text';
import {MIN_TARGET} from '../ui/touchTarget';
import type {Vehicle, VehicleAction, VehiclesSlots} from './contract';

const CARD_ACTIONS: readonly VehicleAction[] = [
  'edit-vehicle',
  'open-vehicle-documents',
  'vehicle-photo-gallery',
  'vehicle-photo-camera',
  'add-tariff',
];
const TARIFF_ACTIONS: readonly VehicleAction[] = [
  'edit-tariff',
  'select-vehicle-tariff',
];
/** A tariff's name line and its three price lines. */
const TARIFF_LINES = FONTS.body.lineHeight + 3 * FONTS.caption.lineHeight;
/** The card's title line and its colour and VIN line. */
const CARD_LINES = FONTS.body.lineHeight + FONTS.caption.lineHeight;

function shownActions(
  slots: VehiclesSlots,
  intents: readonly VehicleAction[],
): number {
  return intents.filter(intent => slots.actions[intent].visible).length;
}

/** The least height, in dp, of one vehicle's card. */
export function cardFloor(
  vehicle: Vehicle,
  item: ElementState | undefined,
  slots: VehiclesSlots,
): number {
  if (item === undefined || !item.visible) {
    return 0;
  }
  const tariffs = vehicle.tariffs.length;
  const perTariff =
    TARIFF_LINES + shownActions(slots, TARIFF_ACTIONS) * MIN_TARGET;
  return (
    CARD_LINES +
    shownActions(slots, CARD_ACTIONS) * MIN_TARGET +
    (tariffs === 0 ? FONTS.caption.lineHeight : tariffs * perTariff)
  );
}

/** The cards, from the top, that cover a window `height` dp tall; at least one. */
export function firstScreenCards(
  vehicles: readonly Vehicle[],
  slots: VehiclesSlots,
  height: number,
): number {
  let covered = 0;
  for (let i = 0; i < vehicles.length; i++) {
    const vehicle = vehicles[i] as Vehicle;
    covered += cardFloor(vehicle, slots.items.get(vehicle.id), slots);
    if (covered >= height) {
      return i + 1;
    }
  }
  return Math.max(1, vehicles.length);
}
