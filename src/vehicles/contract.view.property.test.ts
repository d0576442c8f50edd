/*
 * Generates valid vehicles views, damages them, and checks that readVehiclesView either refuses
 * the result with its own error or returns a record that survives a second reading unchanged. The
 * arbitraries build on one another: pricing feeds tariffs, tariffs feed vehicles, and the vehicles
 * decide which selections are possible. The property then applies one to three mutations to such a
 * view. A table after it covers four changes that must be refused, each made to a document first
 * shown to be accepted.
 */
import fc from 'fast-check';
import {
  VehicleContractError,
  readVehiclesView,
  type VehiclesView,
} from './contract';
import {
  FOREIGN_KEYS,
  mutate,
  mutation as commonMutation,
  readUntouched,
  recordFaults,
  type Json,
  type JsonObject,
} from '../../test/mutants';
import {
  pricingJson,
  tariffJson,
  vehicleJson,
  viewJson,
  type ElementLook,
} from '../../test/vehiclesFixtures';

const RUNS = {numRuns: 300};

/**
 * "__proto__" and "toString" are names plain objects inherit, so these vehicles pass only while
 * the reader looks items up by own member.
 */
const id = fc.constantFrom('v-1', 'v-2', 'v-3', 'x', '__proto__', 'toString');
const tariffId = fc.constantFrom('t-1', 't-2', 't-3', 'constructor');

/**
 * With no required keys, a look may hold none, some or all of the four members.
 */
const look: fc.Arbitrary<ElementLook> = fc.record(
  {
    visible: fc.boolean(),
    reason: fc.constantFrom('На проверке', ' Нет доступа'),
    tone: fc.constantFrom('neutral', 'accent', 'warning', 'danger', 'pink'),
    emphasis: fc.constantFrom('standard', 'subtle', 'strong', ''),
  },
  {requiredKeys: []},
);

/**
 * Goes into the pickup part alone, where perKm may be 18; a waiting part with that value would be
 * refused. 1e21 is an amount JSON writes with an exponent.
 */
const pricing = fc.record({
  mode: fc.constantFrom('fixed', 'metered'),
  fixedAmount: fc.double({min: 0, max: 1e12, noNaN: true}),
  perMinute: fc.constantFrom(0, 12.5, 0.125),
  perKm: fc.constantFrom(0, 18, 1e21),
});

/**
 * Chained on the ids so that each tariff carries the id of the vehicle holding it, which
 * readVehicle demands. Tariff ids are unique within one vehicle but may repeat across vehicles. No
 * ids gives an empty list.
 */
const vehicles = fc.uniqueArray(id, {maxLength: 3}).chain(ids =>
  fc.tuple(
    ...ids.map(vehicleId =>
      fc
        .record({
          tariffIds: fc.uniqueArray(tariffId, {maxLength: 3}),
          pickup: pricing,
          photoMediaId: fc.option(fc.constantFrom('m-1', 'm-2'), {nil: null}),
          passengerSeats: fc.integer({min: 1, max: 8}),
        })
        .map(({tariffIds, pickup, ...rest}) =>
          vehicleJson({
            id: vehicleId,
            ...rest,
            tariffs: tariffIds.map(t => tariffJson({id: t, vehicleId, pickup})),
          }),
        ),
    ),
  ),
);

/** A valid view with random vehicles, selection and looks. */
const validView = vehicles.chain(list => {
  // Every pair that may be selected: vehicle v-1 with t-1 and t-2, and vehicle x with t-1, give
  // three pairs.
  const pairs = list.flatMap(v =>
    ((v as JsonObject).tariffs as JsonObject[]).map(t => ({
      vehicleId: (v as JsonObject).id as string,
      tariffId: t.id as string,
    })),
  );
  // constantFrom throws when given no values, so a list without tariffs takes the constant null.
  return fc
    .record({
      selection: pairs.length
        ? fc.option(fc.constantFrom(...pairs), {nil: null})
        : fc.constant(null),
      fieldLook: look,
      actionLook: look,
      itemLook: look,
    })
    .map(({selection, fieldLook, actionLook, itemLook}) =>
      viewJson({
        vehicles: list,
        selection,
        fields: {vin: fieldLook, waiting: fieldLook},
        actions: {'save-tariff': actionLook},
        items: Object.fromEntries(
          list.map(v => [(v as JsonObject).id as string, itemLook]),
        ),
      }),
    );
});

/**
 * The values sit at the edges of the checks: '1' beside the number 1, -0.5 which no amount
 * accepts, 1e308 which is large but still finite, and a blank text.
 */
const mutation = commonMutation({
  values: fc.oneof(
    fc.jsonValue({maxDepth: 1}) as fc.Arbitrary<Json>,
    fc.constantFrom<Json>(1, '1', -0.5, 1e308, '', ' ', true, null, [], {}),
  ),
  keys: FOREIGN_KEYS,
  injected: fc.constantFrom<Json>(
    {
      enabled: true,
      reason: null,
      visible: true,
      kind: 'action',
      target: null,
    },
    {tone: 'danger'},
    [],
    null,
    'v-1',
  ),
});

/** The wire form of a view, as a server would send it again. */
function wireText(view: VehiclesView): string {
  // The items are a Map, which JSON.stringify would write as {}. They are copied with
  // defineProperty because assigning to "__proto__" would set the prototype and lose the item;
  // enumerable must be given, since it defaults to false and JSON would then skip the member.
  const items: JsonObject = {};
  for (const [key, state] of view.slots.items) {
    Object.defineProperty(items, key, {value: state, enumerable: true});
  }
  return JSON.stringify({...view, slots: {...view.slots, items}});
}

describe('mutants of a valid view', () => {
  test('are refused whole, or read into a sound view that reads again the same', () => {
    fc.assert(
      fc.property(
        validView,
        fc.array(mutation, {minLength: 1, maxLength: 3}),
        (doc, mutations) => {
          // Parsing from text makes "__proto__" an own member, as in a real answer.
          const input: unknown = JSON.parse(mutate(doc, mutations));
          const outcome = readUntouched(readVehiclesView, input);
          // A refusal is a good outcome, provided it is the contract's error and not, say, a
          // TypeError from reading a member of null.
          if (!('record' in outcome)) {
            expect(outcome.failure).toBeInstanceOf(VehicleContractError);
            return;
          }
          const view = outcome.record;
          expect(recordFaults(view, input)).toEqual([]);
          // Reading the record's own wire form must change nothing, so values the reader
          // normalises have to settle in one pass.
          expect(readVehiclesView(JSON.parse(wireText(view)))).toStrictEqual(
            view,
          );
        },
      ),
      RUNS,
    );
  });

  // Mutants that a valid view can never be, each refused.
  const refused: {name: string; change: (doc: JsonObject) => void}[] = [
    {
      name: 'a second vehicle with the first one’s id',
      // The copy has an item under its id already, so the repeated id is what gets it refused.
      change: doc => {
        const list = (doc.data as JsonObject).vehicles as JsonObject[];
        list.push({...(list[0] as JsonObject)});
      },
    },
    {
      name: 'a second tariff with the first one’s id',
      // The name differs, so the refusal rests on the id alone.
      change: doc => {
        const list = (doc.data as JsonObject).vehicles as JsonObject[];
        const tariffs = (list[0] as JsonObject).tariffs as JsonObject[];
        tariffs.push({...(tariffs[0] as JsonObject), name: 'Копия'});
      },
    },
    {
      name: "a selection naming another vehicle's tariff",
      // Both halves exist, but t-2 belongs to v-2: the pair v-1 and t-2 matches nothing in v-1's
      // tariffs.
      change: doc => {
        const data = doc.data as JsonObject;
        const [first, second] = data.vehicles as JsonObject[];
        const tariff = (
          (second as JsonObject).tariffs as JsonObject[]
        )[0] as JsonObject;
        data.selection = {
          vehicleId: (first as JsonObject).id as string,
          tariffId: tariff.id as string,
        };
      },
    },
    {
      name: 'a waiting part priced per km',
      change: doc => {
        const list = (doc.data as JsonObject).vehicles as JsonObject[];
        const tariffs = (list[1] as JsonObject).tariffs as JsonObject[];
        (tariffs[0] as JsonObject).waiting = pricingJson({
          mode: 'metered',
          perKm: 0.01,
        });
      },
    },
  ];
  test.each(refused)('$name', ({change}) => {
    const doc = viewJson({
      vehicles: [
        vehicleJson({
          id: 'v-1',
          tariffs: [tariffJson({id: 't-1', vehicleId: 'v-1'})],
        }),
        vehicleJson({
          id: 'v-2',
          tariffs: [tariffJson({id: 't-2', vehicleId: 'v-2'})],
        }),
      ],
    });
    // Shows that the document is valid beforehand, so the refusal below comes from the change,
    // which edits it in place.
    expect(() => readVehiclesView(doc)).not.toThrow();
    change(doc);
    expect(() => readVehiclesView(doc)).toThrow(VehicleContractError);
  });
});
