/*
 * Pins down, case by case, what the catalog reader and the three screen readers accept, refuse and
 * store. Most tables start from a valid document, change one place in it and pass the result to a
 * reader, so the outcome can be put down to that change. The envelope and the common element state
 * are tested for all screens with shared tables, and the suites after them cover the slots of one
 * screen each. A document is built once per suite and used by all its cases, so no case may alter
 * it in place.
 */
import {
  INVALID_CONTRACT,
  readCatalog,
  readProfileScreen,
  readSessionsScreen,
  readSettingsScreen,
} from './contract';
import {
  REMOVE,
  actionDoc,
  cardDoc,
  changed,
  elementPaths,
  fullProfileDoc,
  fullSettingsDoc,
  profileDoc,
  rowDoc,
  sessionsDoc,
  settingsDoc,
  type Json,
  type Path,
} from '../../test/accountWire';

/**
 * REMOVE takes the member out of the document, which null can't express, as a null member is still
 * present.
 */
type Change = Json | typeof REMOVE;
type Screen = 'profile' | 'sessions' | 'settings';

/**
 * The keys are also the screen names on the wire, which the envelope tests rely on when they
 * upper-case a name.
 */
const readers: Record<Screen, (value: unknown) => unknown> = {
  profile: readProfileScreen,
  sessions: readSessionsScreen,
  settings: readSettingsScreen,
};
/**
 * These are functions and not values, so each suite builds a document of its own.
 */
const fullDocs: Record<Screen, () => Json> = {
  profile: fullProfileDoc,
  sessions: sessionsDoc,
  settings: fullSettingsDoc,
};
const screens = Object.keys(readers) as Screen[];

/**
 * For an Error object, toThrow compares the whole message and not the class, so another kind of
 * error with the same text would pass; the property tests check the prototype.
 */
function refuses(read: (value: unknown) => unknown, value: unknown) {
  expect(() => read(value)).toThrow(new Error(INVALID_CONTRACT));
}

/**
 * A missing last member gives undefined, which the sign-out check below uses for elements without
 * an intent; a missing step before it throws.
 */
function at(value: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (node, key) => (node as Record<string | number, unknown>)[key],
    value,
  );
}

describe('readCatalog', () => {
  // The list must contain 1; its place, other whole versions and extra fields don't matter.
  test.each([
    {versions: [1, 2]},
    {versions: [1]},
    {versions: [3, 1], other: 'ignored'},
  ])('accepts %j', catalog => {
    expect(readCatalog(catalog)).toBeUndefined();
  });

  // A supported version does not make up for a bad neighbour: [1, '1'], [1, 1.5] and [1, null] are
  // refused although 1 is there. JSON text is not parsed either.
  test.each([
    {versions: [2]},
    {versions: [1, '1']},
    {versions: ['1']},
    {versions: [1, 1.5]},
    {versions: [1, null]},
    {versions: []},
    {versions: 1},
    {},
    [1],
    null,
    '{"versions":[1]}',
  ])('refuses %j', catalog => refuses(readCatalog, catalog));
});

// These rules hold for all three screens, so the suite runs once for each, and a new entry in the
// two tables above is covered too.
describe.each(screens)('%s envelope', screen => {
  const read = readers[screen];
  const doc = fullDocs[screen]();

  // Strict equality on a full document shows both that nothing is dropped and that nothing is
  // added or rewritten.
  test('reads a full description field for field', () => {
    expect(read(doc)).toStrictEqual(doc);
  });

  // An empty path replaces the whole document. The wrong screen name has to differ from the one
  // under test, so settings is tried with 'profile' and the others with 'settings'.
  test.each<[string, Path, Change]>([
    ['a null root', [], null],
    ['an array root', [], []],
    ['a text root', [], 'profile'],
    ['contractVersion as a text', ['contractVersion'], '1'],
    ['contractVersion 2', ['contractVersion'], 2],
    ['no contractVersion', ['contractVersion'], REMOVE],
    [
      'another screen name',
      ['screen'],
      screen === 'settings' ? 'profile' : 'settings',
    ],
    ['a screen name in capitals', ['screen'], screen.toUpperCase()],
    ['no title', ['title'], REMOVE],
    ['a null title', ['title'], null],
    ['no slots', ['slots'], REMOVE],
    ['array slots', ['slots'], []],
    ['text slots', ['slots'], 'slots'],
  ])('refuses %s', (_, path, value) =>
    refuses(read, changed(doc, path, value)),
  );

  // The title must be a text but may be blank, and it is not trimmed.
  test.each(['', ' Экран '])('keeps the title %j as sent', title => {
    expect(read(changed(doc, ['title'], title))).toMatchObject({title});
  });
});

// Every element of every screen shares the rules of the common state.
const elements = screens.flatMap(screen =>
  elementPaths(fullDocs[screen]()).map(path => [screen, path] as const),
);

describe.each(elements)('%s element %j', (screen, path) => {
  const read = readers[screen];
  const doc = fullDocs[screen]();
  // Recognised by its intent in the document and not by its path, so the expectation follows the
  // action wherever it sits.
  const signOut = at(doc, [...path, 'intent']) === 'sign-out';
  // A null vehicles slot counts as absent; its own test covers that.
  const optionalRow = path.join('.') === 'slots.vehicles';

  test.each<[string, Path, Change]>([
    ['not an object', [], 'element'],
    ...(optionalRow ? [] : [['null', [], null] as [string, Path, Change]]),
    ['without kind', ['kind'], REMOVE],
    ['of another kind', ['kind'], 'other'],
    ['without availability', ['availability'], REMOVE],
    ['with array availability', ['availability'], [true]],
    ['without enabled', ['availability', 'enabled'], REMOVE],
    ['with enabled as a text', ['availability', 'enabled'], 'true'],
    ['enabled without a reason field', ['availability', 'reason'], REMOVE],
    ['enabled with an empty reason', ['availability', 'reason'], ''],
    ['enabled with a reason', ['availability', 'reason'], 'Причина'],
    [
      'disabled with a null reason',
      ['availability'],
      {enabled: false, reason: null},
    ],
    [
      'disabled with two spaces',
      ['availability'],
      {enabled: false, reason: '  '},
    ],
    [
      'disabled with only white space',
      ['availability'],
      {enabled: false, reason: '\u00a0\ufeff\u2028\u3000'},
    ],
    [
      'disabled with a numeric reason',
      ['availability'],
      {enabled: false, reason: 1},
    ],
    ['with array appearance', ['appearance'], ['accent']],
    ['without id', ['id'], REMOVE],
    ['with an empty id', ['id'], ''],
    ['with a blank id', ['id'], '\n\t '],
    ['with a numeric id', ['id'], 7],
    ['without visible', ['visible'], REMOVE],
    ['with visible as a text', ['visible'], 'true'],
    ['with visible 1', ['visible'], 1],
  ])('refuses one %s', (_, sub, value) =>
    refuses(read, changed(doc, [...path, ...sub], value)),
  );

  // A bad appearance is replaced where a bad id, visible or availability is refused. Tone and
  // emphasis fall back one by one and letter case counts: 'danger' with 'Strong' keeps 'danger'
  // and gets 'standard', while 7 with 'subtle' gets 'neutral' and keeps 'subtle'. Other members
  // such as x are dropped.
  test.each<[Change, object]>([
    [REMOVE, {tone: 'neutral', emphasis: 'standard'}],
    [null, {tone: 'neutral', emphasis: 'standard'}],
    [false, {tone: 'neutral', emphasis: 'standard'}],
    [0, {tone: 'neutral', emphasis: 'standard'}],
    ['', {tone: 'neutral', emphasis: 'standard'}],
    ['accent', {tone: 'neutral', emphasis: 'standard'}],
    [true, {tone: 'neutral', emphasis: 'standard'}],
    [5, {tone: 'neutral', emphasis: 'standard'}],
    [{}, {tone: 'neutral', emphasis: 'standard'}],
    [
      {tone: 'Accent', emphasis: 'loud'},
      {tone: 'neutral', emphasis: 'standard'},
    ],
    [
      {tone: 'danger', emphasis: 'Strong'},
      {tone: 'danger', emphasis: 'standard'},
    ],
    [
      {tone: 7, emphasis: 'subtle'},
      {tone: 'neutral', emphasis: 'subtle'},
    ],
    [
      {tone: 'warning', emphasis: 'strong', x: 1},
      {tone: 'warning', emphasis: 'strong'},
    ],
  ])('reads appearance %j as %j', (appearance, expected) => {
    const record = read(changed(doc, [...path, 'appearance'], appearance));
    expect(at(record, [...path, 'appearance'])).toStrictEqual(expected);
  });

  test('keeps a hidden, disabled state with its reason untrimmed', () => {
    const given = changed(
      changed(doc, [...path, 'visible'], false),
      [...path, 'availability'],
      {enabled: false, reason: ' Недоступно \n'},
    );
    const record = at(read(given), path);
    // The server can never hide or disable signing out.
    expect(record).toMatchObject(
      signOut
        ? {visible: true, availability: {enabled: true, reason: null}}
        : {
            visible: false,
            availability: {enabled: false, reason: ' Недоступно \n'},
          },
    );
  });
});

describe('readProfileScreen', () => {
  const doc = fullProfileDoc();
  const name = ['slots', 'name'];
  const onDuty = ['slots', 'onDuty'];
  const documents = ['slots', 'documents'];
  const saveName = ['slots', 'saveName'];

  // The onDuty and documents slots may be missing, yet null in their place is refused. An action
  // is tied to the intent of its slot: a known but different intent fails just as an unknown one
  // does. An action that concerns no session must still carry target: null; leaving the member out
  // or sending false is an error. maxLength must be a whole number from 1 to 70.
  test.each<[string, Path, Change]>([
    ['no header', ['slots', 'header'], REMOVE],
    ['a header without photo', ['slots', 'header', 'photo'], REMOVE],
    ['a photo as a text', ['slots', 'header', 'photo'], 'media-1'],
    ['a photo without mediaId', ['slots', 'header', 'photo'], {}],
    [
      'a photo with a blank mediaId',
      ['slots', 'header', 'photo'],
      {mediaId: ' '},
    ],
    [
      'a photo with a numeric mediaId',
      ['slots', 'header', 'photo'],
      {mediaId: 1},
    ],
    ['a photo array', ['slots', 'header', 'photo'], [{mediaId: 'm'}]],
    ['no displayName', ['slots', 'header', 'displayName'], REMOVE],
    ['a null displayName', ['slots', 'header', 'displayName'], null],
    ['a numeric phoneNumber', ['slots', 'header', 'phoneNumber'], 79991234567],
    ['no name', name, REMOVE],
    ['maxLength 0', [...name, 'maxLength'], 0],
    ['maxLength 71', [...name, 'maxLength'], 71],
    ['maxLength 12.5', [...name, 'maxLength'], 12.5],
    ['maxLength as a text', [...name, 'maxLength'], '70'],
    ['no maxLength', [...name, 'maxLength'], REMOVE],
    ['a numeric label', [...name, 'label'], 5],
    ['a null placeholder', [...name, 'placeholder'], null],
    ['no value', [...name, 'value'], REMOVE],
    ['a null onDuty', onDuty, null],
    ['onDuty false', onDuty, false],
    ['an empty toggle label', [...onDuty, 'label'], ''],
    ['a blank toggle label', [...onDuty, 'label'], ' \u00a0'],
    ['a blank activeLabel', [...onDuty, 'activeLabel'], '\t'],
    ['no inactiveLabel', [...onDuty, 'inactiveLabel'], REMOVE],
    ['no toggle description', [...onDuty, 'description'], REMOVE],
    ['a toggle value as a text', [...onDuty, 'value'], 'false'],
    ['no toggle action', [...onDuty, 'action'], REMOVE],
    [
      'a toggle action of another intent',
      [...onDuty, 'action', 'intent'],
      'sign-out',
    ],
    ['a null documents', documents, null],
    [
      'documents bound to the vehicle documents',
      [...documents, 'action', 'intent'],
      'open-vehicle-documents',
    ],
    ['a null documents title', [...documents, 'title'], null],
    ['no documents subtitle', [...documents, 'subtitle'], REMOVE],
    ['no saveName', saveName, REMOVE],
    [
      'saveName bound to change-password',
      [...saveName, 'intent'],
      'change-password',
    ],
    ['saveName without intent', [...saveName, 'intent'], REMOVE],
    ['saveName with an unknown intent', [...saveName, 'intent'], 'save-name'],
    ['an empty saveName label', [...saveName, 'label'], ''],
    ['a blank saveName label', [...saveName, 'label'], '\u2029'],
    ['saveName without target field', [...saveName, 'target'], REMOVE],
    ['saveName with a target', [...saveName, 'target'], {sessionId: 's-1'}],
    ['saveName with target false', [...saveName, 'target'], false],
    ['no changePassword', ['slots', 'changePassword'], REMOVE],
    [
      'changePassword in other letter case',
      ['slots', 'changePassword', 'intent'],
      'Change-Password',
    ],
  ])('refuses %s', (_, path, value) =>
    refuses(readProfileScreen, changed(doc, path, value)),
  );

  // These rows mark where the strictness above ends: display names, input labels, toggle
  // descriptions and row titles may be blank, and a value longer than maxLength is kept whole, not
  // cut.
  test.each<{
    name: string;
    path: Path;
    value: Change;
    /**
     * Where to look in the record; in the rows here it is the same place as path.
     */
    recordPath: Path;
    /**
     * Differs from value just for the photo with other fields, whose url is left out of the record
     * while the spaces in mediaId stay.
     */
    expected: unknown;
  }>([
    {
      name: 'a null photo',
      path: ['slots', 'header', 'photo'],
      value: null,
      recordPath: ['slots', 'header', 'photo'],
      expected: null,
    },
    {
      name: 'a photo with other fields',
      path: ['slots', 'header', 'photo'],
      value: {mediaId: ' m ', url: 'x'},
      recordPath: ['slots', 'header', 'photo'],
      expected: {mediaId: ' m '},
    },
    {
      name: 'blank header texts',
      path: ['slots', 'header', 'displayName'],
      value: ' ',
      recordPath: ['slots', 'header', 'displayName'],
      expected: ' ',
    },
    {
      name: 'maxLength 1',
      path: [...name, 'maxLength'],
      value: 1,
      recordPath: [...name, 'maxLength'],
      expected: 1,
    },
    {
      name: 'maxLength 70',
      path: [...name, 'maxLength'],
      value: 70,
      recordPath: [...name, 'maxLength'],
      expected: 70,
    },
    {
      name: 'a value longer than maxLength',
      path: [...name, 'value'],
      value: 'x'.repeat(100),
      recordPath: [...name, 'value'],
      expected: 'x'.repeat(100),
    },
    {
      name: 'blank input texts',
      path: [...name, 'label'],
      value: '',
      recordPath: [...name, 'label'],
      expected: '',
    },
    {
      name: 'a toggle description',
      path: [...onDuty, 'description'],
      value: ' ',
      recordPath: [...onDuty, 'description'],
      expected: ' ',
    },
    {
      name: 'a null row subtitle',
      path: [...documents, 'subtitle'],
      value: null,
      recordPath: [...documents, 'subtitle'],
      expected: null,
    },
    {
      name: 'a blank row title',
      path: [...documents, 'title'],
      value: '',
      recordPath: [...documents, 'title'],
      expected: '',
    },
  ])('accepts $name', ({path, value, recordPath, expected}) => {
    expect(
      at(readProfileScreen(changed(doc, path, value)), recordPath),
    ).toStrictEqual(expected);
  });

  // The member itself must be missing; one present with the value undefined would fail here.
  test('leaves absent optional slots out of the record', () => {
    const slots = readProfileScreen(profileDoc()).slots;
    expect(slots).not.toHaveProperty('onDuty');
    expect(slots).not.toHaveProperty('documents');
  });

  test('refuses another screen description', () => {
    refuses(readProfileScreen, settingsDoc());
  });
});

describe('readSessionsScreen', () => {
  const doc = sessionsDoc(['s-1', 's-2']);
  // The second card, with the id 's-2', so that a target of 's-1' below names a session that is
  // really in the list and is still refused.
  const card = ['slots', 'items', 1];
  const revoke = [...card, 'revoke'];

  // A card and its revoke action must name the same session character for character: 's-2' with a
  // target of ' s-2' fails. A repeated session id refuses the whole list, not just the second
  // card, and revokeAll must have a null target. An object with numeric keys doesn't pass for the
  // array of items.
  test.each<[string, Path, Change]>([
    ['no items', ['slots', 'items'], REMOVE],
    ['items as an object', ['slots', 'items'], {0: cardDoc('s-1')}],
    ['a null card', card, null],
    [
      'two cards with one session id',
      ['slots', 'items'],
      [cardDoc('s-1'), cardDoc('s-1')],
    ],
    ['an authMethod in capitals', [...card, 'authMethod'], 'OTP'],
    ['no authMethod', [...card, 'authMethod'], REMOVE],
    ['an empty sessionId', [...card, 'sessionId'], ''],
    ['a numeric sessionId', [...card, 'sessionId'], 2],
    ['current as a text', [...card, 'current'], 'true'],
    ['no currentLabel field', [...card, 'currentLabel'], REMOVE],
    ['a null deviceName', [...card, 'deviceName'], null],
    ['no platform', [...card, 'platform'], REMOVE],
    ['a numeric platformVersion', [...card, 'platformVersion'], 15],
    ['no appVersion field', [...card, 'appVersion'], REMOVE],
    ['a null authMethodLabel', [...card, 'authMethodLabel'], null],
    ['a null createdAt', [...card, 'createdAt'], null],
    ['no lastActiveAt', [...card, 'lastActiveAt'], REMOVE],
    ['a numeric expiresAt', [...card, 'expiresAt'], 0],
    ['no revoke action', revoke, REMOVE],
    [
      'a revoke of another intent',
      [...revoke, 'intent'],
      'revoke-all-sessions',
    ],
    ['a revoke without target', [...revoke, 'target'], REMOVE],
    ['a revoke with a null target', [...revoke, 'target'], null],
    ['a revoke of another session', [...revoke, 'target'], {sessionId: 's-1'}],
    [
      'a revoke with an empty target id',
      [...revoke, 'target'],
      {sessionId: ''},
    ],
    ['a revoke target as a text', [...revoke, 'target'], 's-2'],
    [
      'a revoke target id with spaces',
      [...revoke, 'target'],
      {sessionId: ' s-2'},
    ],
    ['no empty notice', ['slots', 'empty'], REMOVE],
    ['a null notice text', ['slots', 'empty', 'text'], null],
    ['no revokeAll', ['slots', 'revokeAll'], REMOVE],
    [
      'a revokeAll bound to revoke-session',
      ['slots', 'revokeAll', 'intent'],
      'revoke-session',
    ],
    [
      'a revokeAll with a target',
      ['slots', 'revokeAll', 'target'],
      {sessionId: 's-1'},
    ],
  ])('refuses %s', (_, path, value) =>
    refuses(readSessionsScreen, changed(doc, path, value)),
  );

  test('reads an empty list and keeps the order of the cards', () => {
    expect(readSessionsScreen(sessionsDoc([])).slots.items).toEqual([]);
    // Sorting would change this order, so a reader that sorted its cards would give a, b, c and
    // fail.
    const ids = readSessionsScreen(
      sessionsDoc(['b', 'a', 'c']),
    ).slots.items.map(item => item.sessionId);
    expect(ids).toEqual(['b', 'a', 'c']);
  });

  // Trimming or folding letter case would make some of these three ids equal, and the reader would
  // then refuse them as repeated.
  test('compares session ids exactly', () => {
    const record = readSessionsScreen(sessionsDoc(['s', 'S', 's ']));
    expect(record.slots.items.map(item => item.revoke.target)).toEqual([
      {sessionId: 's'},
      {sessionId: 'S'},
      {sessionId: 's '},
    ]);
  });

  // Dates are carried as text and not parsed, so 'вчера' is accepted and code that shows a date
  // must cope with text that is none.
  test.each([
    ['blank card texts', [...card, 'deviceName'], ''],
    ['a blank notice text', ['slots', 'empty', 'text'], ' '],
    ['a date that is no date', [...card, 'createdAt'], 'вчера'],
  ])('accepts %s', (_, path, value) => {
    expect(at(readSessionsScreen(changed(doc, path, value)), path)).toBe(value);
  });
});

describe('readSettingsScreen', () => {
  const doc = fullSettingsDoc();

  // The spread adds six cases for each of the four required rows, 24 in all, to the ones written
  // out. The vehicles slot is optional, but a value that counts as true must be a complete row, so
  // true, 1, [] and {} fail.
  test.each<[string, Path, Change]>([
    ['no header', ['slots', 'header'], REMOVE],
    ...(['profile', 'theme', 'sessions', 'update'] as const).flatMap(
      (row): [string, Path, Change][] => [
        [`no ${row} row`, ['slots', row], REMOVE],
        [`a null ${row} row`, ['slots', row], null],
        [
          `a ${row} row bound elsewhere`,
          ['slots', row, 'action', 'intent'],
          'open-vehicles',
        ],
        [`a ${row} row without subtitle`, ['slots', row, 'subtitle'], REMOVE],
        [`a ${row} row without action`, ['slots', row, 'action'], REMOVE],
        [
          `a ${row} row action without label`,
          ['slots', row, 'action', 'label'],
          REMOVE,
        ],
      ],
    ),
    [
      'a theme row in the profile slot',
      ['slots', 'profile'],
      rowDoc('settings.theme', 'open-theme'),
    ],
    ['vehicles true', ['slots', 'vehicles'], true],
    ['vehicles as a text', ['slots', 'vehicles'], 'vehicles'],
    ['vehicles 1', ['slots', 'vehicles'], 1],
    ['vehicles as an array', ['slots', 'vehicles'], []],
    ['vehicles as an empty object', ['slots', 'vehicles'], {}],
    [
      'vehicles bound elsewhere',
      ['slots', 'vehicles', 'action', 'intent'],
      'open-vehicle-documents',
    ],
    ['no signOut', ['slots', 'signOut'], REMOVE],
    ['signOut bound elsewhere', ['slots', 'signOut', 'intent'], 'open-update'],
    [
      'signOut with a target',
      ['slots', 'signOut', 'target'],
      {sessionId: 's-1'},
    ],
    ['signOut without target field', ['slots', 'signOut', 'target'], REMOVE],
  ])('refuses %s', (_, path, value) =>
    refuses(readSettingsScreen, changed(doc, path, value)),
  );

  // Together with the refusals above, this sets the rule for vehicles: a falsy value means no row,
  // unlike the profile's onDuty slot, where null and false are refused.
  test.each<[string, Change]>([
    ['absent', REMOVE],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
  ])('has no vehicles row when the slot is %s', (_, value) => {
    const slots = readSettingsScreen(
      changed(doc, ['slots', 'vehicles'], value),
    ).slots;
    expect(slots).not.toHaveProperty('vehicles');
  });

  // The document hides and disables the action, and the record overrides both: visible becomes
  // true and the reason becomes null. Tone and emphasis are kept.
  test('stores signing out as shown and usable, keeping its appearance', () => {
    const given = changed(
      doc,
      ['slots', 'signOut'],
      actionDoc('settings.signOut', 'sign-out', {
        visible: false,
        availability: {enabled: false, reason: 'Нельзя'},
        appearance: {tone: 'danger', emphasis: 'strong'},
      }),
    );
    // The whole action is compared, so the override can't leave the old reason behind or touch the
    // label, intent or target.
    expect(readSettingsScreen(given).slots.signOut).toStrictEqual({
      kind: 'action',
      id: 'settings.signOut',
      visible: true,
      availability: {enabled: true, reason: null},
      appearance: {tone: 'danger', emphasis: 'strong'},
      label: 'Нажать',
      intent: 'sign-out',
      target: null,
    });
  });
});
