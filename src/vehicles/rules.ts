// The editors' text forms of a vehicle and a tariff, and the rules that turn
// them into request bodies.
import {DriverFacingError} from '../lib/errors';
import {isBlank, trimText} from '../presentation/model';
import {
  MAX_SEATS,
  type Pricing,
  type PricingMode,
  type Tariff,
  type Vehicle,
} from './contract';
import {
  AMOUNT_INVALID,
  FILL_REQUIRED,
  REQUIRED_FIELD,
  SEATS_INVALID,
  TARIFF_NAME_REQUIRED,
} from './texts';

/**
 * The ceiling is inclusive: "1000000000.00" passes, "1000000000.01" does not.
 */
const MAX_AMOUNT = 1_000_000_000;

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

/**
 * All three amounts are kept whatever the mode. pricingInput reads only those the mode uses, so
 * unfinished text in the others does not block a save.
 */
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
/**
 * A missing key means the field is valid, so an empty object means the draft can be sent.
 */
export type VehicleErrors = Readonly<
  Partial<Record<VehicleErrorField, string>>
>;

/** The shortest decimal text that reads back as the same number. */
export function amountText(value: number): string {
  return String(value);
}

/**
 * Without a vehicle the draft is for a new one, whose blank texts fail vehicleErrors until they
 * are filled in.
 */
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

/**
 * For a new tariff the optional chaining hands undefined to pricingDraft, which answers with a
 * fixed price of 0.
 */
export function tariffDraft(tariff?: Tariff): TariffDraft {
  return {
    name: tariff?.name ?? '',
    pickup: pricingDraft(tariff?.pickup),
    trip: pricingDraft(tariff?.trip),
    waiting: pricingDraft(tariff?.waiting),
  };
}

/**
 * Compares character codes, so digits of other scripts, such as "٤", do not count.
 */
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * The range stops before `to`. An empty range gives true, so callers must rule out empty text
 * themselves.
 */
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
  // "007" gives 7, while "000" gives 0, which the lower bound then refuses.
  const count = Number(value);
  return count >= 1 && count <= MAX_SEATS ? count : null;
}

const TEXT_FIELDS: readonly VehicleTextField[] = [
  'plate',
  'make',
  'color',
  'vin',
];

/**
 * Goes through all fields instead of stopping at the first error, so one call reports everything
 * to be corrected.
 */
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

/**
 * Throws before building anything if a field is in error. The texts go out as typed, surrounding
 * spaces included, unlike the name in tariffInput.
 */
export function vehicleInput(draft: VehicleDraft): VehicleInput {
  // vehicleErrors reports bad seats too, but the number itself is needed below, and the null check
  // narrows it for the compiler.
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
  // Only the first comma becomes a point. A second separator stays among the decimals and is
  // refused there: "1,5,0" becomes "1.5,0".
  const comma = typed.indexOf(',');
  const value =
    comma < 0 ? typed : `${typed.slice(0, comma)}.${typed.slice(comma + 1)}`;
  const point = value.indexOf('.');
  // For "18,5" the value is "18.5", with point 2, whole 2 and decimals 1.
  const whole = point < 0 ? value.length : point;
  const decimals = point < 0 ? 0 : value.length - point - 1;
  // An empty whole part needs its own test because allDigits accepts an empty range, and ".5"
  // would pass. The grammar is checked before Number, which would also take "1e3", "0x10" and an
  // empty text.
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
  // A digit string too long for a number becomes Infinity and is refused here as well.
  if (!(result <= MAX_AMOUNT)) {
    throw new DriverFacingError(AMOUNT_INVALID);
  }
  return result;
}

/**
 * Amounts the mode does not use are sent as 0 without looking at their text. A waiting part has no
 * price per km, so that text is skipped even when the part is metered.
 */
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
  // The name comes before the amounts, so a draft with both wrong reports the name.
  const name = trimText(draft.name);
  if (name === '') {
    throw new DriverFacingError(TARIFF_NAME_REQUIRED);
  }
  const pickup = pricingInput(draft.pickup, false);
  const trip = pricingInput(draft.trip, false);
  const waiting = pricingInput(draft.waiting, true);
  return {name, pickup, trip, waiting};
}
