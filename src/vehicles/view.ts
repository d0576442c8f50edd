// The vehicles screen as the backend describes it: the driver's vehicles and
// selection, the captions and states of every field and action, a state per
// vehicle card and a few texts. Taken whole or refused whole, like the
// records inside it (see records.ts for how the readers are written).
import {hasMember, type JsonObject} from '../lib/json';
import {frozen} from '../lib/records';
import {
  ENABLED,
  appearanceOf,
  disabledBecause,
  isBlank,
  type ActionElement,
  type ActionIntent,
  type Availability,
  type ElementState,
} from '../presentation/model';
import {
  VehicleContractError,
  readSettings,
  type VehicleSettings,
} from './records';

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

function invalid(): never {
  throw new VehicleContractError();
}

function object(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    invalid();
  }
  return value as JsonObject;
}

function text(value: unknown): string {
  if (typeof value !== 'string') {
    invalid();
  }
  const first = value.charCodeAt(0);
  if (!(first > 0x20 && first < 0x7f) && isBlank(value)) {
    invalid();
  }
  return value;
}

function availability(value: unknown): Availability {
  const fields = object(value);
  const enabled = fields.enabled;
  if (enabled === true) {
    if (fields.reason !== null) {
      invalid();
    }
    return ENABLED;
  }
  if (enabled !== false) {
    invalid();
  }
  return disabledBecause(text(fields.reason));
}

/** The common state of an element; `fields` is already known to be an object. */
function state(fields: JsonObject): ElementState {
  const available = availability(fields.availability);
  const look = object(fields.appearance);
  const visible = fields.visible;
  if (typeof visible !== 'boolean') {
    invalid();
  }
  return frozen({
    id: text(fields.id),
    visible,
    availability: available,
    appearance: appearanceOf(look.tone, look.emphasis),
  });
}

function valueField(value: unknown): ValueFieldElement {
  const fields = object(value);
  if (fields.kind !== 'value-field') {
    invalid();
  }
  const own = state(fields);
  return frozen({
    kind: 'value-field',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    label: text(fields.label),
  });
}

function action(value: unknown, intent: VehicleAction): ActionElement {
  const fields = object(value);
  if (
    fields.kind !== 'action' ||
    fields.intent !== intent ||
    fields.target !== null
  ) {
    invalid();
  }
  const own = state(fields);
  return frozen({
    kind: 'action',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    label: text(fields.label),
    intent,
    target: null,
  });
}

export function readVehiclesView(value: unknown): VehiclesView {
  const fields = object(value);
  if (fields.contractVersion !== 1 || fields.screen !== 'vehicles') {
    invalid();
  }
  const slots = object(fields.slots);
  const fieldsIn = object(slots.fields);
  const actionsIn = object(slots.actions);
  const itemsIn = object(slots.items);
  const data = readSettings(fields.data);

  const fieldElements = {} as Record<FieldKey, ValueFieldElement>;
  for (let i = 0; i < FIELD_KEYS.length; i++) {
    const key = FIELD_KEYS[i] as FieldKey;
    fieldElements[key] = valueField(fieldsIn[key]);
  }
  const actionElements = {} as Record<VehicleAction, ActionElement>;
  for (let i = 0; i < VEHICLE_ACTIONS.length; i++) {
    const intent = VEHICLE_ACTIONS[i] as VehicleAction;
    actionElements[intent] = action(actionsIn[intent], intent);
  }
  const items = new Map<string, ElementState>();
  const {vehicles} = data;
  for (let i = 0; i < vehicles.length; i++) {
    const {id} = vehicles[i] as VehicleSettings['vehicles'][number];
    // The id comes from data: "__proto__" or "toString" must name an own
    // member, never something inherited.
    if (!hasMember(itemsIn, id)) {
      invalid();
    }
    items.set(id, state(object(itemsIn[id])));
  }
  return frozen({
    contractVersion: 1,
    screen: 'vehicles',
    title: text(fields.title),
    data,
    slots: frozen({
      fields: frozen(fieldElements),
      actions: frozen(actionElements),
      items,
      empty: text(slots.empty),
      active: text(slots.active),
      noTariffs: text(slots.noTariffs),
      fixed: text(slots.fixed),
      metered: text(slots.metered),
      time: text(slots.time),
      currency: text(slots.currency),
      photo: text(slots.photo),
    }),
  });
}
