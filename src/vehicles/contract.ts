// The driver's vehicles with their tariffs and the active pair, and the
// vehicles screen as the backend describes it: the records and their
// readers. The editors' text forms and their rules are in rules.ts.
//
// The readers take a value whole or refuse it whole with one message. They
// are written for an interpreter (Hermes has no JIT): one pass and no
// temporary records. Members are read by name; none of the names
// read here is a member of Object.prototype, so a plain read sees the
// object's own member or nothing. The one lookup by a name taken from data
// (an item by vehicle id, in the view reader) checks ownership.
import {hasMember} from '../lib/json';
import {frozen} from '../lib/records';
import {elementReaders} from '../presentation/elementReaders';
import type {
  ActionElement,
  ActionIntent,
  ElementState,
} from '../presentation/model';

export const INVALID_VEHICLE_CONTRACT = 'Invalid vehicle settings contract';

/** The refusal of a vehicles answer that breaks its contract. */
export class VehicleContractError extends Error {
  constructor() {
    super(INVALID_VEHICLE_CONTRACT);
    this.name = 'VehicleContractError';
  }
}

export type PricingMode = 'fixed' | 'metered';

export interface Pricing {
  readonly mode: PricingMode;
  readonly fixedAmount: number;
  readonly perMinute: number;
  /** Always 0 in the waiting part. */
  readonly perKm: number;
}

export interface Tariff {
  readonly id: string;
  readonly vehicleId: string;
  readonly name: string;
  readonly pickup: Pricing;
  readonly trip: Pricing;
  readonly waiting: Pricing;
}

export interface Vehicle {
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly color: string;
  readonly vin: string;
  readonly animals: boolean;
  readonly children: boolean;
  readonly trunk: boolean;
  readonly passengerSeats: number;
  readonly photoMediaId: string | null;
  readonly tariffs: readonly Tariff[];
}

export interface VehicleSelection {
  readonly vehicleId: string;
  readonly tariffId: string;
}

export interface VehicleSettings {
  readonly vehicles: readonly Vehicle[];
  readonly selection: VehicleSelection | null;
}

export const MAX_SEATS = Number.MAX_SAFE_INTEGER;

/** The checks of the vehicles contract: every text must be non-blank. */
const vehicleReaders = elementReaders(
  () => new VehicleContractError(),
  'required',
);
const {object, text, boolean, stateParts, element, action, state} =
  vehicleReaders;
const invalid: () => never = vehicleReaders.invalid;

/** Finite and not negative; -0 reads as 0. */
function amount(value: unknown): number {
  if (typeof value !== 'number' || !(value >= 0) || value === Infinity) {
    invalid();
  }
  return value === 0 ? 0 : value;
}

function pricing(value: unknown, waiting: boolean): Pricing {
  const fields = object(value);
  const mode = fields.mode;
  if (mode !== 'fixed' && mode !== 'metered') {
    invalid();
  }
  const fixedAmount = amount(fields.fixedAmount);
  const perMinute = amount(fields.perMinute);
  const perKm = amount(fields.perKm);
  if (waiting && perKm !== 0) {
    invalid();
  }
  return frozen({mode, fixedAmount, perMinute, perKm});
}

export function readTariff(value: unknown): Tariff {
  const fields = object(value);
  return frozen({
    id: text(fields.id, true),
    vehicleId: text(fields.vehicleId, true),
    name: text(fields.name, true),
    pickup: pricing(fields.pickup, false),
    trip: pricing(fields.trip, false),
    waiting: pricing(fields.waiting, true),
  });
}

// Few tariffs per vehicle: comparing pairs costs less than a set, up to here.
const PAIRWISE_LIMIT = 16;

function tariffIdsDiffer(tariffs: readonly Tariff[]): boolean {
  const count = tariffs.length;
  if (count > PAIRWISE_LIMIT) {
    const seen = new Set<string>();
    for (let i = 0; i < count; i++) {
      const id = (tariffs[i] as Tariff).id;
      if (seen.has(id)) {
        return false;
      }
      seen.add(id);
    }
    return true;
  }
  for (let i = 1; i < count; i++) {
    const id = (tariffs[i] as Tariff).id;
    for (let j = 0; j < i; j++) {
      if ((tariffs[j] as Tariff).id === id) {
        return false;
      }
    }
  }
  return true;
}

export function readVehicle(value: unknown): Vehicle {
  const fields = object(value);
  const list = fields.tariffs;
  if (!Array.isArray(list)) {
    invalid();
  }
  const id = text(fields.id, true);
  const count = list.length;
  const tariffs: Tariff[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const tariff = readTariff(list[i]);
    if (tariff.vehicleId !== id) {
      invalid();
    }
    tariffs[i] = tariff;
  }
  if (!tariffIdsDiffer(tariffs)) {
    invalid();
  }
  const seats = fields.passengerSeats;
  if (
    typeof seats !== 'number' ||
    !(seats >= 1 && seats <= MAX_SEATS) ||
    Math.floor(seats) !== seats
  ) {
    invalid();
  }
  const photo = fields.photoMediaId;
  return frozen({
    id,
    plate: text(fields.plate, true),
    make: text(fields.make, true),
    color: text(fields.color, true),
    vin: text(fields.vin, true),
    animals: boolean(fields.animals),
    children: boolean(fields.children),
    trunk: boolean(fields.trunk),
    passengerSeats: seats,
    // Present and null, or a text; a missing member is undefined here.
    photoMediaId: photo === null ? null : text(photo, true),
    tariffs: frozen(tariffs),
  });
}

export function readSettings(value: unknown): VehicleSettings {
  const fields = object(value);
  const list = fields.vehicles;
  if (!Array.isArray(list)) {
    invalid();
  }
  // Read first, so each vehicle can be matched against it as it is read.
  const wanted = fields.selection;
  let selection: VehicleSelection | null = null;
  if (wanted !== null) {
    const pair = object(wanted);
    selection = frozen({
      vehicleId: text(pair.vehicleId, true),
      tariffId: text(pair.tariffId, true),
    });
  }
  const count = list.length;
  const vehicles: Vehicle[] = new Array(count);
  const ids = new Set<string>();
  let selected = selection === null;
  for (let i = 0; i < count; i++) {
    const vehicle = readVehicle(list[i]);
    if (ids.has(vehicle.id)) {
      invalid();
    }
    ids.add(vehicle.id);
    if (!selected && vehicle.id === (selection as VehicleSelection).vehicleId) {
      const {tariffId} = selection as VehicleSelection;
      const {tariffs} = vehicle;
      for (let t = 0; t < tariffs.length && !selected; t++) {
        selected = (tariffs[t] as Tariff).id === tariffId;
      }
    }
    vehicles[i] = vehicle;
  }
  if (!selected) {
    invalid();
  }
  return frozen({vehicles: frozen(vehicles), selection});
}

// The vehicles screen as the backend describes it: the driver's vehicles and
// selection, the captions and states of every field and action, a state per
// vehicle card and a few texts. Taken whole or refused whole, like the
// records inside it.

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

function valueField(value: unknown): ValueFieldElement {
  const fields = element(value, 'value-field');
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
