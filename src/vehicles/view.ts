// The vehicles screen as the backend describes it: the driver's vehicles and
// selection, the captions and states of every field and action, a state per
// vehicle card and a few texts. Taken whole or refused whole, like the
// records inside it (see records.ts for how the readers are written).
import {hasMember} from '../lib/json';
import {frozen} from '../lib/records';
import type {
  ActionElement,
  ActionIntent,
  ElementState,
} from '../presentation/model';
import {readSettings, vehicleReaders, type VehicleSettings} from './records';

/**
 * This list drives both the FieldKey type and the reading loop. A key added here becomes required
 * at once: documents without that field are then refused whole. The order is also the key order of
 * the result.
 */
export const FIELD_KEYS = [
  'plate',
  'make',
  'color',
  'vin',
  'passengerSeats',
  'animals',
  'children',
  'trunk',
  'name',
  'pickup',
  'trip',
  'waiting',
  'fixedAmount',
  'perMinute',
  'perKm',
] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];

/**
 * `as const` keeps the literal names for the VehicleAction type, while `satisfies` makes the
 * compiler reject a name that is not an ActionIntent.
 */
export const VEHICLE_ACTIONS = [
  'open-vehicle-documents',
  'add-vehicle',
  'edit-vehicle',
  'save-vehicle',
  'add-tariff',
  'edit-tariff',
  'save-tariff',
  'select-vehicle-tariff',
  'vehicle-photo-gallery',
  'vehicle-photo-camera',
  'cancel-vehicle-edit',
] as const satisfies readonly ActionIntent[];
export type VehicleAction = (typeof VEHICLE_ACTIONS)[number];

export interface ValueFieldElement extends ElementState {
  readonly kind: 'value-field';
  readonly label: string;
}

export interface VehiclesSlots {
  readonly fields: Readonly<Record<FieldKey, ValueFieldElement>>;
  readonly actions: Readonly<Record<VehicleAction, ActionElement>>;
  /** The state of each vehicle's card, by vehicle id. */
  readonly items: ReadonlyMap<string, ElementState>;
  readonly empty: string;
  readonly active: string;
  readonly noTariffs: string;
  readonly fixed: string;
  readonly metered: string;
  readonly time: string;
  readonly currency: string;
  readonly photo: string;
}

export interface VehiclesView {
  readonly contractVersion: 1;
  readonly screen: 'vehicles';
  readonly title: string;
  readonly data: VehicleSettings;
  readonly slots: VehiclesSlots;
}

const readers = vehicleReaders;
const {object, text, stateParts} = readers;
/**
 * The explicit type matters: TypeScript treats a call as the end of a path only if the called name
 * is declared with a `never` return type.
 */
const invalid: () => never = readers.invalid;

function valueField(value: unknown): ValueFieldElement {
  // The element must be of kind 'value-field'; an action put in a field's place is refused.
  const fields = readers.element(value, 'value-field');
  const own = stateParts(fields);
  return frozen({
    kind: 'value-field',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    label: text(fields.label, true),
  });
}

/**
 * Any failed check throws, so a caller gets a complete view or none. Members that are not asked
 * for by name are left out of the result.
 */
export function readVehiclesView(value: unknown): VehiclesView {
  const fields = object(value);
  // Strict comparison: a version sent as the text '1' is refused, as is version 2.
  if (fields.contractVersion !== 1 || fields.screen !== 'vehicles') {
    invalid();
  }
  const slots = object(fields.slots);
  const fieldsIn = object(slots.fields);
  const actionsIn = object(slots.actions);
  const itemsIn = object(slots.items);
  // Read before the cards, because the loop over them needs the vehicle ids. Repeated ids are
  // refused in here, so no card state below overwrites another.
  const data = readSettings(fields.data);

  // The cast holds once the loop has run, since it fills each key of FIELD_KEYS. A field absent
  // from the document arrives in valueField as undefined and is refused there.
  const fieldElements = {} as Record<FieldKey, ValueFieldElement>;
  for (let i = 0; i < FIELD_KEYS.length; i++) {
    const key = FIELD_KEYS[i] as FieldKey;
    fieldElements[key] = valueField(fieldsIn[key]);
  }
  const actionElements = {} as Record<VehicleAction, ActionElement>;
  for (let i = 0; i < VEHICLE_ACTIONS.length; i++) {
    const intent = VEHICLE_ACTIONS[i] as VehicleAction;
    // The intent is passed along so that an action filed under 'edit-tariff' but naming
    // 'add-tariff' is refused.
    actionElements[intent] = readers.action(actionsIn[intent], intent);
  }
  // Filled in vehicle order. A Map keeps an id such as "__proto__" as an ordinary key.
  const items = new Map<string, ElementState>();
  const {vehicles} = data;
  for (let i = 0; i < vehicles.length; i++) {
    const {id} = vehicles[i] as VehicleSettings['vehicles'][number];
    // The id comes from data: "__proto__" or "toString" must name an own
    // member, never something inherited.
    if (!hasMember(itemsIn, id)) {
      invalid();
    }
    // The key is the vehicle's id; the card's own id may differ, as "card-1" under "v-1" does, and
    // is kept inside the state.
    items.set(id, readers.state(object(itemsIn[id])));
  }
  return frozen({
    contractVersion: 1,
    screen: 'vehicles',
    title: text(fields.title, true),
    data,
    slots: frozen({
      fields: frozen(fieldElements),
      actions: frozen(actionElements),
      items,
      empty: text(slots.empty, true),
      active: text(slots.active, true),
      noTariffs: text(slots.noTariffs, true),
      fixed: text(slots.fixed, true),
      metered: text(slots.metered, true),
      time: text(slots.time, true),
      currency: text(slots.currency, true),
      photo: text(slots.photo, true),
    }),
  });
}
