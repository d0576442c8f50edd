/*
 * Property tests for the two document readers, run on generated input. Valid descriptions are
 * built from a fixture by reordering groups and slots and overwriting element states, then either
 * read as they are or damaged by one or more mutations first. For mutants the rule has two sides:
 * the reader refuses with its own error, or it returns a record that passes the same soundness
 * checks as one read from valid input. Slot coverage is measured against the catalog of the scope
 * named in the record itself.
 */
import fc from 'fast-check';
import {EMPHASES, TONES, isBlank} from '../presentation/model';
import {
  DOCUMENT_CATALOG,
  slotKey,
  readDocuments,
  readDocumentsView,
  DocumentsError,
  INVALID_DOCUMENTS,
  type DocumentScope,
  type DocumentsView,
} from './contract';
import {
  FOREIGN_KEYS,
  clone,
  mutate,
  mutation as commonMutation,
  pickOf,
  readUntouched,
  recordFaults,
  type Json,
  type JsonObject,
  type Mutation,
} from '../../test/mutants';
import {groupDoc, itemDoc, setDoc, viewDoc} from '../../test/documentsFixtures';

const RUNS = {numRuns: 300};

/**
 * The alphabet is heavy on whitespace, including the no-break space and the byte order mark, and
 * strings are at most six characters, so blank and nearly blank texts come up often.
 */
const text = fc.string({
  unit: fc.constantFrom('a', 'я', '1', ' ', '\u00a0', '\n', '\ufeff', '·'),
  maxLength: 6,
});
const nonBlankText = text.filter(t => !isBlank(t));
const json = fc.jsonValue({maxDepth: 2}) as fc.Arbitrary<Json>;

/**
 * Says what a valid element may carry: tone and emphasis can be any string, even a blank one,
 * while a disabled element needs a non-blank reason and an enabled one has null.
 */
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

/**
 * Sorts by keys that are reused in a cycle. With [a, b, c] and keys [5, 2] the values get 5, 2, 5,
 * so the result is b, a, c. Equal keys keep their order because the sort is stable, and an empty
 * key list gives every value 0, which leaves the list as it was.
 */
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
  // These are the description's own objects, not copies; validView relies on that when it writes
  // states into them.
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
    // Media ids are dealt out in flat catalog order. The vehicle has nine slots and uses all nine
    // generated ids; the driver has five and leaves the last four unused.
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
    // Replaces only visibility, availability and appearance, so types, labels and media ids stay.
    // States repeat in a cycle when there are fewer of them than elements.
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

/**
 * A read that succeeded must be sound, describe every slot once and read
 * again the same.
 */
function expectSound(view: DocumentsView, input: unknown) {
  expect(recordFaults(view, input)).toEqual([]);
  // Both lists are sorted, so order is free, but a slot named twice or left out still fails.
  expect([...slotKeysOf(view)].sort()).toEqual(catalogKeys(view.scope).sort());
  // The trip through JSON drops undefined properties and toStrictEqual notices the loss, so a
  // record must not hold any.
  expect(readDocumentsView(JSON.parse(JSON.stringify(view)))).toStrictEqual(
    view,
  );
}

function readOrRefuse(value: unknown): DocumentsView | null {
  const outcome = readUntouched(readDocumentsView, value);
  if ('record' in outcome) {
    return outcome.record;
  }
  // Another kind of error, such as a TypeError from reading into a malformed value, fails the test
  // instead of counting as a refusal.
  expect(outcome.failure).toBeInstanceOf(DocumentsError);
  expect((outcome.failure as Error).message).toBe(INVALID_DOCUMENTS);
  return null;
}

/** Changes only a documents view can suffer: its groups and slots swapped. */
type Own =
  | {op: 'group-twice'; pick: number; other: number}
  | {op: 'group-missing'; pick: number}
  | {op: 'foreign-group'; pick: number}
  | {op: 'foreign-item'; pick: number; other: number};

const mutation: fc.Arbitrary<Mutation | Own> = fc.oneof(
  commonMutation({
    values: json,
    keys: [...FOREIGN_KEYS, 'mediaId'],
    injected: fc.oneof(
      json,
      fc.constant<Json>({enabled: true, reason: null, mediaId: 'm-x'}),
    ),
  }),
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
);

const ALL_TYPES = [...DOCUMENT_CATALOG.driver, ...DOCUMENT_CATALOG.vehicle];

function regroup(root: Json, m: Own) {
  // Earlier mutations may already have removed the slots or replaced the groups with something
  // else; the change then works on an empty throwaway list.
  const slots = (root as JsonObject).slots as JsonObject | undefined;
  const groups = (
    Array.isArray(slots?.groups) ? slots.groups : []
  ) as JsonObject[];
  switch (m.op) {
    case 'group-twice':
      if (groups.length > 1) {
        const from = m.pick % groups.length;
        // The target always differs from the source. With three groups, pick 4 and other 3, from
        // is 1 and to is (1 + 1 + 1) % 3 = 0. The copy overwrites a group, so the number of groups
        // stays the same while one type is doubled and another lost.
        const to = (from + 1 + (m.other % (groups.length - 1))) % groups.length;
        groups[to] = clone(groups[from] as JsonObject);
      }
      break;
    case 'group-missing':
      groups.splice(m.pick % Math.max(1, groups.length), 1);
      break;
    case 'foreign-group': {
      const entry = pickOf(ALL_TYPES, m.pick);
      // Math.max keeps the remainder from being NaN on an empty list, where the group goes in at
      // index 0.
      groups[m.pick % Math.max(1, groups.length)] = groupDoc(
        entry?.type ?? 'sts',
        entry?.subtypes ?? ['main'],
      );
      break;
    }
    case 'foreign-item': {
      const items = pickOf(groups, m.pick)?.items;
      if (Array.isArray(items) && items.length > 0) {
        const type = pickOf(ALL_TYPES, m.other)?.type ?? 'inn';
        // The subtype is always "main", so a type such as "sts" yields a slot the catalog lacks,
        // while "inn" yields a real one that may equal the slot it replaces.
        items[m.other % items.length] = itemDoc(type, 'main');
      }
      break;
    }
  }
}

describe('readDocumentsView on generated descriptions', () => {
  test('a valid description in any order reads, and its record reads again the same', () => {
    fc.assert(
      fc.property(validView, doc => {
        expectSound(readDocumentsView(doc), doc);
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
          const input: unknown = JSON.parse(mutate(doc, mutations, regroup));
          const read = readOrRefuse(input);
          if (read !== null) {
            expectSound(read, input);
          }
        },
      ),
      RUNS,
    );
  });

  test('a group missing or listed twice is always refused', () => {
    // The foreign changes are left out because they can put back the type that was already there,
    // which leaves the description valid.
    const structural = mutation.filter(m =>
      ['group-twice', 'group-missing'].includes(m.op),
    );
    fc.assert(
      fc.property(validView, structural, (doc, m) => {
        expect(readOrRefuse(JSON.parse(mutate(doc, [m], regroup)))).toBeNull();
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
          commonMutation({values: json, keys: FOREIGN_KEYS, injected: json}),
          {minLength: 1, maxLength: 3},
        ),
        (scope, mutations) => {
          // The starting answer is a fixed fixture per scope, so all further variety comes from
          // the mutations. No regroup is passed, as only the common mutations are drawn here.
          const input: unknown = JSON.parse(mutate(setDoc(scope), mutations));
          const outcome = readUntouched(readDocuments, input);
          if (!('record' in outcome)) {
            expect(outcome.failure).toBeInstanceOf(DocumentsError);
            return;
          }
          const set = outcome.record;
          expect(recordFaults(set, input)).toEqual([]);
          expect(set.items.map(i => slotKey(i.type, i.subtype)).sort()).toEqual(
            catalogKeys(set.scope).sort(),
          );
        },
      ),
      RUNS,
    );
  });
});
