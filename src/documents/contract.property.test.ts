import fc from 'fast-check';
import {EMPHASES, TONES, isBlank} from '../presentation/model';
import {DOCUMENT_CATALOG, slotKey, type DocumentScope} from './catalog';
import {readDocuments, readDocumentsView, type DocumentsView} from './contract';
import {DocumentsError, INVALID_DOCUMENTS} from './errors';
import {
  groupDoc,
  itemDoc,
  setDoc,
  viewDoc,
  type Json,
  type JsonObject,
} from './__tests__/fixtures';

const RUNS = {numRuns: 300};

const text = fc.string({
  unit: fc.constantFrom('a', 'я', '1', ' ', '\u00a0', '\n', '\ufeff', '·'),
  maxLength: 6,
});
const nonBlankText = text.filter(t => !isBlank(t));
const json = fc.jsonValue({maxDepth: 2}) as fc.Arbitrary<Json>;

const elementState = fc.record({
  visible: fc.boolean(),
  availability: fc.oneof(
    fc.constant<Json>({enabled: true, reason: null}),
    nonBlankText.map<Json>(reason => ({enabled: false, reason})),
  ),
  appearance: fc.record({
    tone: fc.oneof(fc.constantFrom(...TONES), text),
    emphasis: fc.oneof(fc.constantFrom(...EMPHASES), text),
  }),
});

function shuffled<T>(list: T[], keys: readonly number[]): T[] {
  return list
    .map((value, i) => ({value, key: keys[i % keys.length] ?? 0}))
    .sort((a, b) => a.key - b.key)
    .map(entry => entry.value);
}

/** Every object of a description that carries an element state. */
function elementsOf(view: JsonObject): JsonObject[] {
  const found: JsonObject[] = [];
  for (const group of (view.slots as JsonObject).groups as JsonObject[]) {
    found.push(group);
    for (const item of group.items as JsonObject[]) {
      found.push(
        item,
        ...(['camera', 'gallery', 'open'] as const).map(
          name => item[name] as JsonObject,
        ),
      );
    }
  }
  return found;
}

/** A valid description in a random order, with random states and photos. */
const validView = fc
  .record({
    scope: fc.constantFrom<DocumentScope>('driver', 'vehicle'),
    order: fc.array(fc.nat(), {minLength: 1, maxLength: 12}),
    states: fc.array(elementState, {minLength: 1, maxLength: 48}),
    mediaIds: fc.array(fc.option(nonBlankText), {minLength: 9, maxLength: 9}),
    title: nonBlankText,
  })
  .map(({scope, order, states, mediaIds, title}) => {
    const ids: Record<string, string | null> = {};
    DOCUMENT_CATALOG[scope]
      .flatMap(e => e.subtypes.map(s => slotKey(e.type, s)))
      .forEach((key, i) => {
        ids[key] = mediaIds[i] ?? null;
      });
    const view = viewDoc(scope, {mediaIds: ids});
    view.title = title;
    const slots = view.slots as JsonObject;
    slots.groups = shuffled(slots.groups as JsonObject[], order);
    for (const group of slots.groups as JsonObject[]) {
      group.items = shuffled(group.items as JsonObject[], order.slice(1));
    }
    elementsOf(view).forEach((element, i) =>
      Object.assign(element, states[i % states.length]),
    );
    return view;
  });

function slotKeysOf(view: DocumentsView): string[] {
  return view.slots.groups.flatMap(g =>
    g.items.map(i => slotKey(i.type, i.subtype)),
  );
}

function catalogKeys(scope: DocumentScope): string[] {
  return DOCUMENT_CATALOG[scope].flatMap(e =>
    e.subtypes.map(s => slotKey(e.type, s)),
  );
}

/** A read that succeeded must describe every slot once and read again the same. */
function expectSound(view: DocumentsView) {
  expect([...slotKeysOf(view)].sort()).toEqual(catalogKeys(view.scope).sort());
  expect(readDocumentsView(JSON.parse(JSON.stringify(view)))).toEqual(view);
}

function readOrRefuse(value: unknown): DocumentsView | null {
  try {
    return readDocumentsView(value);
  } catch (error) {
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as Error).message).toBe(INVALID_DOCUMENTS);
    return null;
  }
}

// Every member of a tree, as its holder and key.
function members(root: Json): [JsonObject | Json[], string | number][] {
  const found: [JsonObject | Json[], string | number][] = [];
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

const pickOf = <T>(list: readonly T[], pick: number): T | undefined =>
  list.length === 0 ? undefined : list[pick % list.length];

const INJECT = '"@@inject@@":0';

type Mutation =
  | {op: 'drop'; pick: number}
  | {op: 'retype'; pick: number; value: Json}
  | {op: 'group-twice'; pick: number; other: number}
  | {op: 'group-missing'; pick: number}
  | {op: 'foreign-group'; pick: number}
  | {op: 'foreign-item'; pick: number; other: number}
  | {op: 'long'; pick: number; unit: string}
  | {op: 'inject'; pick: number; key: string; value: Json};

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({op: fc.constant('drop' as const), pick: fc.nat()}),
  fc.record({op: fc.constant('retype' as const), pick: fc.nat(), value: json}),
  fc.record({
    op: fc.constant('group-twice' as const),
    pick: fc.nat(),
    other: fc.nat(),
  }),
  fc.record({op: fc.constant('group-missing' as const), pick: fc.nat()}),
  fc.record({op: fc.constant('foreign-group' as const), pick: fc.nat()}),
  fc.record({
    op: fc.constant('foreign-item' as const),
    pick: fc.nat(),
    other: fc.nat(),
  }),
  fc.record({
    op: fc.constant('long' as const),
    pick: fc.nat(),
    unit: fc.constantFrom('x', ' ', '\u00a0', 'я'),
  }),
  fc.record({
    op: fc.constant('inject' as const),
    pick: fc.nat(),
    key: fc.constantFrom('__proto__', 'constructor', 'toString', 'mediaId'),
    value: fc.oneof(
      json,
      fc.constant<Json>({enabled: true, reason: null, mediaId: 'm-x'}),
    ),
  }),
);

const ALL_TYPES = [...DOCUMENT_CATALOG.driver, ...DOCUMENT_CATALOG.vehicle].map(
  e => e.type,
);

// Applies the mutations and gives the JSON text of the result; injected
// keys are written into the text, the way JSON.parse makes them own members.
function mutate(doc: JsonObject, mutations: readonly Mutation[]): string {
  const root = JSON.parse(JSON.stringify(doc)) as JsonObject;
  const slots = root.slots as JsonObject | undefined;
  const groups = (
    Array.isArray(slots?.groups) ? slots.groups : []
  ) as JsonObject[];
  const injected: string[] = [];
  for (const m of mutations) {
    const target = pickOf(members(root), m.pick);
    switch (m.op) {
      case 'drop':
        if (target) {
          const [holder, key] = target;
          if (Array.isArray(holder)) {
            holder.splice(key as number, 1);
          } else {
            delete holder[key as string];
          }
        }
        break;
      case 'retype':
        if (target) {
          const [holder, key] = target;
          (holder as Record<string | number, Json>)[key] = m.value;
        }
        break;
      case 'group-twice':
        if (groups.length > 1) {
          const from = m.pick % groups.length;
          const to =
            (from + 1 + (m.other % (groups.length - 1))) % groups.length;
          groups[to] = JSON.parse(JSON.stringify(groups[from])) as JsonObject;
        }
        break;
      case 'group-missing':
        groups.splice(m.pick % Math.max(1, groups.length), 1);
        break;
      case 'foreign-group': {
        const type = pickOf(ALL_TYPES, m.pick) ?? 'sts';
        const entry = [
          ...DOCUMENT_CATALOG.driver,
          ...DOCUMENT_CATALOG.vehicle,
        ].find(e => e.type === type);
        groups[m.pick % Math.max(1, groups.length)] = groupDoc(
          type,
          entry?.subtypes ?? ['main'],
        );
        break;
      }
      case 'foreign-item': {
        const group = pickOf(groups, m.pick);
        const items = group?.items;
        if (Array.isArray(items) && items.length > 0) {
          const type = pickOf(ALL_TYPES, m.other) ?? 'inn';
          items[m.other % items.length] = itemDoc(type, 'main');
        }
        break;
      }
      case 'long': {
        const strings = members(root).filter(
          ([holder, key]) =>
            typeof (holder as Record<string | number, Json>)[key] === 'string',
        );
        const found = pickOf(strings, m.pick);
        if (found) {
          const [holder, key] = found;
          (holder as Record<string | number, Json>)[key] = m.unit.repeat(20000);
        }
        break;
      }
      case 'inject': {
        const objects = members(root)
          .map(
            ([holder, key]) => (holder as Record<string | number, Json>)[key],
          )
          .filter(
            (v): v is JsonObject =>
              v !== null && typeof v === 'object' && !Array.isArray(v),
          );
        const holder = pickOf([root, ...objects], m.pick);
        if (holder) {
          holder['@@inject@@'] = 0;
          injected.push(`${JSON.stringify(m.key)}:${JSON.stringify(m.value)}`);
        }
        break;
      }
    }
  }
  let out = JSON.stringify(root);
  for (const member of injected) {
    out = out.replace(INJECT, () => member);
  }
  return out;
}

describe('readDocumentsView on generated descriptions', () => {
  test('a valid description in any order reads, and its record reads again the same', () => {
    fc.assert(
      fc.property(validView, doc => {
        expectSound(readDocumentsView(doc));
      }),
      RUNS,
    );
  });

  test('a mutant is refused whole, or read into a sound record', () => {
    fc.assert(
      fc.property(
        validView,
        fc.array(mutation, {minLength: 1, maxLength: 3}),
        (doc, mutations) => {
          const read = readOrRefuse(JSON.parse(mutate(doc, mutations)));
          if (read !== null) {
            expectSound(read);
          }
        },
      ),
      RUNS,
    );
  });

  test('a group missing or listed twice is always refused', () => {
    const structural = mutation.filter(m =>
      ['group-twice', 'group-missing'].includes(m.op),
    );
    fc.assert(
      fc.property(validView, structural, (doc, m) => {
        expect(readOrRefuse(JSON.parse(mutate(doc, [m])))).toBeNull();
      }),
      RUNS,
    );
  });
});

describe('readDocuments on generated answers', () => {
  test('a mutant is refused whole, or read into a set that names every slot once', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<DocumentScope>('driver', 'vehicle'),
        fc.array(
          fc.oneof(
            fc.record({op: fc.constant('drop' as const), pick: fc.nat()}),
            fc.record({
              op: fc.constant('retype' as const),
              pick: fc.nat(),
              value: json,
            }),
          ),
          {minLength: 1, maxLength: 3},
        ),
        (scope, mutations) => {
          let set;
          try {
            set = readDocuments(JSON.parse(mutate(setDoc(scope), mutations)));
          } catch (error) {
            expect((error as Error).message).toBe(INVALID_DOCUMENTS);
            return;
          }
          expect(set.items.map(i => slotKey(i.type, i.subtype)).sort()).toEqual(
            catalogKeys(set.scope).sort(),
          );
        },
      ),
      RUNS,
    );
  });
});
