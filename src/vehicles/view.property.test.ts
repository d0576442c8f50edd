/*
 * Feeds damaged vehicle views to readVehiclesView and checks how each is refused or read.
 * Generators build a valid document, `mutate` applies one to three random changes and writes the
 * result as JSON text, and the parsed text goes to the reader. A refusal must be a
 * VehicleContractError; a returned view must share no object with the input and must come back
 * equal after another trip through JSON. A fixed table then breaks one rule at a time in a valid
 * document.
 */
import fc from 'fast-check';
import {VehicleContractError} from './records';
import {readVehiclesView, type VehiclesView} from './view';
import {
  pricingJson,
  tariffJson,
  vehicleJson,
  viewJson,
  type ElementLook,
  type Json,
  type JsonObject,
} from './__tests__/fixtures';

const RUNS = {numRuns: 300};

/**
 * Some ids are names found on Object.prototype, so a lookup by id in a plain object could hit an
 * inherited member.
 */
const id = fc.constantFrom('v-1', 'v-2', 'v-3', 'x', '__proto__', 'toString');
const tariffId = fc.constantFrom('t-1', 't-2', 't-3', 'constructor');

const look: fc.Arbitrary<ElementLook> = fc.record(
  {
    visible: fc.boolean(),
    reason: fc.constantFrom('На проверке', ' Нет доступа'),
    tone: fc.constantFrom('neutral', 'accent', 'warning', 'danger', 'pink'),
    emphasis: fc.constantFrom('standard', 'subtle', 'strong', ''),
  },
  {requiredKeys: []},
);

const pricing = fc.record({
  mode: fc.constantFrom('fixed', 'metered'),
  fixedAmount: fc.double({min: 0, max: 1e12, noNaN: true}),
  perMinute: fc.constantFrom(0, 12.5, 0.125),
  perKm: fc.constantFrom(0, 18, 1e21),
});

/**
 * The ids are drawn first because each tariff must carry the id of its vehicle. Tariff ids are
 * unique within a vehicle, but two vehicles may both have "t-1".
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
  // Drawing the selection from the existing pairs keeps it from naming another vehicle's tariff.
  // constantFrom needs at least one value, so without pairs the selection is fixed at null.
  const pairs = list.flatMap(v =>
    ((v as JsonObject).tariffs as JsonObject[]).map(t => ({
      vehicleId: (v as JsonObject).id as string,
      tariffId: t.id as string,
    })),
  );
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

type Holder = Json[] | JsonObject;

/** Every member of the tree, as its holder and key. */
function members(root: Json): [Holder, string | number][] {
  // Parents are listed before their children. The root is not listed, as it has no holder.
  const found: [Holder, string | number][] = [];
  const visit = (node: Json) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        found.push([node, i]);
        visit(child);
      });
    } else if (node !== null && typeof node === 'object') {
      for (const [key, child] of Object.entries(node)) {
        found.push([node, key]);
        visit(child);
      }
    }
  };
  visit(root);
  return found;
}

/**
 * Wraps the number round the list, so any n picks something: 7 in a list of 5 gives index 2.
 */
const pick = <T>(list: readonly T[], n: number): T | undefined =>
  list.length === 0 ? undefined : list[n % list.length];

/**
 * `n` is turned by pick into a member that exists at that moment, so a mutation can be generated
 * without knowing the document.
 */
type Mutation =
  | {op: 'drop' | 'duplicate'; n: number}
  | {op: 'retype'; n: number; value: Json}
  | {op: 'inject'; n: number; key: string; value: Json}
  | {op: 'long'; n: number; unit: string}
  | {op: 'deep'; n: number; depth: number};

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    op: fc.constantFrom('drop' as const, 'duplicate' as const),
    n: fc.nat(),
  }),
  fc.record({
    op: fc.constant('retype' as const),
    n: fc.nat(),
    value: fc.oneof(
      fc.jsonValue({maxDepth: 1}) as fc.Arbitrary<Json>,
      fc.constantFrom<Json>(1, '1', -0.5, 1e308, '', ' ', true, null, [], {}),
    ),
  }),
  fc.record({
    op: fc.constant('inject' as const),
    n: fc.nat(),
    key: fc.constantFrom(
      '__proto__',
      'constructor',
      'toString',
      'valueOf',
      'hasOwnProperty',
    ),
    value: fc.constantFrom<Json>(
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
  }),
  fc.record({
    op: fc.constant('long' as const),
    n: fc.nat(),
    unit: fc.constantFrom('x', ' ', '\u00a0', 'я'),
  }),
  fc.record({
    op: fc.constant('deep' as const),
    n: fc.nat(),
    depth: fc.integer({min: 100, max: 3000}),
  }),
);

const MARK = '@@mark@@';

// The mutants are written as JSON text, so that "__proto__" members and deep
// nesting reach the reader the way JSON.parse makes them.
function mutate(doc: JsonObject, mutations: readonly Mutation[]): string {
  const root = JSON.parse(JSON.stringify(doc)) as JsonObject;
  const pasted: string[] = [];
  for (const m of mutations) {
    // Listed anew for each mutation, as the previous one may have removed holders or shifted array
    // positions.
    const all = members(root);
    const target = pick(all, m.n);
    if (target === undefined) {
      continue;
    }
    const [holder, key] = target;
    const slot = holder as Record<string | number, Json>;
    switch (m.op) {
      case 'drop':
        if (Array.isArray(holder)) {
          holder.splice(key as number, 1);
        } else {
          delete slot[key];
        }
        break;
      case 'duplicate':
        if (Array.isArray(holder)) {
          holder.push(JSON.parse(JSON.stringify(holder[key as number])));
        } else {
          // An object cannot hold a key twice, so the copy overwrites a sibling's value. With
          // three keys and n 4 that is the key at index 2; it may also be the same key, which
          // changes nothing.
          const sibling = pick(Object.keys(holder), m.n + 1) as string;
          slot[sibling] = JSON.parse(JSON.stringify(slot[key]));
        }
        break;
      case 'retype':
        slot[key] = m.value;
        break;
      case 'long':
        // Members of other types are left alone, so this mutation may do nothing.
        if (typeof slot[key] === 'string') {
          slot[key] = m.unit.repeat(100_000);
        }
        break;
      case 'inject':
      case 'deep': {
        // A depth of 3 gives "deep":[[[]]]. The member is kept as text because assigning to
        // "__proto__" would set the object's prototype instead of adding a member.
        const text =
          m.op === 'inject'
            ? `"${m.key}":${JSON.stringify(m.value)}`
            : `"deep":${'['.repeat(m.depth)}${']'.repeat(m.depth)}`;
        // Arrays are left out, since they cannot take a named member in JSON.
        const objects = all
          .map(([h, k]) => (h as Record<string | number, Json>)[k])
          .filter(
            (v): v is JsonObject =>
              v !== null && typeof v === 'object' && !Array.isArray(v),
          );
        const into = pick(objects, m.n) ?? root;
        // The suffix is the index the text is about to get in `pasted`, so the push must come
        // after this line.
        into[MARK + pasted.length] = 0;
        pasted.push(text);
        break;
      }
    }
  }
  let written = JSON.stringify(root);
  // The replacement is a function so that "$" in the text is not read as a pattern. A placeholder
  // removed by a later mutation is simply not found; of a duplicated one, just the first is
  // swapped.
  pasted.forEach((member, i) => {
    written = written.replace(`"${MARK}${i}":0`, () => member);
  });
  return written;
}

/** The wire form of a view, as a server would send it again. */
function wireText(view: VehiclesView): string {
  const items: JsonObject = {};
  // JSON.stringify writes a Map as {}, so the items are copied into an object. defineProperty
  // makes "__proto__" an ordinary own key, which assignment would not.
  for (const [key, state] of view.slots.items) {
    Object.defineProperty(items, key, {value: state, enumerable: true});
  }
  return JSON.stringify({...view, slots: {...view.slots, items}});
}

/**
 * Keeps its own stack instead of recursing, since the input may be nested thousands deep. Map
 * values are followed, Map keys are not.
 */
function objectsOf(root: unknown): Set<object> {
  const found = new Set<object>();
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node !== null && typeof node === 'object' && !found.has(node)) {
      found.add(node);
      stack.push(
        ...(node instanceof Map ? node.values() : Object.values(node)),
      );
    }
  }
  return found;
}

/**
 * A name added to or removed from Object.prototype changes this text.
 */
const prototypeNow = () =>
  JSON.stringify(Object.getOwnPropertyNames(Object.prototype).sort());

describe('mutants of a valid view', () => {
  test('are refused whole, or read into a view that shares nothing with them and reads again the same', () => {
    const prototype = prototypeNow();
    fc.assert(
      fc.property(
        validView,
        fc.array(mutation, {minLength: 1, maxLength: 3}),
        (doc, mutations) => {
          const input: unknown = JSON.parse(mutate(doc, mutations));
          const before = JSON.stringify(input);
          let view: VehiclesView;
          try {
            view = readVehiclesView(input);
          } catch (error) {
            // Any other error, such as a RangeError from deep nesting, fails the property.
            expect(error).toBeInstanceOf(VehicleContractError);
            return;
          } finally {
            // Runs on both outcomes, so a refusal too must leave the input and Object.prototype as
            // they were.
            expect(JSON.stringify(input)).toBe(before);
            expect(prototypeNow()).toBe(prototype);
          }
          // Compares by identity: an equal copy passes, a reused object does not.
          const fromInput = objectsOf(input);
          expect([...objectsOf(view)].filter(o => fromInput.has(o))).toEqual(
            [],
          );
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
      change: doc => {
        const list = (doc.data as JsonObject).vehicles as JsonObject[];
        list.push({...(list[0] as JsonObject)});
      },
    },
    {
      name: 'a second tariff with the first one’s id',
      change: doc => {
        const list = (doc.data as JsonObject).vehicles as JsonObject[];
        const tariffs = (list[0] as JsonObject).tariffs as JsonObject[];
        // The copy has another name, so the id alone is the clash.
        tariffs.push({...(tariffs[0] as JsonObject), name: 'Копия'});
      },
    },
    {
      name: "a selection naming another vehicle's tariff",
      change: doc => {
        const data = doc.data as JsonObject;
        // The selection pairs v-1 with t-2: both ids exist, but not together.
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
    // Two vehicles with a tariff each, because the selection and per-km cases reach into the
    // second one.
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
    // Shows that the document is valid before the change, so the refusal below is due to the
    // change alone.
    expect(() => readVehiclesView(doc)).not.toThrow();
    change(doc);
    expect(() => readVehiclesView(doc)).toThrow(VehicleContractError);
  });
});
