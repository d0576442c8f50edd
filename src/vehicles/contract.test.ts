/*
 * Pins down which wire values the tariff, vehicle and settings readers accept and which they
 * refuse. Cases start from valid fixture JSON and change a detail or two, so a failing case points
 * at one rule. The suites climb from a tariff to the vehicle that holds it to the settings that
 * hold the vehicles, and each level adds the rules that tie its parts together, such as matching
 * ids. Refusals go through one shared check, which keeps the error the same at every level.
 */
import {DriverFacingError} from '../lib/errors';
import {REMOVE, changed, type Path} from '../../test/accountWire';
import {
  INVALID_VEHICLE_CONTRACT,
  VehicleContractError,
  readSettings,
  readTariff,
  readVehicle,
} from './contract';
import {
  pricingJson,
  tariffJson,
  vehicleJson,
  type Json,
} from '../../test/vehiclesFixtures';
import {refusal} from '../../test/refusal';

/**
 * Besides the class, this pins that the error is not driver-facing. VehiclesPage turns a
 * VehicleContractError into its own text, so the fixed message here is not what the driver reads.
 */
function expectRefused(read: (value: unknown) => unknown, value: unknown) {
  const error = refusal(() => read(value));
  expect(error).toBeInstanceOf(VehicleContractError);
  expect(error).not.toBeInstanceOf(DriverFacingError);
  expect((error as Error).message).toBe(INVALID_VEHICLE_CONTRACT);
}

/**
 * With one argument the selection is present and null, which is valid. A missing selection is a
 * different, refused case, so it has to be written out by hand.
 */
function settingsJson(vehicles: Json[], selection: Json = null): Json {
  return {vehicles, selection};
}

describe('readTariff', () => {
  // The strict comparison also fails on leftover keys, so both the outer `extra` and the nested
  // `x` must be gone from the result.
  test('reads a tariff member for member and drops unknown members', () => {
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

  // The pickup is in fixed mode, yet its rates 3 and 4 must come through as sent instead of being
  // reset to 0.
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

  // A rate per km under waiting is refused in either mode, 0.5 when metered and 1 when fixed,
  // although a fixed pickup may carry one. The blank id is made of a space, a no-break space and a
  // byte order mark, all of which JavaScript's trim removes.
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

  // JSON.parse turns 1e999 into Infinity, which is a number and not negative, so only a finiteness
  // check catches it. The text is edited because JSON.stringify would write Infinity as null.
  test('refuses an amount too large for a double', () => {
    const text = JSON.stringify(tariffJson()).replace('150', '1e999');
    expectRefused(readTariff, JSON.parse(text));
  });

  // For null and for a list typeof gives 'object', so a reader testing only that would let both
  // through.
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

  // JSON.stringify writes 4 and never 4.0, so the fraction is put into the text. After parsing
  // both are the same number, and a whole-number check must accept it.
  test('reads 4.0 written in the text as the seat count 4', () => {
    const text = JSON.stringify(vehicleJson()).replace(
      '"passengerSeats":4',
      '"passengerSeats":4.0',
    );
    expect(readVehicle(JSON.parse(text)).passengerSeats).toBe(4);
  });

  // No photo is sent as an explicit null, the value VehiclesPage compares with; leaving the member
  // out is refused below.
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

  // Seat counts stop at 2^53 − 1 because from 2^53 on neighbouring whole numbers can share one
  // double. A tariff must name its vehicle exactly, with no folding of case or trimming. Repeated
  // ids are refused even when the names differ or the twins are far apart: t-17 sits at index 17
  // and again at index 30.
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
  // The first vehicle is v-1 with tariff t-1, the second v-2 with t-2, so a crossed pair such as
  // v-1 with t-2 names two ids that both exist.
  const two = [
    vehicleJson(),
    vehicleJson({
      id: 'v-2',
      tariffs: [tariffJson({id: 't-2', vehicleId: 'v-2'})],
    }),
  ];

  // Tariff ids need to be unique only within their vehicle. Here both vehicles own a t-1, and the
  // selection is settled by the pair of ids.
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

  // The spread copies the list first, since reverse works in place and would reorder the array
  // that other cases share.
  test('keeps the order of the vehicles and the selection', () => {
    const read = readSettings(
      settingsJson([...two].reverse(), {vehicleId: 'v-1', tariffId: 't-1'}),
    );
    expect(read.vehicles.map(v => v.id)).toEqual(['v-2', 'v-1']);
    expect(read.selection).toStrictEqual({vehicleId: 'v-1', tariffId: 't-1'});
  });

  // A selection must name a listed vehicle and a tariff of that same vehicle. Vehicle ids must be
  // unique whatever the plates say, as VehiclesPage uses them as list keys and to look up photos.
  // One broken vehicle refuses the whole settings rather than being skipped.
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
