/*
 * Runs the sessions page against a fake backend, keychain and device, and checks how it loads the
 * list, ends sessions and renews an expired login. A test first sets the standing answers, then
 * opens the page and waits for loading to finish; one-off or held answers are laid over the
 * standing ones to bring about failures and in-between states. Results are read from the screen,
 * from the requests the backend recorded and from the host's mock callbacks. The later groups
 * cover what happens while a request is still running or after the page has been unmounted.
 */
import React from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {
  backend,
  deferred,
  type Method,
  type Reply,
} from '../../../test/fakeBackend';
import {fakeDeviceInfo} from '../../../test/fakes/deviceInfo';
import {fakeKeychain} from '../../../test/fakes/keychain';
import {
  changed,
  sessionsDoc,
  type Json,
} from '../../presentation/__tests__/fixtures';
import {lightColors} from '../../theme/palettes';
import {typography} from '../../theme/scales';
import {ThemeProvider} from '../../theme/ThemeProvider';
import {renderWithTheme, settle} from '../../theme/__tests__/renderWithTheme';
import {SessionsPage, type SessionsPageProps} from '../SessionsPage';
import {RENEWED, SESSION} from './sessions';

const CATALOG = '/presentation/catalog';
const SCREEN_PATH = '/presentation/v1/sessions';
/**
 * Anchored only at the start, so it matches both /auth/sessions, which ends all, and
 * /auth/sessions/s-2, which ends one.
 */
const SESSIONS = /^\/auth\/sessions/;
const STORED_SESSION = 'rovak-telmi-driver.auth-session';

const EXPIRED = 'Сессия истекла. Войдите в аккаунт снова.';
const FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';
const ASK_ONE = 'Завершить выбранный сеанс?';
const ASK_ALL = 'Завершить все сеансы, включая текущий?';
const LOADING = 'Загрузка сеансов';
const REVOKE_ALL = 'Завершить все сеансы';
const SERVER_TITLE = 'Ваши устройства';

/** This device's card, named from the fake device's brand and model. */
const OWN_CARD = 'Google Pixel 7 · Это устройство';
const otherDevice = (id: string) => `Galaxy ${id}`;
/**
 * The id is part of the label so that each card's button has a name of its own, such as the one
 * ending in s-2.
 */
const revokeLabel = (id: string) => `Завершить сеанс ${id}`;

/**
 * A server description: the first id is this device's session (its
 * description says "Pixel 8"), every other one a named other device.
 */
function sessionsDocument(
  ids: readonly string[] = ['s-1', 's-2'],
  title = SERVER_TITLE,
): Json {
  let doc: Json = changed(sessionsDoc(ids), ['title'], title);
  // The document is passed on from change to change. With s-1 and s-2 both cards get their own
  // revoke label, but only index 1 gets a device name, "Galaxy s-2"; index 0 is left as the
  // fixture describes it.
  ids.forEach((id, i) => {
    doc = changed(
      doc,
      ['slots', 'items', i, 'revoke', 'label'],
      revokeLabel(id),
    );
    if (i > 0) {
      doc = changed(doc, ['slots', 'items', i, 'deviceName'], otherDevice(id));
    }
  });
  doc = changed(doc, ['slots', 'revokeAll', 'label'], REVOKE_ALL);
  // The empty notice is visible only for a list without ids, so a populated list can be checked
  // for its absence.
  return changed(doc, ['slots', 'empty', 'visible'], ids.length === 0);
}

/**
 * These are the answers that stay in force. A test that needs one different answer adds
 * backend.once, which takes the next matching request; later requests fall back to these.
 */
function serveSessions(doc: Json = sessionsDocument()) {
  backend
    .on('GET', CATALOG, {json: {versions: [1]}})
    .on('GET', SCREEN_PATH, {json: doc})
    .on('DELETE', SESSIONS, {status: 204});
}

/** Holds the next request to `path` until the test answers it. */
function hold(method: Method, path: string | RegExp) {
  const answer = deferred<Reply>();
  // Only one request is held, so the test must call this after any earlier request to the same
  // path that should be answered normally.
  backend.once(method, path, () => answer.promise);
  return answer;
}

const renewal = {json: {...RENEWED}};

/**
 * Kept apart from openSessions so that a test can build the same tree again with other props for a
 * rerender.
 */
function page(props: SessionsPageProps) {
  return (
    <SafeAreaProvider>
      <SessionsPage {...props} />
    </SafeAreaProvider>
  );
}

/**
 * Returns as soon as the page is drawn, without waiting for the list, so that tests can look at
 * the loading state. Backend answers must be in place before the call, because the page starts
 * asking when it appears. The returned props hold the mocks, or the overrides given instead of
 * them.
 */
async function openSessions(overrides: Partial<SessionsPageProps> = {}) {
  const props: SessionsPageProps = {
    session: SESSION,
    onSessionChange: jest.fn(),
    onBack: jest.fn(),
    onLogout: jest.fn(async () => {}),
    ...overrides,
  };
  const view = await renderWithTheme(page(props));
  return {...props, view};
}

/**
 * Waits only for the loading mark to go, so a failed load counts as finished too; the caller has
 * to check which of the two it got.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByLabelText(LOADING)).not.toBeOnTheScreen());

/** Lets the fake backend finish what it was released to answer. */
async function drain() {
  // One answer can set off several asynchronous steps. Tests that expect nothing to happen have no
  // change on the screen to wait for, so a fixed ten rounds give a wrong follow-up the time to
  // show itself.
  for (let i = 0; i < 10; i++) {
    await settle();
  }
}

const button = (name: string) => screen.getByRole('button', {name});
const press = (name: string) => fireEvent.press(button(name));
/**
 * Keeps the order and any repeats, so comparing with a one-element array also proves that no
 * second request was sent.
 */
const deletePaths = () =>
  backend.requestsTo('DELETE', SESSIONS).map(r => r.path);
const screenRequests = () => backend.requestsTo('GET', SCREEN_PATH);

describe('showing the list', () => {
  test('cards in order, this device by its own model, the back control', async () => {
    serveSessions(sessionsDocument(['s-1', 's-2', 's-3']));
    // Holding the catalog stops the page at its first request, which lets the loading mark be seen
    // before the list arrives.
    const catalog = hold('GET', CATALOG);
    const {onBack} = await openSessions();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', {name: 'Повторить'}),
    ).not.toBeOnTheScreen();
    catalog.resolve({json: {versions: [1]}});
    await loaded();

    expect(screen.getByRole('header', {name: SERVER_TITLE})).toBeOnTheScreen();
    // The pattern would also match the server's own "Pixel 8" description, so a first card named
    // from it would break the comparison. toEqual fixes the order of the cards as well as their
    // names.
    expect(
      screen
        .getAllByText(/^(Google Pixel|Galaxy|Pixel)/)
        .map(node => node.props.children),
    ).toEqual([OWN_CARD, otherDevice('s-2'), otherDevice('s-3')]);
    expect(screen.queryByText('Пусто')).not.toBeOnTheScreen();
    expect(button(REVOKE_ALL)).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // The request carries this device's session and the account's user id.
    expect(screenRequests()[0]?.headers).toMatchObject({
      authorization: 'Bearer access-1',
      'user-id': 'driver-1',
    });

    press('Назад');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // With brand Google and model Pixel 7 the card reads "Google Pixel 7"; with both empty it falls
  // back to the session's description, "Pixel 8". The mark for this device follows in both cases.
  test.each<[string, string, string, string]>([
    ['the device headers', 'Google', 'Pixel 7', OWN_CARD],
    [
      'the description when the device names nothing',
      '',
      '',
      'Pixel 8 · Это устройство',
    ],
  ])('this device is named by %s', async (_case, brand, model, shown) => {
    fakeDeviceInfo.set({brand, model});
    serveSessions();
    await openSessions();
    await loaded();

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(otherDevice('s-2'))).toBeOnTheScreen();
  });

  // Both rows leave the page without a title to show: one document loads but has an empty title,
  // the other is refused because of its contract version.
  test.each<[string, Json]>([
    ['an empty title', sessionsDocument(['s-1'], '')],
    ['a failed load', {contractVersion: 2}],
  ])('the header says "Сеансы" after %s', async (_case, doc) => {
    serveSessions(doc);
    await openSessions();
    await loaded();

    expect(screen.getByRole('header', {name: 'Сеансы'})).toBeOnTheScreen();
  });

  // A 404 for the catalog makes the page ask /auth/sessions directly. The empty array then has to
  // give the built-in empty text and title, and no button for ending all sessions.
  test('without a presentation service the list is built here', async () => {
    backend
      .on('GET', CATALOG, {status: 404})
      .on('GET', '/auth/sessions', {json: []});
    await openSessions();
    await loaded();

    expect(screen.getByText('Активных сеансов нет.')).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', {name: REVOKE_ALL}),
    ).not.toBeOnTheScreen();
    expect(screen.getByRole('header', {name: 'Сеансы'})).toBeOnTheScreen();
  });
});

describe('a failed load', () => {
  // Only a 401 whose renewal is refused as well asks the driver to sign in again; the other
  // failures share one general message. The last row is a successful answer that offers version 2
  // alone.
  test.each<[string, Reply, string]>([
    ['refused with 401 and not renewed', {status: 401}, EXPIRED],
    ['refused with 500', {status: 500}, FAILED],
    ['without an answer', {networkError: true}, FAILED],
    ['that breaks the contract', {json: {versions: [2]}}, FAILED],
  ])(
    'a catalog %s removes the list; "Повторить" brings it back',
    async (_case, reply, message) => {
      serveSessions();
      // The failure is used up by the first load, so the retry meets the standing catalog answer.
      // The refresh answer matters only to the 401 row.
      backend
        .once('GET', CATALOG, reply)
        .on('POST', '/auth/refresh', {status: 401});
      await openSessions();
      await loaded();

      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent(message);
      expect(alert.props.accessibilityLiveRegion).toBe('polite');
      expect(alert).toHaveStyle({
        color: lightColors.danger,
        fontSize: typography.body,
      });
      expect(screen.queryByText(OWN_CARD)).not.toBeOnTheScreen();

      press('Повторить');
      // Checked without waiting: the press itself must bring back the loading mark and remove the
      // old message.
      expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      await loaded();

      expect(screen.getByText(OWN_CARD)).toBeOnTheScreen();
      expect(
        screen.queryByRole('button', {name: 'Повторить'}),
      ).not.toBeOnTheScreen();
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    },
  );

  test('a 401 renews once, saves and reports the session, and repeats', async () => {
    serveSessions();
    backend
      .once('GET', CATALOG, {status: 401})
      .on('POST', '/auth/refresh', renewal);
    const {onSessionChange} = await openSessions();
    await loaded();

    expect(screen.getByText(OWN_CARD)).toBeOnTheScreen();
    expect(
      backend.requestsTo('POST', '/auth/refresh').map(r => r.body),
    ).toEqual([{refreshToken: 'refresh-1', userId: 'driver-1'}]);
    // Two catalog requests and no more: the first is refused with access-1, the repeat carries
    // access-2.
    expect(
      backend.requestsTo('GET', CATALOG).map(r => r.headers.authorization),
    ).toEqual(['Bearer access-1', 'Bearer access-2']);
    expect(onSessionChange).toHaveBeenCalledWith(RENEWED);
    expect(fakeKeychain.entries.get(STORED_SESSION)?.password).toBe(
      'refresh-2',
    );

    // The renewed session is the screen's own from now on.
    press(revokeLabel('s-2'));
    press('Завершить');
    await waitFor(() => expect(deletePaths()).toEqual(['/auth/sessions/s-2']));
    // The host's callback is a mock and the page is never redrawn, so the session prop still holds
    // access-1. The new token can only come from what the page kept for itself.
    expect(
      backend.requestsTo('DELETE', SESSIONS)[0]?.headers.authorization,
    ).toBe('Bearer access-2');
  });
});

// The last column tells whether the ending signs this device out. Ending s-2 does not, so the list
// reloads; ending s-1 or all of them calls onLogout and loads nothing.
describe('ending sessions', () => {
  test.each<[string, string, string, string, boolean]>([
    [
      'another device',
      revokeLabel('s-2'),
      ASK_ONE,
      '/auth/sessions/s-2',
      false,
    ],
    ['this device', revokeLabel('s-1'), ASK_ONE, '/auth/sessions/s-1', true],
    ['every device', REVOKE_ALL, ASK_ALL, '/auth/sessions', true],
  ])(
    'ending %s after the confirmation',
    async (_case, revoke, question, path, signsOut) => {
      serveSessions();
      const {onLogout} = await openSessions();
      await loaded();
      // Counted after the first load, so that only a request made by the ending itself raises the
      // number.
      const loadsBefore = screenRequests().length;

      press(revoke);
      expect(screen.getByText('Подтвердите выход')).toBeOnTheScreen();
      expect(screen.getByText(question)).toBeOnTheScreen();
      // Nothing may be sent before the driver confirms.
      expect(deletePaths()).toEqual([]);

      // Another device's list comes back without its session.
      backend.on('GET', SCREEN_PATH, {json: sessionsDocument(['s-1'])});
      press('Завершить');
      // The confirmation closes only when the ending has finished, which makes it the signal to
      // wait for before counting requests.
      await waitFor(() =>
        expect(screen.queryByText('Подтвердите выход')).not.toBeOnTheScreen(),
      );
      await loaded();

      expect(deletePaths()).toEqual([path]);
      expect(onLogout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect(screenRequests().length > loadsBefore).toBe(!signsOut);
      // After ending s-2 its card is gone, so the query gives null and the comparison is false.
      // After a sign-out the old list stays drawn, because it was not reloaded.
      expect(screen.queryByText(otherDevice('s-2')) !== null).toBe(signsOut);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(button(REVOKE_ALL)).toBeEnabled();
    },
  );

  test('a new request replaces the pending one; "Отмена" sends nothing', async () => {
    serveSessions();
    await openSessions();
    await loaded();

    // There is one pending request at a time and the latest press decides it, so the question
    // changes from one session to all and back again.
    press(revokeLabel('s-2'));
    press(REVOKE_ALL);
    expect(screen.getByText(ASK_ALL)).toBeOnTheScreen();
    expect(screen.queryByText(ASK_ONE)).not.toBeOnTheScreen();
    press(revokeLabel('s-1'));
    expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();

    press('Отмена');
    expect(screen.queryByText('Подтвердите выход')).not.toBeOnTheScreen();
    press(REVOKE_ALL);
    press('Завершить');
    // The single path proves that neither the replaced requests nor the cancelled one reached the
    // backend.
    await waitFor(() => expect(deletePaths()).toEqual(['/auth/sessions']));
  });

  test.each<[string, Reply, string]>([
    ['refused with 401 and not renewed', {status: 401}, EXPIRED],
    ['refused with 403', {status: 403}, FAILED],
    ['without an answer', {networkError: true}, FAILED],
  ])(
    'an ending %s keeps the list and the confirmation open',
    async (_case, reply, message) => {
      serveSessions();
      backend
        .once('DELETE', SESSIONS, reply)
        .on('POST', '/auth/refresh', {status: 401});
      const {onLogout} = await openSessions();
      await loaded();

      press(revokeLabel('s-1'));
      press('Завершить');
      expect(await screen.findByRole('alert')).toHaveTextContent(message);

      expect(onLogout).not.toHaveBeenCalled();
      expect(screen.getByText(OWN_CARD)).toBeOnTheScreen();
      expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();
      expect(button('Завершить')).toBeEnabled();
      press('Отмена');
      expect(screen.queryByText(ASK_ONE)).not.toBeOnTheScreen();
      // Cancelling closes the question but leaves the error message on the page.
      expect(screen.getByRole('alert')).toHaveTextContent(message);
    },
  );

  test('a failed sign-out after ending all keeps the confirmation; a retry clears the message', async () => {
    serveSessions();
    // The backend accepts the ending, but the host's own sign-out fails the first time and
    // succeeds after that.
    const onLogout = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('Session could not be removed'))
      .mockResolvedValue();
    await openSessions({onLogout});
    await loaded();

    press(REVOKE_ALL);
    press('Завершить');
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
    expect(screen.getByText(ASK_ALL)).toBeOnTheScreen();

    press('Завершить');
    // The old message goes as soon as the retry starts, before its outcome is known.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(2));
    // The retry runs the whole ending again, so the DELETE is sent a second time although the
    // first one succeeded.
    expect(deletePaths()).toEqual(['/auth/sessions', '/auth/sessions']);
  });
});

describe('while an ending runs', () => {
  test('everything is disabled and a second press in the same turn sends nothing', async () => {
    serveSessions();
    await openSessions();
    await loaded();
    const answer = hold('DELETE', SESSIONS);

    press(revokeLabel('s-1'));
    // One act holds back the redraw until all four presses are done. The buttons are therefore
    // still enabled and carry their old labels, and the page has to refuse the extra presses by
    // itself instead of relying on the disabled state.
    act(() => {
      press('Завершить');
      press('Завершить');
      press(REVOKE_ALL);
      press('Отмена');
    });

    expect(button('Завершаем...')).toBeDisabled();
    expect(button('Отмена')).toBeDisabled();
    [revokeLabel('s-1'), revokeLabel('s-2'), REVOKE_ALL].forEach(name =>
      expect(button(name)).toBeDisabled(),
    );
    await act(async () => answer.resolve({status: 500}));
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);

    expect(deletePaths()).toEqual(['/auth/sessions/s-1']);
    // The pending request is still the first one.
    expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();
    expect(button('Завершить')).toBeEnabled();
    expect(button(REVOKE_ALL)).toBeEnabled();
  });

  test('the confirmation stays, busy, while the list reloads', async () => {
    serveSessions();
    await openSessions();
    await loaded();
    // Set only after the first load, so it catches the reload that follows the ending.
    const reload = hold('GET', SCREEN_PATH);

    press(revokeLabel('s-2'));
    press('Завершить');
    await waitFor(() =>
      expect(screen.getByLabelText(LOADING)).toBeOnTheScreen(),
    );
    // The reload takes the cards off the screen, while the confirmation outlasts them and keeps
    // its busy label.
    expect(screen.queryByText(OWN_CARD)).not.toBeOnTheScreen();
    expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();
    expect(button('Завершаем...')).toBeDisabled();

    await act(async () => reload.resolve({json: sessionsDocument(['s-1'])}));
    await waitFor(() =>
      expect(screen.queryByText(ASK_ONE)).not.toBeOnTheScreen(),
    );
    expect(screen.getByText(OWN_CARD)).toBeOnTheScreen();
    expect(screen.queryByText(otherDevice('s-2'))).not.toBeOnTheScreen();
  });

  test('a failed reload after another device was ended leaves the retry', async () => {
    serveSessions();
    const {onLogout} = await openSessions();
    await loaded();
    // Only the reload fails; the DELETE still gets its standing 204.
    backend.once('GET', SCREEN_PATH, {status: 500});

    press(revokeLabel('s-2'));
    press('Завершить');
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
    await loaded();

    // The session was ended, so the question closes despite the error, and what is left to retry
    // is the load.
    expect(screen.queryByText(ASK_ONE)).not.toBeOnTheScreen();
    expect(button('Повторить')).toBeEnabled();
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('after the screen has closed', () => {
  test.each<[string, string, string]>([
    ['another device', revokeLabel('s-2'), '/auth/sessions/s-2'],
    ['this device', revokeLabel('s-1'), '/auth/sessions/s-1'],
    ['every device', REVOKE_ALL, '/auth/sessions'],
  ])(
    'a late answer to ending %s neither signs out nor reloads',
    async (_case, revoke, path) => {
      serveSessions();
      const {onLogout, view} = await openSessions();
      await loaded();
      const answer = hold('DELETE', SESSIONS);
      press(revoke);
      press('Завершить');
      // The request must be under way before the page is unmounted, otherwise there would be no
      // late answer to test.
      await waitFor(() => expect(deletePaths()).toEqual([path]));
      const loadsBefore = screenRequests().length;

      view.unmount();
      // A success is the answer that would lead to a sign-out or a reload if the page were still
      // open.
      answer.resolve({status: 204});
      await drain();

      expect(onLogout).not.toHaveBeenCalled();
      expect(screenRequests().length).toBe(loadsBefore);
    },
  );

  test('a renewal that finishes late is neither saved nor reported', async () => {
    serveSessions();
    backend.once('GET', CATALOG, {status: 401});
    const refresh = hold('POST', '/auth/refresh');
    const {onSessionChange, view} = await openSessions();
    await waitFor(() =>
      expect(backend.requestsTo('POST', '/auth/refresh')).not.toEqual([]),
    );

    view.unmount();
    refresh.resolve(renewal);
    await drain();

    expect(onSessionChange).not.toHaveBeenCalled();
    expect(fakeKeychain.entries.get(STORED_SESSION)).toBeUndefined();
    expect(backend.requestsTo('GET', SCREEN_PATH)).toEqual([]);
  });
});

test('a session handed in later is used without a reload', async () => {
  serveSessions();
  // The view is split off so that the remaining props, mocks included, can be handed to the page
  // again.
  const {view, ...props} = await openSessions();
  await loaded();
  const loadsBefore = screenRequests().length;

  view.rerender(
    <ThemeProvider>{page({...props, session: RENEWED})}</ThemeProvider>,
  );
  // Ending this device's own session loads nothing by itself, so a higher count at the end could
  // only come from the change of session.
  press(revokeLabel('s-1'));
  press('Завершить');
  await waitFor(() => expect(props.onLogout).toHaveBeenCalled());

  expect(
    backend.requestsTo('DELETE', SESSIONS).map(r => r.headers.authorization),
  ).toEqual(['Bearer access-2']);
  expect(screenRequests().length).toBe(loadsBefore);
});
