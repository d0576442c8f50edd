/*
 * Checks how the server's description of the sign-in screen is read and loaded. The reader gets
 * plain values, mostly a valid fixture altered in one respect, and must either return a cleaned
 * description or throw one fixed message. The loader is run against the fake backend, where an
 * HTTP failure must stay distinguishable from a body that cannot be used.
 */
import {SCREEN, authScreenFixture} from '../../test/signInFlow';
import {backend, type Reply} from '../../test/fakeBackend';
import {config} from '../domain/config';
import {failureOfCall} from '../../test/apiCalls';
import {loadAuthScreen, readAuthScreen} from './authScreen';

const UNSUPPORTED = 'Unsupported authentication screen';

/**
 * Edits the component list in place and ignores what the callback returns, so short arrows such as
 * list.pop() will do. Used where a row changes the list itself rather than the fields of one
 * component.
 */
function withComponents(edit: (list: unknown[]) => void) {
  const description = authScreenFixture();
  edit(description.components as unknown[]);
  return description;
}

describe('readAuthScreen', () => {
  // Shows how tolerant the reader is: "theme" and "tone" are unknown keys and vanish, an empty
  // footer is a valid text, and an empty or repeating visibleIn is passed on as it came.
  test('takes a valid description, texts untrimmed, extra keys dropped', () => {
    const description = authScreenFixture(
      {title: '  Вход  ', footer: '', theme: 'dark'},
      {
        phone: {visibleIn: []},
        password: {visibleIn: ['password', 'password', 'otp']},
        submit: {tone: 'accent'},
      },
    );
    // Reversed so that the result proves the order of the server is kept: "switch-mode" comes
    // first and "phone" last.
    (description.components as unknown[]).reverse();

    expect(readAuthScreen(description)).toEqual({
      schemaVersion: 1,
      screen: 'auth.phone',
      title: '  Вход  ',
      subtitle: SCREEN.subtitle,
      footer: '',
      components: [
        {type: 'link', id: 'switch-mode', labels: SCREEN.switchMode},
        {type: 'button', id: 'submit', labels: SCREEN.submit},
        {
          type: 'text-field',
          id: 'password',
          input: 'password',
          label: SCREEN.passwordLabel,
          placeholder: SCREEN.passwordPlaceholder,
          visibleIn: ['password', 'password', 'otp'],
        },
        {
          type: 'text-field',
          id: 'phone',
          input: 'phone',
          label: SCREEN.phoneLabel,
          placeholder: SCREEN.phonePlaceholder,
          visibleIn: [],
        },
      ],
    });
  });

  // The rules behind these rows: version and screen match exactly, texts are strings, and there
  // are four components with distinct ids, each id tied to its own type. The rows with "submit" or
  // "phone" twice still have four components, so a check of the count alone would let them
  // through. Unlike an unknown key, an unknown mode is not dropped: "sms" next to a valid "otp"
  // refuses the whole description.
  test.each<[string, unknown]>([
    ['null', null],
    ['an array', [authScreenFixture()]],
    ['a text', 'auth.phone'],
    ['schemaVersion 2', authScreenFixture({schemaVersion: 2})],
    ['schemaVersion "1"', authScreenFixture({schemaVersion: '1'})],
    ['no schemaVersion', authScreenFixture({schemaVersion: undefined})],
    ['another screen', authScreenFixture({screen: 'auth.otp'})],
    ['no title', authScreenFixture({title: undefined})],
    ['a numeric subtitle', authScreenFixture({subtitle: 1})],
    ['a null footer', authScreenFixture({footer: null})],
    ['components not a list', authScreenFixture({components: {}})],
    ['three components', withComponents(list => list.pop())],
    [
      'five components',
      withComponents(list =>
        list.push({type: 'link', id: 'help', labels: SCREEN.submit}),
      ),
    ],
    [
      '"submit" twice',
      authScreenFixture({}, {'switch-mode': {type: 'button', id: 'submit'}}),
    ],
    [
      '"phone" twice',
      authScreenFixture({}, {password: {id: 'phone', input: 'phone'}}),
    ],
    ['a null component', withComponents(list => (list[0] = null))],
    [
      'a text field "submit"',
      authScreenFixture({}, {submit: {type: 'text-field'}}),
    ],
    ['a button "phone"', authScreenFixture({}, {phone: {type: 'button'}})],
    ['a link "submit"', authScreenFixture({}, {submit: {type: 'link'}})],
    ['an unknown type', authScreenFixture({}, {phone: {type: 'input'}})],
    [
      '"input" unlike "id"',
      authScreenFixture({}, {phone: {input: 'password'}}),
    ],
    ['no "input"', authScreenFixture({}, {phone: {input: undefined}})],
    ['a missing label', authScreenFixture({}, {phone: {label: undefined}})],
    [
      'a numeric placeholder',
      authScreenFixture({}, {password: {placeholder: 8}}),
    ],
    [
      '"visibleIn" not a list',
      authScreenFixture({}, {phone: {visibleIn: 'otp'}}),
    ],
    [
      'an unknown mode',
      authScreenFixture({}, {phone: {visibleIn: ['otp', 'sms']}}),
    ],
    [
      'a mode in capitals',
      authScreenFixture({}, {phone: {visibleIn: ['OTP']}}),
    ],
    ['no labels', authScreenFixture({}, {submit: {labels: undefined}})],
    ['labels as a list', authScreenFixture({}, {submit: {labels: ['a', 'b']}})],
    [
      'no password label',
      authScreenFixture(
        {},
        {'switch-mode': {labels: {otp: 'Войти по паролю'}}},
      ),
    ],
    [
      'a numeric code label',
      authScreenFixture({}, {submit: {labels: {otp: 1, password: 'Войти'}}}),
    ],
  ])('refuses %s', (_name, value) => {
    // Given an Error, toThrow compares the whole message; a bare string would also match a longer
    // message that contains it.
    expect(() => readAuthScreen(value)).toThrow(new Error(UNSUPPORTED));
  });
});

describe('loadAuthScreen', () => {
  test('GETs "/auth/screen" with no headers and gives the description', async () => {
    backend.on('GET', '/auth/screen', {json: authScreenFixture()});
    const description = await loadAuthScreen();
    expect(description.title).toBe(SCREEN.title);
    const [request] = backend.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`${config.apiBaseUrl}/auth/screen`);
    // The driver has no session yet at this point, so no header may be set, neither a token nor a
    // device id.
    expect(request?.headerNames).toEqual([]);
    expect(request?.rawBody).toBeUndefined();
  });

  // The failure expected for an HTTP status: the status travels along with the message.
  const refused = (status: number) => ({
    apiError: 'Screen request failed',
    status,
  });
  // The last two rows answer without an error status, so the failure comes from the body and is a
  // plain one. For the empty body only the kind of failure is fixed, not its wording.
  test.each<[string, Reply, unknown]>([
    ['status 404', {status: 404}, refused(404)],
    ['status 503', {status: 503}, refused(503)],
    ['a broken description', {json: {schemaVersion: 1}}, {plain: UNSUPPORTED}],
    ['an empty body', {text: ''}, {plain: expect.any(String)}],
  ])('%s fails', async (_name, reply, failure) => {
    backend.on('GET', '/auth/screen', reply);
    expect(await failureOfCall(loadAuthScreen())).toEqual(failure);
  });
});
