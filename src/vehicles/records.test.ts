/*
 * Hand-picked examples fix the edges of the readers, the editor drafts and the amount rule. Wire
 * values from the fixtures are read as they are or altered in one place, and must give either a
 * full record or the one contract error. Drafts go the other way: they are checked, then turned
 * into request bodies or refused with a message for the driver. Both kinds of failure pass through
 * one helper that returns the thrown error, so its class and message can be checked together.
 */
import {DriverFacingError} from '../lib/errors';
import {REMOVE, changed, type Path} from '../presentation/__tests__/fixtures';
import {
  AMOUNT_INVALID,
  FILL_REQUIRED,
  INVALID_VEHICLE_CONTRACT,
  REQUIRED_FIELD,
  SEATS_INVALID,
  TARIFF_NAME_REQUIRED,
  VehicleContractError,
  readAmount,
  readSettings,
  readTariff,
  readVehicle,
  tariffDraft,
  tariffInput,
  vehicleDraft,
  vehicleErrors,
  vehicleInput,
  type PricingDraft,
  type TariffDraft,
  type VehicleDraft,
} from './records';
import {
  pricingJson,
  tariffJson,
  vehicleJson,
  type Json,
} from './__tests__/fixtures';

/**
 * Runs the callback and returns whatever it threw.
 */
function refusal(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the callback had
  // refused the value.
  throw new Error('The value was read');
}

/**
 * A broken answer must give the contract error and not a DriverFacingError, the class the editors
 * use for what the driver typed wrong. The message is the same whichever member is at fault.
 */
function expectRefused(read: (value: unknown) => unknown, value: unknown) {
  const error = refusal(() => read(value));
  expect(error).toBeInstanceOf(VehicleContractError);
  expect(error).not.toBeInstanceOf(DriverFacingError);
  expect((error as Error).message).toBe(INVALID_VEHICLE_CONTRACT);
}

/**
 * The selection is written as null by default, not left out, because the reader refuses settings
 * without that member.
 */
function settingsJson(vehicles: Json[], selection: Json = null): Json {
  return {vehicles, selection};
}

describe('readTariff', () => {
  test('reads a tariff member for member and drops unknown members', () => {
    // Unknown members are added on both levels, in the tariff and in its pickup part. The strict
    // comparison would also fail on one copied over as undefined.
    const wire = {...tariffJson(), extra: 1, pickup: {...pricingJson(), x: 2}};
    expect(readTariff(wire)).toStrictEqual({
      id: 't-1',
      vehicleId: 'v-1',
      name: 'Эконом',
      pickup: {mode: 'fixed', fixedAmount: 150, perMinute: 0, perKm: 0},
      trip: {mode: 'metered', fixedAmount: 0, perMinute: 12, perKm: 18.5},
      waiting: {mode: 'metered', fixedAmount: 0, perMinute: 7, perKm: 0},
    });
  });

  // The reader only checks texts for being non-blank. Rates in a fixed part are read and kept too;
  // they become 0 only when a draft is turned into an input.
  test('keeps texts untrimmed and values a mode does not use', () => {
    const read = readTariff(
      tariffJson({
        name: '  Комфорт ',
        pickup: pricingJson({perMinute: 3, perKm: 4}),
      }),
    );
    expect(read.name).toBe('  Комфорт ');
    expect(read.pickup).toEqual({
      mode: 'fixed',
      fixedAmount: 150,
      perMinute: 3,
      perKm: 4,
    });
  });

  // Every amount of a part is checked whatever its mode. The last two rows show that a waiting
  // part may have no rate per km other than 0, metered or fixed.
  const broken: {name: string; path: Path; value: Json | typeof REMOVE}[] = [
    {name: 'a blank id', path: ['id'], value: ' \u00a0\ufeff'},
    {name: 'an empty name', path: ['name'], value: ''},
    {name: 'a numeric vehicle id', path: ['vehicleId'], value: 1},
    {name: 'a missing trip', path: ['trip'], value: REMOVE},
    {name: 'a pricing list', path: ['pickup'], value: [pricingJson()]},
    {name: 'an unknown mode', path: ['pickup', 'mode'], value: 'Fixed'},
    {name: 'a negative amount', path: ['pickup', 'fixedAmount'], value: -1},
    {name: 'an amount as text', path: ['trip', 'perKm'], value: '18.5'},
    {name: 'a missing rate', path: ['trip', 'perMinute'], value: REMOVE},
    {name: 'a waiting rate per km', path: ['waiting', 'perKm'], value: 0.5},
    {
      name: 'a fixed waiting with a rate per km',
      path: ['waiting'],
      value: pricingJson({perKm: 1}),
    },
  ];
  test.each(broken)('refuses $name', ({path, value}) => {
    expectRefused(readTariff, changed(tariffJson(), path, value));
  });

  test('refuses an amount too large for a double', () => {
    // The number is changed in the text because JSON.stringify would write Infinity as null.
    // JSON.parse turns 1e999 into Infinity, which passes a check for not being negative and needs
    // its own refusal.
    const text = JSON.stringify(tariffJson()).replace('150', '1e999');
    expectRefused(readTariff, JSON.parse(text));
  });

  test.each([null, [], 'tariff', 3])('refuses %j', value => {
    expectRefused(readTariff, value);
  });
});

describe('readVehicle', () => {
  test('reads a vehicle with its tariffs', () => {
    const read = readVehicle(vehicleJson({photoMediaId: 'media-7'}));
    expect(read).toMatchObject({
      id: 'v-1',
      plate: 'А123ВС77',
      passengerSeats: 4,
      photoMediaId: 'media-7',
      trunk: true,
    });
    expect(read.tariffs.map(t => t.id)).toEqual(['t-1']);
  });

  test('reads 4.0 written in the text as the seat count 4', () => {
    // JSON.stringify writes 4 without a fraction, so 4.0 has to be put into the text. After
    // parsing, the two are the same number.
    const text = JSON.stringify(vehicleJson()).replace(
      '"passengerSeats":4',
      '"passengerSeats":4.0',
    );
    expect(readVehicle(JSON.parse(text)).passengerSeats).toBe(4);
  });

  const accepted: {name: string; value: Json}[] = [
    {name: 'no tariffs', value: vehicleJson({tariffs: []})},
    {name: 'a null photo', value: vehicleJson({photoMediaId: null})},
    {
      name: 'the largest seat count',
      value: vehicleJson({passengerSeats: 2 ** 53 - 1}),
    },
  ];
  test.each(accepted)('accepts $name', ({value}) => {
    expect(() => readVehicle(value)).not.toThrow();
  });

  // Vehicle ids are compared exactly, so a change of case or one more space makes a tariff
  // foreign. Duplicate tariff ids are tried at two sizes because the reader has two ways to find
  // them: 2 tariffs are compared in pairs, while 31 exceed the limit of 16 and go through a set.
  // In the long list the last id, t-17, repeats one of t-0 to t-29.
  const broken: {name: string; value: Json}[] = [
    {name: 'no seats', value: vehicleJson({passengerSeats: 0})},
    {name: 'half a seat', value: vehicleJson({passengerSeats: 2.5})},
    {name: 'negative seats', value: vehicleJson({passengerSeats: -1})},
    {
      name: 'seats past 2^53 − 1',
      value: vehicleJson({passengerSeats: 2 ** 53}),
    },
    {name: 'seats as text', value: vehicleJson({passengerSeats: '4'})},
    {name: 'an empty photo id', value: vehicleJson({photoMediaId: ''})},
    {name: 'a blank photo id', value: vehicleJson({photoMediaId: '\n '})},
    {
      name: 'no photo member',
      value: changed(vehicleJson(), ['photoMediaId'], REMOVE),
    },
    {name: 'a blank plate', value: vehicleJson({plate: '  '})},
    {name: 'a yes/no as text', value: vehicleJson({animals: 'false'})},
    {name: 'tariffs as an object', value: vehicleJson({tariffs: {}})},
    {
      name: 'a tariff of another vehicle',
      value: vehicleJson({tariffs: [tariffJson({vehicleId: 'v-2'})]}),
    },
    {
      name: 'a tariff whose vehicle id differs in case',
      value: vehicleJson({
        id: 'V-1',
        tariffs: [tariffJson({vehicleId: 'v-1'})],
      }),
    },
    {
      name: 'a tariff whose vehicle id has a space more',
      value: vehicleJson({tariffs: [tariffJson({vehicleId: 'v-1 '})]}),
    },
    {
      name: 'two tariffs with one id',
      value: vehicleJson({tariffs: [tariffJson(), tariffJson({name: 'Б'})]}),
    },
    {
      name: 'two tariffs with one id among many',
      value: vehicleJson({
        tariffs: [
          ...Array.from({length: 30}, (_, i) => tariffJson({id: `t-${i}`})),
          tariffJson({id: 't-17'}),
        ],
      }),
    },
  ];
  test.each(broken)('refuses $name', ({value}) => {
    expectRefused(readVehicle, value);
  });
});

describe('readSettings', () => {
  const two = [
    vehicleJson(),
    vehicleJson({
      id: 'v-2',
      tariffs: [tariffJson({id: 't-2', vehicleId: 'v-2'})],
    }),
  ];

  // Tariff ids need to differ only within one vehicle. In the last row both vehicles own a t-1,
  // and the vehicle id of the selection tells which is meant.
  const accepted: {name: string; value: Json}[] = [
    {name: 'no vehicles and no selection', value: settingsJson([])},
    {
      name: "a selection of a vehicle's own tariff",
      value: settingsJson(two, {vehicleId: 'v-2', tariffId: 't-2'}),
    },
    {
      name: 'tariffs of different vehicles sharing an id',
      value: settingsJson(
        [
          vehicleJson(),
          vehicleJson({id: 'v-2', tariffs: [tariffJson({vehicleId: 'v-2'})]}),
        ],
        {vehicleId: 'v-2', tariffId: 't-1'},
      ),
    },
  ];
  test.each(accepted)('accepts $name', ({value}) => {
    expect(() => readSettings(value)).not.toThrow();
  });

  test('keeps the order of the vehicles and the selection', () => {
    // The list is copied before reversing, as reverse works in place and the later cases use it
    // too. The selected vehicle now comes second, so the reader has to pass over v-2 before it
    // finds the pair.
    const read = readSettings(
      settingsJson([...two].reverse(), {vehicleId: 'v-1', tariffId: 't-1'}),
    );
    expect(read.vehicles.map(v => v.id)).toEqual(['v-2', 'v-1']);
    expect(read.selection).toStrictEqual({vehicleId: 'v-1', tariffId: 't-1'});
  });

  // A selection must name a listed vehicle and a tariff of that same vehicle: t-2 exists, but
  // under v-2, so it does not go with v-1. A missing selection member is refused, although null is
  // accepted.
  const broken: {name: string; value: Json}[] = [
    {name: 'no selection member', value: {vehicles: []}},
    {name: 'no vehicles member', value: {selection: null}},
    {
      name: "a selection of another vehicle's tariff",
      value: settingsJson(two, {vehicleId: 'v-1', tariffId: 't-2'}),
    },
    {
      name: 'a selection of a vehicle not listed',
      value: settingsJson(two, {vehicleId: 'v-3', tariffId: 't-1'}),
    },
    {
      name: 'a selection without its tariff',
      value: settingsJson(two, {vehicleId: 'v-1'}),
    },
    {
      name: 'a selection with a blank tariff id',
      value: settingsJson(two, {vehicleId: 'v-1', tariffId: ' '}),
    },
    {name: 'a selection as a list', value: settingsJson(two, ['v-1', 't-1'])},
    {
      name: 'two vehicles with one id',
      value: settingsJson([vehicleJson(), vehicleJson({plate: 'В1'})]),
    },
    {name: 'a broken vehicle', value: settingsJson([vehicleJson({vin: ''})])},
  ];
  test.each(broken)('refuses $name', ({value}) => {
    expectRefused(readSettings, value);
  });
});

/**
 * Valid as it stands, so an error in a test below comes from the field that test replaced.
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
  // Four seats is the only field of a new draft that already passes the checks; the blank texts do
  // not.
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

  // Only ASCII digits count, with nothing trimmed. The digits are checked before the conversion,
  // which is why "1e3" fails although Number would read it as 1000. Leading zeros are fine, but
  // "000" comes to 0 and is below the minimum of 1. The two long rows are 2^53 − 1, the largest
  // count allowed, and the number after it.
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
    // Rows that are not valid have no number to compare, as the input would throw for them.
    if (valid) {
      expect(vehicleInput(draft).passengerSeats).toBe(sent);
    }
  });

  // The line separator U+2028 counts as blank. The colour is left valid and must therefore have no
  // entry.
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
    // The seats are valid here, so the refusal comes from the text fields. The thrown message is
    // the general one; which field is wrong is told only by the errors keyed by field.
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
    // Compared as JSON text because toEqual ignores the order of keys. The spaces around the plate
    // must survive, unlike those around a tariff name, while "007" becomes 7.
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
  // A comma or a point may mark the decimals, and leading zeros are allowed. The limit itself is
  // included, with or without decimals.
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

  // Just the first comma becomes a point, so "1,5.0" turns into "1.5.0", which has three
  // characters after its first point and is refused. "1000000000.01" is well formed but over the
  // limit. "1e3", "0x10" and "Infinity" mean something to Number, yet fail the digit check before
  // it is called, as does the full-width digit.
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
 * With no overrides this is the part a new tariff draft starts with: fixed, all amounts "0".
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
 * A draft that can be sent, with a comma in the trip's rate per km, so "18,5" must arrive as 18.5.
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
    const read = readTariff(
      tariffJson({
        pickup: pricingJson({fixedAmount: 99.5, perMinute: 0.25, perKm: 1e21}),
        trip: pricingJson({fixedAmount: 0.125, perMinute: 1e-7, perKm: 150}),
      }),
    );
    // A draft shows each number as String writes it, even where the amount rule would not take
    // that text back. Sending this one fails at the trip's fixed amount of 0.125; "1e+21" and
    // "1e-7" are never read, since both parts are fixed.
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

  // In a fixed part the rates are not even read: "x" would be refused as an amount, but it is sent
  // as 0.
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

  // The rate per km of a waiting part is not parsed, so a leftover text there cannot block the
  // save.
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

  // The name is checked before the amounts, so a draft with both wrong reports the name. Amounts
  // are refused only where the mode uses them: the empty rate per km in the last row counts
  // because that trip is metered.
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
