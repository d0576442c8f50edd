/*
 * Checks the three screen readers with generated data from two directions. Descriptions from the
 * fixtures get random element states, are damaged by mutations, pass through JSON text and are
 * read; the reader must either throw the one contract error or return a sound record. A second
 * property adds only unknown members and expects the record to stay the same. The last one starts
 * from the local builders instead and predicts, from the generated input, whether the builder
 * refuses, the reader refuses, or the screen reads back unchanged.
 */
import type {AccountSession} from '../api/auth';
import fc from 'fast-check';
import {
  INVALID_CONTRACT,
  readProfileScreen,
  readSessionsScreen,
  readSettingsScreen,
} from './contracts';
import {
  buildProfileScreen,
  buildSessionsScreen,
  buildSettingsScreen,
  type StateOptions,
} from './builders';
import {ACTION_INTENTS, EMPHASES, TONES, isBlank} from './model';
import {
  elementPaths,
  fullProfileDoc,
  fullSettingsDoc,
  profileDoc,
  sessionsDoc,
  settingsDoc,
  type Json,
  type JsonObject,
} from './__tests__/fixtures';

type Reader = (value: unknown) => unknown;

/**
 * validDoc draws the position in this list as 0, 1 or 2, so a further screen is not exercised
 * until its number is added there. The documents are built once and shared by all runs, which is
 * why users clone them before changing anything.
 */
const screens: {read: Reader; docs: Json[]}[] = [
  {
    read: readProfileScreen,
    docs: [profileDoc(), fullProfileDoc()],
  },
  {
    read: readSessionsScreen,
    docs: [sessionsDoc([]), sessionsDoc(['s-1', 's-2', 's-3'])],
  },
  {
    read: readSettingsScreen,
    docs: [settingsDoc(), fullSettingsDoc()],
  },
];

const RUNS = {numRuns: 300};

/**
 * Kept shallow on purpose, since great depth comes from the 'deep' mutation.
 */
const json = fc.jsonValue({maxDepth: 2}) as fc.Arbitrary<Json>;

/**
 * A small alphabet and short length make blank strings frequent, including the empty one. The
 * unusual characters test where notions of whitespace differ: trim() removes U+00A0 and U+FEFF but
 * not U+0085.
 */
const text = fc.string({
  unit: fc.constantFrom(
    'a',
    'я',
    '1',
    ' ',
    '\u00a0',
    '\n',
    '\ufeff',
    '\u0085',
    '|',
  ),
  maxLength: 6,
});
const nonBlankText = text.filter(t => !isBlank(t));

// A valid common state, with an appearance that is anything the fallback
// rule accepts.
const validState = fc.record({
  visible: fc.boolean(),
  availability: fc.oneof(
    fc.constant({enabled: true, reason: null}),
    nonBlankText.map(reason => ({enabled: false, reason})),
  ),
  appearance: fc.oneof(
    fc.record({
      tone: fc.oneof(fc.constantFrom(...TONES), text),
      emphasis: fc.oneof(fc.constantFrom(...EMPHASES), text),
    }),
    fc.constantFrom(null, false, 0, '', 'accent', true, 3),
  ),
});

function clone<T extends Json>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Follows the path without checking it, so each key must exist; an empty path gives the root
 * itself.
 */
function at(root: Json, path: readonly (string | number)[]): JsonObject {
  return path.reduce<Json>(
    (node, key) => (node as Record<string | number, Json>)[key] as Json,
    root,
  ) as JsonObject;
}

/** A valid description of one screen with random element states. */
const validDoc = fc
  .tuple(
    fc.constantFrom(0, 1, 2),
    fc.nat(),
    fc.array(validState, {minLength: 24, maxLength: 24}),
  )
  .map(([index, pick, states]) => {
    const {docs} = screens[index]!;
    const doc = clone(docs[pick % docs.length] as Json);
    // States are reused in turn when a document has more than 24 elements, so element 24 (counting
    // from 0) shares its availability object with element 0. Both properties clone the document
    // before reading or mutating it, which separates them again.
    elementPaths(doc).forEach((path, i) => {
      Object.assign(at(doc, path), states[i % states.length]);
    });
    return {screen: index, doc};
  });

// Every member of a tree, as its holder and key.
function members(root: Json): [Json[] | JsonObject, string | number][] {
  // The root has no holder and is not listed, so a scalar or empty root gives an empty list. For
  // {a: [1]} the result is the root with 'a', then the array with 0.
  const found: [Json[] | JsonObject, string | number][] = [];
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

function objectsIn(root: Json): JsonObject[] {
  // Unlike members, this includes the root when it is an object; arrays are walked through but not
  // listed.
  const found: JsonObject[] = [];
  const visit = (node: Json) => {
    if (node !== null && typeof node === 'object') {
      if (!Array.isArray(node)) {
        found.push(node);
      }
      Object.values(node).forEach(visit);
    }
  };
  visit(root);
  return found;
}

/**
 * Reduces any natural number to a valid index, so generated picks need not know the list's length:
 * 7 in a list of three gives index 1.
 */
function pickOf<T>(list: readonly T[], pick: number): T | undefined {
  return list.length === 0 ? undefined : list[pick % list.length];
}

const INJECT = '@@inject@@';
const DEEP = '@@deep@@';

/**
 * The picks are raw numbers, resolved only when the mutation is applied, because earlier mutations
 * may already have changed the tree.
 */
type Mutation =
  | {op: 'drop'; pick: number}
  | {op: 'retype'; pick: number; value: Json}
  | {op: 'duplicate'; pick: number; other: number}
  | {op: 'intent'; pick: number; intent: string}
  | {op: 'long'; pick: number; unit: string}
  | {op: 'inject'; pick: number; key: string; value: Json}
  | {op: 'deep'; pick: number; depth: number; brackets: boolean};

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({op: fc.constant('drop' as const), pick: fc.nat()}),
  fc.record({
    op: fc.constant('retype' as const),
    pick: fc.nat(),
    value: json,
  }),
  fc.record({
    op: fc.constant('duplicate' as const),
    pick: fc.nat(),
    other: fc.nat(),
  }),
  fc.record({
    op: fc.constant('intent' as const),
    pick: fc.nat(),
    intent: fc.constantFrom(...ACTION_INTENTS),
  }),
  fc.record({
    op: fc.constant('long' as const),
    pick: fc.nat(),
    unit: fc.constantFrom('x', ' ', '\u00a0', 'я'),
  }),
  fc.record({
    op: fc.constant('inject' as const),
    pick: fc.nat(),
    key: fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      'toString',
      'hasOwnProperty',
    ),
    value: fc.oneof(
      json,
      fc.constant<Json>({
        enabled: true,
        reason: null,
        kind: 'action',
        polluted: true,
      }),
    ),
  }),
  fc.record({
    op: fc.constant('deep' as const),
    pick: fc.nat(),
    depth: fc.integer({min: 100, max: 2000}),
    brackets: fc.boolean(),
  }),
);

// Applies the mutations and gives the JSON text of the result. Keys such as
// "__proto__" and very deep values are written into the text, so that they
// reach the reader the way JSON.parse makes them.
function mutate(doc: Json, mutations: readonly Mutation[]): string {
  let root: Json = clone(doc);
  const injected: string[] = [];
  let deep = '';
  for (const m of mutations) {
    // Collected again for each mutation, since the previous one may have removed or replaced the
    // holders found before.
    const all = members(root);
    const target = pickOf(all, m.pick);
    switch (m.op) {
      case 'drop':
        if (target) {
          const [holder, key] = target;
          if (Array.isArray(holder)) {
            // Using delete on an array would leave a hole that JSON.stringify writes as null;
            // splice really shortens it.
            holder.splice(key as number, 1);
          } else {
            delete holder[key];
          }
        }
        break;
      case 'retype':
        if (target) {
          (target[0] as Record<string | number, Json>)[target[1]] = m.value;
        } else {
          // Reached when the tree has no members left, for example after an earlier retype made
          // the root a number.
          root = m.value;
        }
        break;
      case 'duplicate': {
        const arrays = all.filter(([h, k]) =>
          Array.isArray((h as Record<string | number, Json>)[k]),
        );
        // An even number appends a copy of an entry to some array, which produces repeated ids; an
        // odd one, or a tree without arrays, copies a member over a sibling. With other = 4 and
        // three entries, the entry at index 1 is repeated at the end.
        const list = m.other % 2 === 0 ? pickOf(arrays, m.pick) : undefined;
        if (list) {
          const items = (list[0] as Record<string | number, Json>)[
            list[1]
          ] as Json[];
          const entry = pickOf(items, m.other);
          if (entry !== undefined) {
            items.push(clone(entry));
          }
        } else if (target) {
          const [holder, key] = target;
          const siblings = Object.keys(holder);
          // The list cannot be empty, as it contains the target's own key. If that key is the one
          // drawn, the tree stays as it was.
          const other = pickOf(siblings, m.other) as string;
          (holder as Record<string, Json>)[other] = clone(
            (holder as Record<string | number, Json>)[key] as Json,
          );
        }
        break;
      }
      case 'intent': {
        const actions = all.filter(
          ([h, k]) => k === 'intent' && !Array.isArray(h),
        );
        const found = pickOf(actions, m.pick);
        if (found) {
          // The new value is itself a known intent, so the reader meets a valid word that may not
          // fit the action around it.
          (found[0] as JsonObject).intent = m.intent;
        }
        break;
      }
      case 'long': {
        const texts = all.filter(
          ([h, k]) =>
            typeof (h as Record<string | number, Json>)[k] === 'string',
        );
        const found = pickOf(texts, m.pick);
        if (found) {
          // A space or U+00A0 as the unit makes a huge string of whitespace alone, not just a long
          // text.
          (found[0] as Record<string | number, Json>)[found[1]] =
            m.unit.repeat(200_000);
        }
        break;
      }
      case 'inject': {
        const holder = pickOf(objectsIn(root), m.pick);
        if (holder) {
          // Assigning to holder['__proto__'] would change the prototype instead of adding a
          // member, so a numbered placeholder marks the spot until the text is written.
          holder[INJECT + injected.length] = 0;
          injected.push(`"${m.key}":${JSON.stringify(m.value)}`);
        }
        break;
      }
      case 'deep':
        // Only one deep value fits in a document, because a single variable holds its text; later
        // ones are skipped.
        if (target && deep === '') {
          (target[0] as Record<string | number, Json>)[target[1]] = DEEP;
          // With a depth of 2 this would be [[]] or {"kind":{"kind":"action"}}.
          deep = m.brackets
            ? '['.repeat(m.depth) + ']'.repeat(m.depth)
            : '{"kind":'.repeat(m.depth) + '"action"' + '}'.repeat(m.depth);
        }
        break;
    }
  }
  let written = JSON.stringify(root);
  injected.forEach((member, i) => {
    // The replacement is a function so that a "$" in a generated value is not taken as a
    // replacement pattern. The closing quote in the search text keeps placeholder 1 from matching
    // 10, and a placeholder dropped by a later mutation is simply not found.
    written = written.replace(`"${INJECT}${i}":0`, () => member);
  });
  return written.replace(`"${DEEP}"`, () => deep);
}

/**
 * Lists the own keys of Object.prototype with the type of each value, so a key that leaks in or
 * disappears changes the text. Accessors such as __proto__ have no value and count as 'undefined'.
 */
function protoState() {
  return JSON.stringify(
    Reflect.ownKeys(Object.prototype).map(key => [
      String(key),
      typeof Object.getOwnPropertyDescriptor(Object.prototype, key)?.value,
    ]),
  );
}

function allObjects(root: unknown, into = new Set<object>()): Set<object> {
  // An explicit stack avoids recursion on inputs nested up to 2000 levels, and the set of visited
  // objects also ends any cycle.
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node !== null && typeof node === 'object' && !into.has(node)) {
      into.add(node);
      stack.push(...Object.values(node));
    }
  }
  return into;
}

// A record is frozen plain data at every depth, shares nothing with the
// input, and reads again, after a JSON round trip, into an equal record.
function expectSoundRecord(read: Reader, record: unknown, input: unknown) {
  const fromInput = allObjects(input);
  // Faults are collected rather than asserted one at a time, so a failure shows every offending
  // node.
  const faults: string[] = [];
  for (const node of allObjects(record)) {
    const proto = Object.getPrototypeOf(node);
    if (!Object.isFrozen(node)) {
      faults.push('not frozen: ' + JSON.stringify(node));
    }
    if (fromInput.has(node)) {
      faults.push('taken from the input: ' + JSON.stringify(node));
    }
    if (
      proto !== Object.prototype &&
      proto !== Array.prototype &&
      proto !== null
    ) {
      faults.push('foreign prototype: ' + JSON.stringify(node));
    }
    const descriptors = Object.values(Object.getOwnPropertyDescriptors(node));
    if (descriptors.some(d => !('value' in d))) {
      faults.push('accessor: ' + JSON.stringify(node));
    }
  }
  expect(faults).toEqual([]);
  expect(read(JSON.parse(JSON.stringify(record)))).toStrictEqual(record);
}

function readOrRefusal(read: Reader, input: unknown): {record?: unknown} {
  try {
    return {record: read(input)};
  } catch (error) {
    // The exact prototype is compared because instanceof Error would also accept a RangeError from
    // exhausted recursion or a TypeError from an unexpected shape.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    expect((error as Error).message).toBe(INVALID_CONTRACT);
    return {};
  }
}

describe('mutated descriptions', () => {
  test('are refused with the contract error or read into sound records', () => {
    // Taken once before all runs, so pollution left by any of them shows up in the comparison.
    const proto = protoState();
    fc.assert(
      fc.property(
        validDoc,
        fc.array(mutation, {minLength: 1, maxLength: 3}),
        ({screen: index, doc}, mutations) => {
          const screen = screens[index]!;
          const written = mutate(doc, mutations);
          const input: unknown = JSON.parse(written);
          // Compared again after reading, whether the reader accepted or refused, to show that it
          // did not alter its input.
          const before = JSON.stringify(input);
          const {record} = readOrRefusal(screen.read, input);
          expect(JSON.stringify(input)).toBe(before);
          expect(protoState()).toBe(proto);
          if (record !== undefined) {
            expectSoundRecord(screen.read, record, input);
          }
        },
      ),
      RUNS,
    );
  });

  test('ignore members the contract does not name, whatever their key', () => {
    // Besides names inherited from Object.prototype, the list has near misses such as 'Kind' and
    // 'ID', which differ from a plausible key only in case.
    const names = fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      'toString',
      'valueOf',
      'hasOwnProperty',
      '__defineGetter__',
      'Kind',
      'ID',
      'extra',
    );
    fc.assert(
      fc.property(
        validDoc,
        fc.array(fc.tuple(fc.nat(), names, json), {
          minLength: 1,
          maxLength: 4,
        }),
        ({screen: index, doc}, extras) => {
          const screen = screens[index]!;
          // Reading the undamaged copy must not throw, so this line also confirms that validDoc
          // generates acceptable documents.
          const expected = screen.read(clone(doc));
          const written = mutate(
            doc,
            extras.map(
              ([pick, key, value]): Mutation => ({
                op: 'inject',
                pick,
                key,
                value,
              }),
            ),
          );
          expect(screen.read(JSON.parse(written))).toStrictEqual(expected);
        },
      ),
      RUNS,
    );
  });
});

describe('local descriptions', () => {
  // Each option can be absent, null or set. The reason is generated together with enabled so that
  // the two agree, then both are spread flat into the options.
  const options: fc.Arbitrary<StateOptions> = fc
    .record(
      {
        visible: fc.option(fc.boolean()),
        tone: fc.option(fc.constantFrom(...TONES)),
        emphasis: fc.option(fc.constantFrom(...EMPHASES)),
        availability: fc.oneof(
          fc.constant({}),
          fc.constant({enabled: true, disabledReason: null}),
          nonBlankText.map(disabledReason => ({
            enabled: false,
            disabledReason,
          })),
        ),
      },
      {requiredKeys: []},
    )
    .map(({availability, ...rest}) => ({...rest, ...availability}));

  const profile = fc.record({
    phoneNumber: text,
    name: fc.option(text),
    photoMediaId: fc.option(text),
  });

  // Few ids and up to four sessions make repeats likely; the blank ones are there to trigger the
  // builder's refusal, and 's-1' and 'S-1' count as different.
  const session: fc.Arbitrary<AccountSession> = fc.record({
    sessionId: fc.constantFrom('s-1', 's-2', 'S-1', 'a b', ' ', ''),
    authMethod: fc.constantFrom('otp' as const, 'password' as const),
    createdAt: text,
    lastActiveAt: text,
    expiresAt: text,
    current: fc.boolean(),
    device: fc.option(
      fc.record({
        platform: text,
        appVersion: text,
        platformVersion: text,
        phoneModel: text,
      }),
    ),
  });

  // Checks a local build: it reads back unchanged, or fails exactly where a
  // builder or the reader is meant to refuse.
  function expectReadable(
    read: Reader,
    build: () => unknown,
    builderRefuses: boolean,
    readerRefuses: boolean,
  ) {
    // The builder's refusal comes first because it leaves nothing to read. Two sessions that both
    // have an empty id set both flags, and the error expected is the builder's.
    if (builderRefuses) {
      expect(build).toThrow(new Error('Invalid presentation text'));
      return;
    }
    const built = build();
    if (readerRefuses) {
      expect(() => read(built)).toThrow(new Error(INVALID_CONTRACT));
      return;
    }
    expect(read(built)).toStrictEqual(built);
    expectSoundRecord(read, read(built), undefined);
  }

  // Null and the empty string are expected to read back; any other blank id passes the builder and
  // must be refused by the reader.
  const blankPhoto = (p: {photoMediaId: string | null}) =>
    p.photoMediaId !== null && p.photoMediaId !== '' && isBlank(p.photoMediaId);

  test('pass the readers', () => {
    fc.assert(
      fc.property(
        profile,
        fc.array(session, {maxLength: 4}),
        fc.array(options, {minLength: 10, maxLength: 10}),
        (p, sessions, o) => {
          expectReadable(
            readProfileScreen,
            () =>
              buildProfileScreen(p, undefined, {
                header: o[0],
                name: o[1],
                saveName: o[2],
                changePassword: o[3],
              }),
            false,
            blankPhoto(p),
          );
          // The same profile is used as above, with the next options. Sign-out receives only tone
          // and emphasis from its generated options, so visibility and availability are left out.
          expectReadable(
            readSettingsScreen,
            () =>
              buildSettingsScreen(p, undefined, {
                header: o[4],
                profile: o[5],
                theme: o[6],
                sessions: o[7],
                update: o[8],
                signOut: {tone: o[9]?.tone, emphasis: o[9]?.emphasis},
              }),
            false,
            blankPhoto(p),
          );
          // Repeats show up as a smaller set: 's-1', 's-2', 's-1' gives 2 against 3, and the
          // reader must then refuse what the builder let through.
          const ids = sessions.map(s => s.sessionId);
          expectReadable(
            readSessionsScreen,
            () =>
              buildSessionsScreen(sessions, undefined, {
                empty: o[0],
                revokeAll: o[1],
                card: o[2],
                revoke: o[3],
              }),
            ids.some(isBlank),
            new Set(ids).size !== ids.length,
          );
        },
      ),
      RUNS,
    );
  });
});
