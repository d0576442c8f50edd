/*
 * Checks the editors' rules in both directions: stored vehicles and tariffs become text drafts,
 * and drafts become request bodies or a refusal. Stored values are JSON fixtures passed through
 * the contract readers before a draft is made of them. Bad drafts run inside `refusal`, and the
 * error it hands back is checked for both its class and its exact message. The tables list texts
 * at the edges of the seat and amount grammars, several of which Number alone would accept.
 */
import {DriverFacingError} from '../lib/errors';
import {readTariff, readVehicle} from './contract';
import {
  readAmount,
  tariffDraft,
  tariffInput,
  vehicleDraft,
  vehicleErrors,
  vehicleInput,
  type PricingDraft,
  type TariffDraft,
  type VehicleDraft,
} from './rules';
import {
  AMOUNT_INVALID,
  FILL_REQUIRED,
  REQUIRED_FIELD,
  SEATS_INVALID,
  TARIFF_NAME_REQUIRED,
} from './texts';
import {
  pricingJson,
  tariffJson,
  vehicleJson,
} from '../../test/vehiclesFixtures';
import {refusal} from '../../test/refusal';

/**
 * A draft that passes all vehicle checks. Tests spread it and change only the fields they are
 * about, so an expected error can come from nowhere else.
 */
const DRAFT: VehicleDraft = {
  plate: 'А123ВС77',
  make: 'Kia Rio',
  color: 'Белый',
  vin: 'XWEFF41AAB0000001',
  passengerSeats: '4',
  animals: false,
  children: false,
  trunk: true,
};

describe('vehicle drafts', () => {
  test('a new vehicle starts empty with four seats', () => {
    expect(vehicleDraft()).toEqual({
      plate: '',
      make: '',
      color: '',
      vin: '',
      passengerSeats: '4',
      animals: false,
      children: false,
      trunk: false,
    });
  });

  test('an existing vehicle gives its values, seats as digits', () => {
    const vehicle = readVehicle(vehicleJson({passengerSeats: 12}));
    expect(vehicleDraft(vehicle)).toEqual({
      plate: 'А123ВС77',
      make: 'Kia Rio',
      color: 'Белый',
      vin: 'XWEFF41AAB0000001',
      passengerSeats: '12',
      animals: false,
      children: true,
      trunk: true,
    });
  });

  // The text must be ASCII digits alone, so " 4", "+4", "4.0" and "1e3" fail although Number would
  // read each of them. Leading zeros are allowed: "04" is sent as 4. The two long entries sit on
  // either side of the upper limit, 2 ** 53 - 1.
  const seats: {text: string; valid: boolean; sent?: number}[] = [
    {text: '04', valid: true, sent: 4},
    {text: '12', valid: true, sent: 12},
    {text: '9007199254740991', valid: true, sent: 2 ** 53 - 1},
    {text: '9007199254740992', valid: false},
    {text: '0', valid: false},
    {text: '000', valid: false},
    {text: '', valid: false},
    {text: ' 4', valid: false},
    {text: '4 ', valid: false},
    {text: '+4', valid: false},
    {text: '-4', valid: false},
    {text: '4.0', valid: false},
    {text: '4,', valid: false},
    {text: '٤', valid: false},
    {text: '1e3', valid: false},
  ];
  test.each(seats)('seats "$text"', ({text, valid, sent}) => {
    const draft = {...DRAFT, passengerSeats: text};
    expect(vehicleErrors(draft)).toEqual(
      valid ? {} : {passengerSeats: SEATS_INVALID},
    );
    // A refused draft has no input to look at, because vehicleInput would throw.
    if (valid) {
      expect(vehicleInput(draft).passengerSeats).toBe(sent);
    }
  });

  // The line separator U+2028 counts as blank just as a space does. Color keeps its value and so
  // has no key in the result.
  test('every blank text field and the seats are reported at once, keyed by field', () => {
    const draft = {
      ...DRAFT,
      plate: ' ',
      make: '',
      vin: '\u2028',
      passengerSeats: 'x',
    };
    expect(vehicleErrors(draft)).toEqual({
      plate: REQUIRED_FIELD,
      make: REQUIRED_FIELD,
      vin: REQUIRED_FIELD,
      passengerSeats: SEATS_INVALID,
    });
  });

  test('an invalid draft is not sent', () => {
    // The seats stay valid here, so the refusal comes from the blank color alone.
    const error = refusal(() => vehicleInput({...DRAFT, color: '\t'}));
    expect(error).toBeInstanceOf(DriverFacingError);
    expect((error as Error).message).toBe(FILL_REQUIRED);
  });

  test('the input sends texts as typed, keys in order', () => {
    const input = vehicleInput({
      ...DRAFT,
      plate: ' А123ВС77 ',
      passengerSeats: '007',
    });
    // Comparing JSON text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(input)).toBe(
      JSON.stringify({
        plate: ' А123ВС77 ',
        make: 'Kia Rio',
        color: 'Белый',
        vin: 'XWEFF41AAB0000001',
        passengerSeats: 7,
        animals: false,
        children: false,
        trunk: true,
      }),
    );
  });
});

describe('the amount rule', () => {
  // Comma and point both mark decimals, and the ceiling of 1e9 itself is accepted, with or without
  // zero decimals.
  const accepted: {text: string; value: number}[] = [
    {text: '1,5', value: 1.5},
    {text: '1.25', value: 1.25},
    {text: '007', value: 7},
    {text: '0', value: 0},
    {text: '0,05', value: 0.05},
    {text: '1000000000', value: 1e9},
    {text: '1000000000.00', value: 1e9},
  ];
  test.each(accepted)('"$text" is $value', ({text, value}) => {
    expect(readAmount(text)).toBe(value);
  });

  // "1,5,0" fails because only its first comma becomes a point, leaving three characters after it;
  // "1.5,0" turns into "1.5.0" and fails the same way. "1000000000.01" is well formed and fails on
  // the ceiling alone.
  test.each([
    '1.234',
    '-1',
    '.5',
    '5.',
    '5,',
    '1 000',
    '1,5,0',
    '1.5,0',
    '1,5.0',
    '',
    ' 5',
    '+5',
    '1000000000.01',
    '1000000001',
    '1e3',
    'Infinity',
    '0x10',
    '５',
  ])('"%s" is refused', text => {
    const error = refusal(() => readAmount(text));
    expect(error).toBeInstanceOf(DriverFacingError);
    expect((error as Error).message).toBe(AMOUNT_INVALID);
  });
});

/**
 * The defaults equal a part of a new tariff, so part() without overrides also serves as an
 * expected value below.
 */
function part(overrides: Partial<PricingDraft> = {}): PricingDraft {
  return {
    mode: 'fixed',
    fixedAmount: '0',
    perMinute: '0',
    perKm: '0',
    ...overrides,
  };
}

/**
 * A tariff that can be sent. An override replaces a whole part, not single amounts inside it.
 */
function tariff(overrides: Partial<TariffDraft> = {}): TariffDraft {
  return {
    name: 'Эконом',
    pickup: part({fixedAmount: '99'}),
    trip: part({mode: 'metered', perMinute: '12', perKm: '18,5'}),
    waiting: part({mode: 'metered', perMinute: '7'}),
    ...overrides,
  };
}

describe('tariff drafts', () => {
  test('a new tariff is fixed at 0 throughout', () => {
    expect(tariffDraft()).toEqual({
      name: '',
      pickup: part(),
      trip: part(),
      waiting: part(),
    });
  });

  test('amounts are written in their shortest form, exponents beyond the grammar', () => {
    // String switches to an exponent from 1e21 up and below 1e-6, so such amounts become text that
    // readAmount refuses.
    const read = readTariff(
      tariffJson({
        pickup: pricingJson({fixedAmount: 99.5, perMinute: 0.25, perKm: 1e21}),
        trip: pricingJson({fixedAmount: 0.125, perMinute: 1e-7, perKm: 150}),
      }),
    );
    const draft = tariffDraft(read);
    expect(draft.pickup).toEqual({
      mode: 'fixed',
      fixedAmount: '99.5',
      perMinute: '0.25',
      perKm: '1e+21',
    });
    expect(draft.trip).toEqual({
      mode: 'fixed',
      fixedAmount: '0.125',
      perMinute: '1e-7',
      perKm: '150',
    });
    // Three decimals cannot be saved unchanged.
    expect(() => tariffInput(draft)).toThrow(AMOUNT_INVALID);
  });

  // The pickup is fixed, so its "x" per km is never read and does not block the save.
  test('the input trims the name and sends 0 for what the mode does not use', () => {
    expect(
      tariffInput(
        tariff({
          name: '  Эконом\n',
          pickup: part({fixedAmount: '99', perMinute: '5', perKm: 'x'}),
        }),
      ),
    ).toStrictEqual({
      name: 'Эконом',
      pickup: {mode: 'fixed', fixedAmount: 99, perMinute: 0, perKm: 0},
      trip: {mode: 'metered', fixedAmount: 0, perMinute: 12, perKm: 18.5},
      waiting: {mode: 'metered', fixedAmount: 0, perMinute: 7, perKm: 0},
    });
  });

  test('a metered waiting part is sent with 0 per km whatever its text', () => {
    const input = tariffInput(
      tariff({
        waiting: part({mode: 'metered', perMinute: '3', perKm: 'много'}),
      }),
    );
    expect(input.waiting).toEqual({
      mode: 'metered',
      fixedAmount: 0,
      perMinute: 3,
      perKm: 0,
    });
  });

  // The name is checked before any amount, as the second entry shows: its "-1" would be refused
  // too, but the name's message wins. The ideographic space U+3000 is trimmed like an ordinary
  // one.
  const refused: {name: string; draft: TariffDraft; message: string}[] = [
    {
      name: 'a blank name',
      draft: tariff({name: ' \u3000'}),
      message: TARIFF_NAME_REQUIRED,
    },
    {
      name: 'a blank name before a bad amount',
      draft: tariff({name: '', pickup: part({fixedAmount: '-1'})}),
      message: TARIFF_NAME_REQUIRED,
    },
    {
      name: 'a bad fixed amount',
      draft: tariff({trip: part({fixedAmount: '1.234'})}),
      message: AMOUNT_INVALID,
    },
    {
      name: 'a bad rate per km in the trip',
      draft: tariff({trip: part({mode: 'metered', perMinute: '1', perKm: ''})}),
      message: AMOUNT_INVALID,
    },
  ];
  test.each(refused)('$name gives "$message"', ({draft, message}) => {
    const error = refusal(() => tariffInput(draft));
    expect(error).toBeInstanceOf(DriverFacingError);
    expect((error as Error).message).toBe(message);
  });
});
