// The driver's vehicles with their tariffs and the active pair: the records,
// their readers, and the editors' text forms with the rules that turn them
// into request bodies.
//
// The readers take a value whole or refuse it whole with one message. They
// are written for an interpreter (Hermes has no JIT): one pass and no
// temporary records. Members are read by name; none of the names
// read here is a member of Object.prototype, so a plain read sees the
// object's own member or nothing. The one lookup by a name taken from data
// (an item by vehicle id, in the view reader) checks ownership.
import {DriverFacingError} from '../lib/errors';
import {frozen} from '../lib/records';
import {elementReaders} from '../presentation/elementReaders';
import {isBlank, trimText} from '../presentation/model';

export const INVALID_VEHICLE_CONTRACT = 'Invalid vehicle settings contract';

/** The refusal of a vehicles answer that breaks its contract. */
export class VehicleContractError extends Error {
  constructor() {
    super(INVALID_VEHICLE_CONTRACT);
    this.name = 'VehicleContractError';
  }
}

export const REQUIRED_FIELD = 'Обязательное поле';
export const SEATS_INVALID = 'Введите число пассажирских мест';
export const FILL_REQUIRED = 'Заполните обязательные поля';
export const TARIFF_NAME_REQUIRED = 'Введите название тарифа';
export const AMOUNT_INVALID =
  'Введите неотрицательную стоимость, до двух знаков после запятой';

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

export interface VehicleDraft {
  readonly plate: string;
  readonly make: string;
  readonly color: string;
  readonly vin: string;
  /** As typed: digits only when valid. */
  readonly passengerSeats: string;
  readonly animals: boolean;
  readonly children: boolean;
  readonly trunk: boolean;
}

export interface PricingDraft {
  readonly mode: PricingMode;
  readonly fixedAmount: string;
  readonly perMinute: string;
  readonly perKm: string;
}

export type PricingPart = 'pickup' | 'trip' | 'waiting';

export const PRICING_PARTS: readonly PricingPart[] = [
  'pickup',
  'trip',
  'waiting',
];

export interface TariffDraft {
  readonly name: string;
  readonly pickup: PricingDraft;
  readonly trip: PricingDraft;
  readonly waiting: PricingDraft;
}

/** The body of a vehicle save, keys in the order they are sent. */
export interface VehicleInput {
  readonly plate: string;
  readonly make: string;
  readonly color: string;
  readonly vin: string;
  readonly passengerSeats: number;
  readonly animals: boolean;
  readonly children: boolean;
  readonly trunk: boolean;
}

export interface TariffInput {
  readonly name: string;
  readonly pickup: Pricing;
  readonly trip: Pricing;
  readonly waiting: Pricing;
}

export type VehicleTextField = 'plate' | 'make' | 'color' | 'vin';
export type VehicleErrorField = VehicleTextField | 'passengerSeats';
export type VehicleErrors = Readonly<
  Partial<Record<VehicleErrorField, string>>
>;

const MAX_SEATS = Number.MAX_SAFE_INTEGER;
const MAX_AMOUNT = 1_000_000_000;

/** The checks of the vehicles contract: every text must be non-blank. */
export const vehicleReaders = elementReaders(
  () => new VehicleContractError(),
  'required',
);
const {object, text, boolean} = vehicleReaders;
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

/** The shortest decimal text that reads back as the same number. */
export function amountText(value: number): string {
  return String(value);
}

export function vehicleDraft(vehicle?: Vehicle): VehicleDraft {
  if (vehicle === undefined) {
    return {
      plate: '',
      make: '',
      color: '',
      vin: '',
      passengerSeats: '4',
      animals: false,
      children: false,
      trunk: false,
    };
  }
  return {
    plate: vehicle.plate,
    make: vehicle.make,
    color: vehicle.color,
    vin: vehicle.vin,
    passengerSeats: String(vehicle.passengerSeats),
    animals: vehicle.animals,
    children: vehicle.children,
    trunk: vehicle.trunk,
  };
}

function pricingDraft(part: Pricing | undefined): PricingDraft {
  if (part === undefined) {
    return {mode: 'fixed', fixedAmount: '0', perMinute: '0', perKm: '0'};
  }
  return {
    mode: part.mode,
    fixedAmount: amountText(part.fixedAmount),
    perMinute: amountText(part.perMinute),
    perKm: amountText(part.perKm),
  };
}

export function tariffDraft(tariff?: Tariff): TariffDraft {
  return {
    name: tariff?.name ?? '',
    pickup: pricingDraft(tariff?.pickup),
    trip: pricingDraft(tariff?.trip),
    waiting: pricingDraft(tariff?.waiting),
  };
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

function allDigits(value: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    if (!isDigit(value.charCodeAt(i))) {
      return false;
    }
  }
  return true;
}

/** The seat count of a text of ASCII digits from 1 up, else null. */
function seatCount(value: string): number | null {
  if (value.length === 0 || !allDigits(value, 0, value.length)) {
    return null;
  }
  const count = Number(value);
  return count >= 1 && count <= MAX_SEATS ? count : null;
}

const TEXT_FIELDS: readonly VehicleTextField[] = [
  'plate',
  'make',
  'color',
  'vin',
];

export function vehicleErrors(draft: VehicleDraft): VehicleErrors {
  const errors: Partial<Record<VehicleErrorField, string>> = {};
  for (const field of TEXT_FIELDS) {
    if (isBlank(draft[field])) {
      errors[field] = REQUIRED_FIELD;
    }
  }
  if (seatCount(draft.passengerSeats) === null) {
    errors.passengerSeats = SEATS_INVALID;
  }
  return errors;
}

export function vehicleInput(draft: VehicleDraft): VehicleInput {
  const seats = seatCount(draft.passengerSeats);
  if (seats === null || Object.keys(vehicleErrors(draft)).length > 0) {
    throw new DriverFacingError(FILL_REQUIRED);
  }
  return {
    plate: draft.plate,
    make: draft.make,
    color: draft.color,
    vin: draft.vin,
    passengerSeats: seats,
    animals: draft.animals,
    children: draft.children,
    trunk: draft.trunk,
  };
}

/**
 * An amount as the driver may type it: digits, then optionally a decimal
 * point or comma and one or two digits; at most 1000000000.
 */
export function readAmount(typed: string): number {
  const comma = typed.indexOf(',');
  const value =
    comma < 0 ? typed : `${typed.slice(0, comma)}.${typed.slice(comma + 1)}`;
  const point = value.indexOf('.');
  const whole = point < 0 ? value.length : point;
  const decimals = point < 0 ? 0 : value.length - point - 1;
  if (
    whole === 0 ||
    !allDigits(value, 0, whole) ||
    (point >= 0 &&
      (decimals < 1 ||
        decimals > 2 ||
        !allDigits(value, point + 1, value.length)))
  ) {
    throw new DriverFacingError(AMOUNT_INVALID);
  }
  const result = Number(value);
  if (!(result <= MAX_AMOUNT)) {
    throw new DriverFacingError(AMOUNT_INVALID);
  }
  return result;
}

function pricingInput(draft: PricingDraft, waiting: boolean): Pricing {
  if (draft.mode === 'fixed') {
    return {
      mode: 'fixed',
      fixedAmount: readAmount(draft.fixedAmount),
      perMinute: 0,
      perKm: 0,
    };
  }
  const perMinute = readAmount(draft.perMinute);
  return {
    mode: 'metered',
    fixedAmount: 0,
    perMinute,
    perKm: waiting ? 0 : readAmount(draft.perKm),
  };
}

export function tariffInput(draft: TariffDraft): TariffInput {
  const name = trimText(draft.name);
  if (name === '') {
    throw new DriverFacingError(TARIFF_NAME_REQUIRED);
  }
  const pickup = pricingInput(draft.pickup, false);
  const trip = pricingInput(draft.trip, false);
  const waiting = pricingInput(draft.waiting, true);
  return {name, pickup, trip, waiting};
}
