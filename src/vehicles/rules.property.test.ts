/*
 * Generates vehicles, tariffs and typed amounts to check the editors' rules against the contract
 * readers. Records go through draft and input, are completed with the members an editor does not
 * send, pass through JSON and must read back equal. Typed amounts are judged by a separate
 * grammar, and readAmount must agree with it on both acceptance and refusal.
 */
import fc from 'fast-check';
import {DriverFacingError} from '../lib/errors';
import {isBlank, trimText} from '../presentation/model';
import {
  readTariff,
  readVehicle,
  type Pricing,
  type Tariff,
  type Vehicle,
} from './contract';
import {
  readAmount,
  tariffDraft,
  tariffInput,
  vehicleDraft,
  vehicleErrors,
  vehicleInput,
} from './rules';
import {AMOUNT_INVALID} from './texts';
import {refusal} from '../../test/refusal';

const RUNS = {numRuns: 400};

/**
 * Blank texts are filtered out because the readers and vehicleErrors refuse them. Spaces around
 * other characters stay in: vehicleInput passes texts on untrimmed, so they must survive the trip.
 */
const text = fc
  .string({
    unit: fc.constantFrom('a', 'Я', '7', ' ', '\u00a0', '\n', '\ufeff', '·'),
    maxLength: 8,
  })
  .filter(t => !isBlank(t));

// Amounts the editor can write back exactly: whole kopecks up to the limit.
const amount = fc
  .oneof(
    fc.integer({min: 0, max: 100_000_000_000}),
    fc.constantFrom(0, 1, 5, 99_99, 100_000_000_000),
  )
  .map(kopecks => kopecks / 100);

/**
 * The rates of the unused mode are 0 because pricingInput writes 0 there; a fixed price with a
 * leftover perMinute could not come back equal. Waiting has perKm 0 in both modes, or the reader
 * would refuse it.
 */
function pricing(waiting: boolean): fc.Arbitrary<Pricing> {
  return fc.oneof(
    amount.map(fixedAmount => ({
      mode: 'fixed' as const,
      fixedAmount,
      perMinute: 0,
      perKm: 0,
    })),
    fc.tuple(amount, amount).map(([perMinute, perKm]) => ({
      mode: 'metered' as const,
      fixedAmount: 0,
      perMinute,
      perKm: waiting ? 0 : perKm,
    })),
  );
}

// The editor trims the name, so a saved name has nothing around it.
const tariffOf = (vehicleId: string, id: string): fc.Arbitrary<Tariff> =>
  fc.record({
    id: fc.constant(id),
    vehicleId: fc.constant(vehicleId),
    name: text.map(trimText),
    pickup: pricing(false),
    trip: pricing(false),
    waiting: pricing(true),
  });

/**
 * Tariff ids are unique and the chain hands each tariff the vehicle's own id, since readVehicle
 * refuses duplicates and tariffs of another vehicle. The largest seat count is the highest the
 * rules accept.
 */
const vehicle: fc.Arbitrary<Vehicle> = fc
  .record({
    id: text,
    tariffIds: fc.uniqueArray(text, {maxLength: 4}),
    plate: text,
    make: text,
    color: text,
    vin: text,
    animals: fc.boolean(),
    children: fc.boolean(),
    trunk: fc.boolean(),
    passengerSeats: fc.oneof(
      fc.integer({min: 1, max: 60}),
      fc.constant(Number.MAX_SAFE_INTEGER),
    ),
    photoMediaId: fc.option(text, {nil: null}),
  })
  .chain(({tariffIds, ...rest}) =>
    fc
      .tuple(...tariffIds.map(id => tariffOf(rest.id, id)))
      .map(tariffs => ({...rest, tariffs})),
  );

/** The wire form a server would answer a save with. */
const wire = (value: object): unknown => JSON.parse(JSON.stringify(value));

describe('record → draft → input → record', () => {
  test('a vehicle comes back with the same values', () => {
    fc.assert(
      fc.property(vehicle, record => {
        const draft = vehicleDraft(record);
        // vehicleInput throws if there is any error, so this shows first that a valid record gives
        // a valid draft.
        expect(vehicleErrors(draft)).toEqual({});
        // The input carries no id, photo or tariffs; they are added from the record to make a
        // whole vehicle for the reader.
        const saved = wire({
          id: record.id,
          ...vehicleInput(draft),
          photoMediaId: record.photoMediaId,
          tariffs: record.tariffs,
        });
        expect(readVehicle(saved)).toEqual(record);
      }),
      RUNS,
    );
  });

  // Amounts travel as text: 1 kopeck is 0.01, becomes '0.01' in the draft and is read back as
  // 0.01.
  test('a tariff comes back with the same values', () => {
    fc.assert(
      fc.property(
        vehicle.chain(v => tariffOf(v.id, 't')),
        record => {
          const saved = wire({
            id: record.id,
            vehicleId: record.vehicleId,
            ...tariffInput(tariffDraft(record)),
          });
          expect(readTariff(saved)).toEqual(record);
        },
      ),
      RUNS,
    );
  });
});

// The grammar written out independently of the reader: after the first
// comma becomes a point, digits with at most two decimals, up to 10^9.
const GRAMMAR = /^[0-9]+(\.[0-9]{1,2})?$/;

/**
 * A string pattern replaces the first comma only: '1,5' becomes '1.5' and passes, while '1,5,0'
 * becomes '1.5,0' and gives null.
 */
function expectedAmount(typed: string): number | null {
  const value = typed.replace(',', '.');
  return GRAMMAR.test(value) && Number(value) <= 1e9 ? Number(value) : null;
}

/**
 * The first source mostly yields malformed texts, the second near misses: '5,' lacks decimals,
 * three decimals are one too many, and eleven digits can exceed the limit.
 */
const amountText = fc.oneof(
  fc.string({
    unit: fc.constantFrom(
      '0',
      '1',
      '9',
      '.',
      ',',
      ' ',
      '-',
      '+',
      'e',
      '٣',
      '\u00a0',
    ),
    maxLength: 14,
  }),
  fc
    .tuple(
      fc.stringMatching(/^[0-9]{1,11}$/),
      fc.constantFrom('', '.', ','),
      fc.stringMatching(/^[0-9]{0,3}$/),
    )
    .map(([whole, mark, decimals]) => whole + mark + decimals),
);

describe('the amount rule', () => {
  test('takes exactly what the grammar allows; everything else gets the amount message', () => {
    fc.assert(
      fc.property(amountText, typed => {
        const expected = expectedAmount(typed);
        // Compared with null because 0 is a valid amount.
        if (expected !== null) {
          expect(readAmount(typed)).toBe(expected);
          return;
        }
        const failure = refusal(() => readAmount(typed));
        expect(failure).toBeInstanceOf(DriverFacingError);
        expect((failure as Error).message).toBe(AMOUNT_INVALID);
      }),
      {numRuns: 2000},
    );
  });
});
