/*
 * Checks how account data and state options become screen descriptions, and which values are
 * refused on the way. Builders run directly on small fixtures; their result is compared field by
 * field or handed on to the matching reader. The two layers refuse different things: builders
 * throw a specific message for a bad argument, while the readers throw INVALID_CONTRACT for what
 * builders let through, such as a name field that is too long or a repeated session id. The last
 * suite closes the loop by reading built screens back unchanged, both directly and after a trip
 * through JSON.
 */
import type {AccountSession} from './contract';
import {accountSession as sessionFixture} from '../../test/widgetElements';
import {
  buildAction,
  buildNotice,
  buildProfileHeader,
  buildProfileScreen,
  buildSessionCard,
  buildSessionsScreen,
  buildSettingsRow,
  buildSettingsScreen,
  buildState,
  buildTextInput,
  type ProfileData,
  type StateOptions,
} from './builders';
import {
  INVALID_CONTRACT,
  readProfileScreen,
  readSessionsScreen,
  readSettingsScreen,
} from './contract';
import {DEFAULT_CONTENT} from './texts';
import type {ActionIntent, ActionTarget} from '../presentation/model';

/**
 * Overrides are spread last, so an explicit null replaces a default: profile({name: null}) has no
 * name, while profile() has "Алексей".
 */
function profile(overrides: Partial<ProfileData> = {}): ProfileData {
  return {
    phoneNumber: '+79991234567',
    name: 'Алексей',
    photoMediaId: 'media-1',
    ...overrides,
  };
}

// The shared fixture, with one fixed session id.
function accountSession(
  overrides: Partial<AccountSession> = {},
): AccountSession {
  // 's-1' gives way to a sessionId in the overrides. Two calls without one share the id, which the
  // duplicate-session test relies on.
  return sessionFixture('s-1', overrides);
}

// Deliberately wrong values that the types would not let through.
const loose = (options: object) => options as StateOptions;
/**
 * The cast changes nothing at run time, so the builder itself must catch the unknown name.
 */
const intent = (name: string) => name as ActionIntent;
const target = (value: unknown) => value as ActionTarget;

/**
 * Where a case has two faults, the message tells which check ran first, so these texts are part of
 * what is tested.
 */
const TEXT = 'Invalid presentation text';
const STATE = 'Invalid presentation state';
const ACTION = 'Invalid presentation action';
const REQUIRED = 'Invalid presentation required action';
const TARGET = 'Invalid presentation action target';
const INPUT = 'Invalid presentation input';

// The cases fix these rules: a disabled part needs a non-blank reason and an enabled one must have
// none, not even ''; sign-out can be neither hidden nor disabled; revoke-session needs a target
// with a session id, and open-theme must have none. Hidden parts are checked too: revoke-all is
// hidden without sessions, yet {enabled: false} without a reason still throws.
describe('builder checks', () => {
  // Each build is wrapped in a function so that it throws inside the assertion and not while the
  // table is being made. Rows with two faults fix the order of checks: a blank label with the
  // intent 'fly' gives TEXT, so the label comes first; 'fly' with a blank id gives ACTION, so the
  // intent comes before the id. Likewise maxLength 0 is reported ahead of a missing reason.
  test.each<[string, () => unknown, string]>([
    ['an empty id', () => buildState(''), TEXT],
    ['a blank id', () => buildState(' \u00a0\n'), TEXT],
    [
      'a visible that is no boolean',
      () => buildState('x', loose({visible: 'yes'})),
      STATE,
    ],
    [
      'an enabled that is no boolean',
      () => buildState('x', loose({enabled: 1})),
      STATE,
    ],
    ['an unknown tone', () => buildState('x', loose({tone: 'loud'})), STATE],
    [
      'a tone in capitals',
      () => buildState('x', loose({tone: 'Danger'})),
      STATE,
    ],
    [
      'an unknown emphasis',
      () => buildState('x', loose({emphasis: 'bold'})),
      STATE,
    ],
    [
      'enabled with a reason',
      () => buildState('x', {disabledReason: 'Причина'}),
      STATE,
    ],
    [
      'enabled with an empty reason',
      () => buildState('x', {disabledReason: ''}),
      STATE,
    ],
    ['disabled without reason', () => buildState('x', {enabled: false}), STATE],
    [
      'disabled with a blank reason',
      () => buildState('x', {enabled: false, disabledReason: '\t'}),
      STATE,
    ],
    [
      'an action with a blank label',
      () => buildAction('a', 'open-theme', ' '),
      TEXT,
    ],
    [
      'a blank label before an unknown intent',
      () => buildAction('a', intent('fly'), ''),
      TEXT,
    ],
    [
      'an unknown intent',
      () => buildAction('a', intent('fly'), 'Лететь'),
      ACTION,
    ],
    [
      'an unknown intent before a blank id',
      () => buildAction('', intent('fly'), 'Лететь'),
      ACTION,
    ],
    [
      'an action with a blank id',
      () => buildAction(' ', 'open-theme', 'Тема'),
      TEXT,
    ],
    [
      'an action with a bad state',
      () => buildAction('a', 'open-theme', 'Тема', loose({tone: 'loud'})),
      STATE,
    ],
    [
      'sign-out disabled',
      () =>
        buildAction('o', 'sign-out', 'Выйти', {
          enabled: false,
          disabledReason: 'Нет',
        }),
      REQUIRED,
    ],
    [
      'sign-out hidden',
      () => buildAction('o', 'sign-out', 'Выйти', {visible: false}),
      REQUIRED,
    ],
    [
      'a revoke without target',
      () => buildAction('r', 'revoke-session', 'Завершить'),
      TARGET,
    ],
    [
      'a revoke with a null target',
      () => buildAction('r', 'revoke-session', 'Завершить', {}, null),
      TARGET,
    ],
    [
      'a revoke of a blank session',
      () =>
        buildAction('r', 'revoke-session', 'Завершить', {}, {sessionId: ' '}),
      TEXT,
    ],
    [
      'a revoke target without id',
      () => buildAction('r', 'revoke-session', 'Завершить', {}, target({})),
      TEXT,
    ],
    [
      'another intent with a target',
      () => buildAction('a', 'open-theme', 'Тема', {}, {sessionId: 's-1'}),
      TARGET,
    ],
    ['a blank notice', () => buildNotice('n', '\u2028'), TEXT],
    [
      'a notice with a bad state',
      () => buildNotice('n', 'Текст', loose({visible: 0})),
      STATE,
    ],
    [
      'a row with a blank title',
      () => buildSettingsRow('r', '', null, 'open-theme'),
      TEXT,
    ],
    [
      'a row with an unknown intent',
      () => buildSettingsRow('r', 'Тема', null, intent('open-themes')),
      ACTION,
    ],
    [
      'a row with a bad state',
      () => buildSettingsRow('r', 'Тема', null, 'open-theme', {enabled: false}),
      STATE,
    ],
    [
      'an input with a blank label',
      () => buildTextInput('i', ' ', '', '', 70),
      TEXT,
    ],
    ['maxLength 0', () => buildTextInput('i', 'Имя', '', '', 0), INPUT],
    ['maxLength 1.5', () => buildTextInput('i', 'Имя', '', '', 1.5), INPUT],
    ['maxLength NaN', () => buildTextInput('i', 'Имя', '', '', NaN), INPUT],
    [
      'maxLength as a text',
      () => buildTextInput('i', 'Имя', '', '', '5' as unknown as number),
      INPUT,
    ],
    [
      'maxLength before a bad state',
      () => buildTextInput('i', 'Имя', '', '', 0, {enabled: false}),
      INPUT,
    ],
    [
      'a session with a blank id',
      () => buildSessionCard(accountSession({sessionId: ' '})),
      TEXT,
    ],
    [
      'a hidden empty notice with a bad option',
      () =>
        buildSessionsScreen([accountSession()], undefined, {
          empty: loose({tone: 'loud'}),
        }),
      STATE,
    ],
    [
      'a hidden revoke-all with a bad option',
      () => buildSessionsScreen([], undefined, {revokeAll: {enabled: false}}),
      STATE,
    ],
    [
      'a disabled sign-out on the settings screen',
      () =>
        buildSettingsScreen(profile(), undefined, {
          signOut: {enabled: false, disabledReason: 'Нет'},
        }),
      REQUIRED,
    ],
  ])('refuse %s', (_, build, message) => {
    // An Error object makes Jest compare the whole message. A plain string would match any part of
    // it, and ACTION is the beginning of TARGET, so a target failure could pass as an action
    // failure.
    expect(build).toThrow(new Error(message));
  });

  // Null counts as not given, for the options as a whole and for each value in them: visible,
  // enabled, neutral and standard are filled in. A reason is tested for blankness but kept as
  // written, so ' Позже ' keeps its spaces.
  test.each<[string, StateOptions | null | undefined, object]>([
    [
      'no options',
      undefined,
      {
        visible: true,
        availability: {enabled: true, reason: null},
        appearance: {tone: 'neutral', emphasis: 'standard'},
      },
    ],
    [
      'null options',
      null,
      {visible: true, availability: {enabled: true, reason: null}},
    ],
    [
      'null values',
      {
        visible: null,
        enabled: null,
        tone: null,
        emphasis: null,
        disabledReason: null,
      },
      {
        visible: true,
        availability: {enabled: true, reason: null},
        appearance: {tone: 'neutral', emphasis: 'standard'},
      },
    ],
    [
      'a disabled state',
      {visible: false, enabled: false, disabledReason: ' Позже '},
      {visible: false, availability: {enabled: false, reason: ' Позже '}},
    ],
    [
      'tone and emphasis',
      {tone: 'warning', emphasis: 'subtle'},
      {appearance: {tone: 'warning', emphasis: 'subtle'}},
    ],
  ])('buildState with %s', (_, options, expected) => {
    // Compares just the listed fields, so a row may leave out what it does not concern, as the
    // null options row does with appearance.
    expect(buildState('x', options)).toMatchObject({id: 'x', ...expected});
  });

  test('a text input has no upper bound of its own, the reader has', () => {
    // 71 is one above the 70 that the profile screen gives this field.
    const name = buildTextInput('profile.name', 'Имя', '', '', 71);
    expect(name.maxLength).toBe(71);
    const screen = buildProfileScreen(profile());
    // The rest of the screen is built normally, so the replaced name slot is what the reader
    // refuses.
    expect(() =>
      readProfileScreen({...screen, slots: {...screen.slots, name}}),
    ).toThrow(new Error(INVALID_CONTRACT));
  });
});

describe('profile header and name field', () => {
  // The header and the field treat one name differently. The header trims it and falls back to a
  // label when nothing is left; the field keeps the raw text so that editing starts from what is
  // stored. Three spaces therefore show "Имя не указано" while the field still holds three spaces,
  // and null becomes ''.
  test.each<[string | null, string, string]>([
    ['  Алексей Смирнов \n', 'Алексей Смирнов', '  Алексей Смирнов \n'],
    [null, 'Имя не указано', ''],
    ['   ', 'Имя не указано', '   '],
    ['\u00a0\ufeff', 'Имя не указано', '\u00a0\ufeff'],
  ])('name %j shows %j, the field holds %j', (name, displayName, value) => {
    const {slots} = buildProfileScreen(profile({name}));
    expect(slots.header.displayName).toBe(displayName);
    expect(slots.name.value).toBe(value);
  });

  // An empty id means no photo, just like null, so no photo object with an empty mediaId is made.
  test.each([
    ['media-1', {mediaId: 'media-1'}],
    ['', null],
    [null, null],
  ])('photoMediaId %j gives the photo %j', (photoMediaId, photo) => {
    expect(buildProfileHeader(profile({photoMediaId})).photo).toEqual(photo);
  });

  test('a white-space photo id fails the reader', () => {
    // Built outside the assertion, so a throw here would fail the test: the builder accepts ' '
    // because it is not empty, and the refusal has to come from the reader.
    const screen = buildProfileScreen(profile({photoMediaId: ' '}));
    expect(() => readProfileScreen(screen)).toThrow(
      new Error(INVALID_CONTRACT),
    );
  });

  test('the profile screen has no work status and no documents row', () => {
    const {slots} = buildProfileScreen(profile());
    // The full set of keys is compared, so adding a slot fails here until it is listed. Both sides
    // are sorted because slot order does not matter.
    expect(Object.keys(slots).sort()).toEqual(
      ['changePassword', 'header', 'name', 'saveName'].sort(),
    );
    expect(slots.name).toMatchObject({
      id: 'profile.name',
      label: 'Имя',
      placeholder: 'Как к вам обращаться',
      maxLength: 70,
    });
  });

  // Accent is this action's own default in place of neutral. It applies when the tone is missing
  // or null, and a given tone wins over it.
  test.each<[StateOptions | undefined, string]>([
    [undefined, 'accent'],
    [{tone: null}, 'accent'],
    [{tone: 'warning'}, 'warning'],
  ])('save name with options %j has the tone %s', (options, tone) => {
    const {saveName} = buildProfileScreen(profile(), undefined, {
      saveName: options,
    }).slots;
    expect(saveName).toMatchObject({
      id: 'profile.saveName',
      intent: 'save-profile-name',
      label: 'Сохранить имя',
      appearance: {tone},
    });
  });
});

describe('session cards', () => {
  // The rows below spread this device to change one field, so the shared fixture must come with a
  // device. It is read while the suite is being collected, before any test runs.
  const device = accountSession().device!;
  // Device texts are trimmed, and blank ones count as missing: name, platform and platform version
  // get a label, but appVersion becomes null. Bars in a model turn into spaces before the blank
  // test, so ' Samsung|Galaxy|S24 ' gives "Samsung Galaxy S24" and '| |' gives the unknown device
  // label. Dates are neither parsed nor trimmed; even '' passes through.
  test.each<[string, Partial<AccountSession>, object]>([
    [
      'a session without device',
      {device: null},
      {
        deviceName: 'Неизвестное устройство',
        platform: 'Платформа неизвестна',
        platformVersion: 'Версия неизвестна',
        appVersion: null,
      },
    ],
    [
      'a brand and model joined by a bar',
      {device: {...device, phoneModel: ' Samsung|Galaxy|S24 '}},
      {deviceName: 'Samsung Galaxy S24'},
    ],
    [
      'a model of bars only',
      {device: {...device, phoneModel: '| |'}},
      {deviceName: 'Неизвестное устройство'},
    ],
    [
      'padded device texts',
      {
        device: {
          platform: ' android ',
          appVersion: ' 1.4 ',
          platformVersion: '\t15\n',
          phoneModel: 'Pixel',
        },
      },
      {platform: 'android', appVersion: '1.4', platformVersion: '15'},
    ],
    [
      'blank device texts',
      {
        device: {
          platform: ' ',
          appVersion: '',
          platformVersion: '\u00a0',
          phoneModel: '',
        },
      },
      {
        deviceName: 'Неизвестное устройство',
        platform: 'Платформа неизвестна',
        platformVersion: 'Версия неизвестна',
        appVersion: null,
      },
    ],
    [
      'the current session',
      {current: true},
      {current: true, currentLabel: 'Это устройство'},
    ],
    ['another session', {current: false}, {current: false, currentLabel: null}],
    [
      'a password session',
      {authMethod: 'password'},
      {authMethod: 'password', authMethodLabel: 'По паролю'},
    ],
    [
      'a code session',
      {authMethod: 'otp'},
      {authMethod: 'otp', authMethodLabel: 'По коду'},
    ],
    [
      'dates as sent',
      {createdAt: 'вчера', lastActiveAt: '', expiresAt: ' x '},
      {createdAt: 'вчера', lastActiveAt: '', expiresAt: ' x '},
    ],
  ])('%s', (_, overrides, expected) => {
    // The overrides go over a complete session, so each row names just the fields it changes.
    expect(buildSessionCard(accountSession(overrides))).toMatchObject(expected);
  });

  test('the revoke action ends this card’s session, in danger tone by default', () => {
    // The third argument is the card's state and the fourth the revoke button's. They are set
    // apart here to show that disabling the card does not disable its button.
    const card = buildSessionCard(
      accountSession({sessionId: 'a/b'}),
      DEFAULT_CONTENT,
      {enabled: false, disabledReason: 'Идёт загрузка'},
      {emphasis: 'strong'},
    );
    expect(card).toMatchObject({
      id: 'session.a/b',
      availability: {enabled: false, reason: 'Идёт загрузка'},
    });
    // A strict comparison of the whole action, so an extra key fails too. The id 'a/b' goes
    // unescaped into the action's id and its target, and danger is filled in because the options
    // gave an emphasis but no tone.
    expect(card.revoke).toStrictEqual({
      kind: 'action',
      id: 'session.a/b.revoke',
      visible: true,
      availability: {enabled: true, reason: null},
      appearance: {tone: 'danger', emphasis: 'strong'},
      label: 'Завершить сеанс',
      intent: 'revoke-session',
      target: {sessionId: 'a/b'},
    });
    // Danger is a default and not a fixed value: a given tone replaces it.
    expect(
      buildSessionCard(accountSession(), DEFAULT_CONTENT, {}, {tone: 'accent'})
        .revoke.appearance.tone,
    ).toBe('accent');
  });

  test('takes its texts from the given content', () => {
    // Both levels are spread, because replacing sessions outright would drop the other session
    // texts the card needs.
    const content = {
      ...DEFAULT_CONTENT,
      sessions: {
        ...DEFAULT_CONTENT.sessions,
        unknownDevice: 'Телефон',
        revoke: 'Выйти',
      },
    };
    const card = buildSessionCard(accountSession({device: null}), content);
    expect(card.deviceName).toBe('Телефон');
    expect(card.revoke.label).toBe('Выйти');
  });

  test('two sessions with one id build, but the reader refuses them', () => {
    // Each card is valid by itself, and both carry the id 's-1'. Uniqueness is a rule of the list,
    // and the reader is where it is enforced.
    const screen = buildSessionsScreen([accountSession(), accountSession()]);
    expect(() => readSessionsScreen(screen)).toThrow(
      new Error(INVALID_CONTRACT),
    );
  });
});

describe('sessions screen', () => {
  // The number of sessions decides which of the two parts may show, and options can hide a part
  // but not force it to show. With no sessions, {revokeAll: {visible: true}} still leaves
  // revoke-all hidden; with one, {empty: {visible: true}} leaves the notice hidden. Hiding the
  // notice on an empty list leaves both invisible.
  test.each<{
    name: string;
    sessions: AccountSession[];
    options: object;
    empty: boolean;
    revokeAll: boolean;
  }>([
    {
      name: 'no sessions',
      sessions: [],
      options: {},
      empty: true,
      revokeAll: false,
    },
    {
      name: 'one session',
      sessions: [accountSession()],
      options: {},
      empty: false,
      revokeAll: true,
    },
    {
      name: 'no sessions, empty notice hidden',
      sessions: [],
      options: {empty: {visible: false}},
      empty: false,
      revokeAll: false,
    },
    {
      name: 'no sessions, revoke-all asked visible',
      sessions: [],
      options: {revokeAll: {visible: true}},
      empty: true,
      revokeAll: false,
    },
    {
      name: 'one session, revoke-all hidden',
      sessions: [accountSession()],
      options: {revokeAll: {visible: false}},
      empty: false,
      revokeAll: false,
    },
    {
      name: 'one session, empty notice asked visible',
      sessions: [accountSession()],
      options: {empty: {visible: true}},
      empty: false,
      revokeAll: true,
    },
  ])(
    '$name: notice $empty, revoke-all $revokeAll',
    ({sessions, options, empty, revokeAll}) => {
      const {slots} = buildSessionsScreen(sessions, undefined, options);
      // Both slots exist in every case, so a hidden part is found by its visible flag and not by a
      // missing key.
      expect(slots.empty.visible).toBe(empty);
      expect(slots.revokeAll.visible).toBe(revokeAll);
    },
  );

  test('builds cards in order with the card and revoke options', () => {
    // The ids are given as b, a so that sorting the cards would show. One set of card options and
    // one of revoke options apply to both cards.
    const {title, slots} = buildSessionsScreen(
      [accountSession({sessionId: 'b'}), accountSession({sessionId: 'a'})],
      undefined,
      {
        card: {emphasis: 'subtle'},
        revoke: {enabled: false, disabledReason: 'Подождите'},
        revokeAll: {tone: null},
        empty: {emphasis: 'strong', enabled: false, disabledReason: 'Позже'},
      },
    );
    expect(title).toBe('Сеансы');
    expect(
      slots.items.map(card => [
        card.id,
        card.appearance.emphasis,
        card.revoke.availability.reason,
      ]),
    ).toEqual([
      ['session.b', 'subtle', 'Подождите'],
      ['session.a', 'subtle', 'Подождите'],
    ]);
    // The notice keeps its disabled state and reason even though it is hidden here, since there
    // are two sessions.
    expect(slots.empty).toMatchObject({
      id: 'sessions.empty',
      text: 'Активных сеансов нет.',
      availability: {enabled: false, reason: 'Позже'},
      appearance: {tone: 'neutral', emphasis: 'strong'},
    });
    // A null tone was passed above, so danger here shows that null falls back to this action's own
    // default.
    expect(slots.revokeAll).toMatchObject({
      id: 'sessions.revokeAll',
      intent: 'revoke-all-sessions',
      label: 'Завершить все сеансы',
      appearance: {tone: 'danger'},
    });
  });
});

describe('settings screen', () => {
  // The slot name is also the end of the row's id, and the row's title serves as its action's
  // label: theme gives settings.theme and settings.theme.action. The const assertion keeps the
  // slot names literal, which lets them index slots below.
  test.each([
    ['profile', 'open-profile', 'Профиль', 'Имя, номер телефона и пароль'],
    ['theme', 'open-theme', 'Тема оформления', 'Светлая, тёмная или системная'],
    ['sessions', 'open-sessions', 'Сеансы', 'Устройства и управление входами'],
    [
      'update',
      'open-update',
      'Обновление',
      'Проверить и установить последнюю версию',
    ],
  ] as const)('row %s opens %s', (slot, rowIntent, title, subtitle) => {
    const row = buildSettingsScreen(profile()).slots[slot];
    expect(row).toMatchObject({
      id: `settings.${slot}`,
      kind: 'settings-row',
      title,
      subtitle,
    });
    expect(row.action).toMatchObject({
      id: `settings.${slot}.action`,
      intent: rowIntent,
      label: title,
      target: null,
    });
  });

  test('a row action shares the row’s state', () => {
    // The options are given once, for the row; its action has no options of its own.
    const row = buildSettingsScreen(profile(), undefined, {
      theme: {enabled: false, disabledReason: 'Скоро', tone: 'warning'},
    }).slots.theme;
    expect(row.action.availability).toEqual(row.availability);
    // toBe asks for the same object, not an equal copy, so building the action's appearance
    // separately would fail here. Availability needs only equal values.
    expect(row.action.appearance).toBe(row.appearance);
  });

  test('has no vehicles row and a danger sign-out', () => {
    const {title, slots} = buildSettingsScreen(profile());
    expect(title).toBe('Настройки');
    // Checks for the key itself, so a hidden vehicles row would fail too.
    expect(slots).not.toHaveProperty('vehicles');
    expect(slots.signOut).toMatchObject({
      id: 'settings.signOut',
      intent: 'sign-out',
      label: 'Выйти из аккаунта',
      visible: true,
      availability: {enabled: true, reason: null},
      appearance: {tone: 'danger', emphasis: 'standard'},
    });
  });
});

describe('local descriptions pass the readers unchanged', () => {
  // Each row pairs a builder with the reader of the same screen. The data leans to the edges: no
  // name, no photo, no device and an empty list, where nulls and hidden parts have to be accepted.
  test.each([
    [
      'profile',
      () => buildProfileScreen(profile({name: null, photoMediaId: null})),
      readProfileScreen,
    ],
    [
      'sessions',
      () =>
        buildSessionsScreen([
          accountSession({current: true}),
          accountSession({sessionId: 's-2', device: null}),
        ]),
      readSessionsScreen,
    ],
    ['no sessions', () => buildSessionsScreen([]), readSessionsScreen],
    ['settings', () => buildSettingsScreen(profile()), readSettingsScreen],
  ] as const)('%s', (_, build, read) => {
    const built = build();
    // The strict comparison also tells a missing key from one set to undefined, so a reader that
    // adds or drops a key is caught.
    expect(read(built)).toStrictEqual(built);
    // JSON drops keys whose value is undefined and turns NaN into null. Equality after the trip
    // therefore shows that the built screen holds nothing that would be lost when sent as text.
    expect(read(JSON.parse(JSON.stringify(built)))).toStrictEqual(built);
  });
});
