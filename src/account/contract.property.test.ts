/*
 * Runs random cases through the three screen readers with fast-check. One suite takes valid wire
 * documents, damages or extends them, and expects either the contract error or a sound record; the
 * other feeds random account data to the local builders and predicts whether the builder refuses,
 * the reader refuses or the screen reads back unchanged. In the first, a fixture is cloned, given
 * random element states, changed by mutate into JSON text and parsed again before a reader gets
 * it. The fixtures are shared by all runs, so nothing may write to them directly.
 */
import type {AccountSession} from './contract';
import fc from 'fast-check';
import {
  INVALID_CONTRACT,
  readProfileScreen,
  readSessionsScreen,
  readSettingsScreen,
} from './contract';
import {
  buildProfileScreen,
  buildSessionsScreen,
  buildSettingsScreen,
  type StateOptions,
} from './builders';
import {ACTION_INTENTS, EMPHASES, TONES, isBlank} from '../presentation/model';
import {
  FOREIGN_KEYS,
  clone,
  members,
  mutate,
  mutation as commonMutation,
  pickOf,
  readUntouched,
  recordFaults,
  type Json,
  type JsonObject,
  type Mutation as CommonMutation,
} from '../../test/mutants';
import {
  elementPaths,
  fullProfileDoc,
  fullSettingsDoc,
  profileDoc,
  sessionsDoc,
  settingsDoc,
} from '../../test/accountWire';

type Reader = (value: unknown) => unknown;

/**
 * validDoc picks a screen by its index, 0 to 2, so a screen added here is not drawn until that
 * list of indexes grows too.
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

const json = fc.jsonValue({maxDepth: 2}) as fc.Arbitrary<Json>;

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

/**
 * Returns the live node, so writing to the result changes the document. An empty path gives the
 * root.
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
    // The clone keeps the random states out of the shared fixtures. With two documents, a pick of
    // 5 takes the second.
    const doc = clone(docs[pick % docs.length] as Json);
    // A sign-out action may get a hidden or disabled state as well; the reader accepts that and
    // stores it as shown and enabled, so the document stays valid.
    elementPaths(doc).forEach((path, i) => {
      Object.assign(at(doc, path), states[i % states.length]);
    });
    return {screen: index, doc};
  });

/**
 * Random JSON would hardly ever hit upon another known intent, so rebinding an action to one has
 * an operation of its own.
 */
type Mutation = CommonMutation | {op: 'intent'; pick: number; intent: string};

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  commonMutation({
    values: json,
    keys: FOREIGN_KEYS,
    injected: fc.oneof(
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
    op: fc.constant('intent' as const),
    pick: fc.nat(),
    intent: fc.constantFrom(...ACTION_INTENTS),
  }),
);

/** Binds a described action to another intent. */
function rebind(root: Json, m: {pick: number; intent: string}) {
  const intents = members(root).filter(
    ([holder, key]) => key === 'intent' && !Array.isArray(holder),
  );
  const found = pickOf(intents, m.pick);
  if (found) {
    (found[0] as JsonObject).intent = m.intent;
  }
}

// A record is frozen plain data at every depth, shares nothing with the
// input, and reads again, after a JSON round trip, into an equal record.
function expectSoundRecord(read: Reader, record: unknown, input: unknown) {
  expect(recordFaults(record, input)).toEqual([]);
  // JSON drops members that are undefined, and toStrictEqual tells them from absent ones, so a
  // record with an optional slot set to undefined fails here.
  expect(read(JSON.parse(JSON.stringify(record)))).toStrictEqual(record);
}

function readOrRefusal(read: Reader, input: unknown): {record?: unknown} {
  const outcome = readUntouched(read, input);
  if ('record' in outcome) {
    return outcome;
  }
  // The exact prototype is compared, so a TypeError thrown by stumbling over a missing member does
  // not pass for a refusal.
  expect(Object.getPrototypeOf(outcome.failure)).toBe(Error.prototype);
  expect((outcome.failure as Error).message).toBe(INVALID_CONTRACT);
  return {};
}

describe('mutated descriptions', () => {
  test('are refused with the contract error or read into sound records', () => {
    fc.assert(
      fc.property(
        validDoc,
        fc.array(mutation, {minLength: 1, maxLength: 3}),
        ({screen: index, doc}, mutations) => {
          const screen = screens[index]!;
          // JSON.parse makes '__proto__' an ordinary own member, so a key of that kind reaches the
          // reader as it would from the wire.
          const input: unknown = JSON.parse(mutate(doc, mutations, rebind));
          const {record} = readOrRefusal(screen.read, input);
          if (record !== undefined) {
            expectSoundRecord(screen.read, record, input);
          }
        },
      ),
      RUNS,
    );
  });

  test('ignore members the contract does not name, whatever their key', () => {
    const names = fc.constantFrom(
      ...FOREIGN_KEYS,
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
          const expected = screen.read(clone(doc));
          const written = mutate(
            doc,
            extras.map(
              ([pick, key, value]): CommonMutation => ({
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
  // enabled and disabledReason are drawn as a pair, since buildState refuses a mismatch, and the
  // helper key availability is then spread away. fc.option adds null and requiredKeys: [] lets
  // keys be missing, so both forms of "not given" are tried.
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

  // Few ids for up to four sessions make repeats likely; 's-1' and 'S-1' count as different, while
  // ' ' and '' are the blank ones the builder refuses.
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
    // The builder comes first: two sessions with the id '' are both blank and repeated, and the
    // build throws before a reader sees them.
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
          // Sign-out gets tone and emphasis alone, because a drawn hidden or disabled state could
          // make buildAction throw where no refusal is expected.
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
