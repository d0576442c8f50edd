/*
 * Drives the sessions page through its buttons and labels against a fake backend, and judges it by
 * what is on screen, which requests went out and whether onLogout was called. serveSessions lays
 * down the standing answers, openSessions renders the page, and the tests wait for the load to
 * finish before they press anything. An answer that must fail once or stay pending is registered
 * before the step that asks for it. The formatDate spy is shared by the tests, so its calls are
 * cleared before they are counted.
 */
import React from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {act, screen, waitFor} from '@testing-library/react-native';
import {backend, type Reply} from '../../../test/fakeBackend';
import {fakeDeviceInfo} from '../../../test/fakes/deviceInfo';
import {
  button,
  drain,
  holdAnswer,
  loaded,
  LOADING,
  press,
  SESSION,
} from '../../../test/screens';
import {
  sessionsDoc,
  type Json,
  type JsonObject,
} from '../../../test/accountWire';
import {formatDate} from '../../presentation/widgets/formatDate';
import {lightColors} from '../../theme/palettes';
import {typography} from '../../theme/scales';
import {renderWithTheme} from '../../../test/renderWithTheme';
import {SessionsPage, type SessionsPageProps} from './SessionsPage';

// Each drawing of a card formats its two dates, so the calls tell which
// cards were drawn (again).
jest.mock('../../presentation/widgets/formatDate', () => {
  // Inside the factory a plain import would give the mock itself; requireActual reaches the real
  // formatter.
  const actual = jest.requireActual<
    typeof import('../../presentation/widgets/formatDate')
  >('../../presentation/widgets/formatDate');
  // The spy still runs the real formatter, so cards show their usual dates while the calls are
  // recorded.
  return {formatDate: jest.fn(actual.formatDate)};
});
/**
 * A cast for the type checker only: jest.mock is hoisted above the imports, so formatDate is
 * already the spy here.
 */
const formatDateSpy = formatDate as jest.MockedFunction<typeof formatDate>;

const CATALOG = '/presentation/catalog';
const SCREEN_PATH = '/presentation/v1/sessions';
/**
 * Anchored at the start but open at the end, so it matches both /auth/sessions and
 * /auth/sessions/s-2, and not the description's path, which ends in the same word.
 */
const SESSIONS = /^\/auth\/sessions/;

const EXPIRED = 'Сессия истекла. Войдите в аккаунт снова.';
const FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';
const CONFIRM_TITLE = 'Подтвердите выход';
const ASK_ONE = 'Завершить выбранный сеанс?';
const ASK_ALL = 'Завершить все сеансы, включая текущий?';
const REVOKE_ALL = 'Завершить все сеансы';
const SERVER_TITLE = 'Ваши устройства';

/** This device's card, named from the fake device's brand and model. */
const OWN_CARD = 'Google Pixel 7 · Это устройство';
const otherDevice = (id: string) => `Galaxy ${id}`;
/**
 * The id in the label ties a button to one card, so a press by name cannot hit another card's
 * button.
 */
const revokeLabel = (id: string) => `Завершить сеанс ${id}`;
/** Every card gets a creation time of its own, which names it when drawn. */
const createdAt = (i: number) =>
  new Date(Date.UTC(2025, 0, 1, 10) + i * 1000).toISOString();

/**
 * A server description: the first id is this device's session (its
 * description says "Pixel 8"), every other one a named other device.
 */
function sessionsDocument(
  ids: readonly string[] = ['s-1', 's-2'],
  title = SERVER_TITLE,
): JsonObject {
  const doc = sessionsDoc(ids);
  doc.title = title;
  // The cast gives the loose JSON a shape; the edits below change doc itself through it.
  const slots = doc.slots as {
    items: {[key: string]: Json; revoke: JsonObject}[];
    revokeAll: JsonObject;
    empty: JsonObject;
  };
  // Cards and ids are paired by index, so this relies on sessionsDoc keeping the order of ids.
  slots.items.forEach((card, i) => {
    const id = ids[i] ?? '';
    card.revoke.label = revokeLabel(id);
    card.createdAt = createdAt(i);
    // The first card keeps its described name, which differs from the fake device's Pixel 7, so a
    // test can tell which of the two names was shown.
    if (i > 0) {
      card.deviceName = otherDevice(id);
    }
  });
  slots.revokeAll.label = REVOKE_ALL;
  // The notice is visible only for an empty ids array, so it does not appear next to cards.
  slots.empty.visible = ids.length === 0;
  return doc;
}

/**
 * Standing answers for a working server. Tests lay one-time, held or replacement answers over them
 * afterwards. The catalog has to list version 1: a test below serves only version 2 and the load
 * fails.
 */
function serveSessions(doc: Json = sessionsDocument()) {
  backend
    .on('GET', CATALOG, {json: {versions: [1]}})
    .on('GET', SCREEN_PATH, {json: doc})
    .on('DELETE', SESSIONS, {status: 204});
}

function page(props: SessionsPageProps) {
  return (
    <SafeAreaProvider>
      <SessionsPage {...props} />
    </SafeAreaProvider>
  );
}

async function openSessions(overrides: Partial<SessionsPageProps> = {}) {
  // The overrides are spread last, so a test's own onLogout wins over the default, which resolves
  // at once. The same props are returned, which lets a test check the very mocks the page
  // received.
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

// The sheet is named for screen readers; its own role is not a focus stop.
const confirmation = () => screen.queryByLabelText(CONFIRM_TITLE);
/**
 * Paths in the order they were sent, so comparing with an array checks the target and the number
 * of requests together.
 */
const deletePaths = () =>
  backend.requestsTo('DELETE', SESSIONS).map(r => r.path);
const screenRequests = () => backend.requestsTo('GET', SCREEN_PATH);

describe('showing the list', () => {
  test('cards in order, this device by its own model, the back control', async () => {
    serveSessions(sessionsDocument(['s-1', 's-2', 's-3']));
    // Held before the page is rendered, so the first load stays pending long enough to see the
    // loading indicator and the absence of the retry button.
    const catalog = holdAnswer('GET', CATALOG);
    const {onBack} = await openSessions();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', {name: 'Повторить'}),
    ).not.toBeOnTheScreen();
    catalog.resolve({json: {versions: [1]}});
    await loaded();

    expect(screen.getByRole('header', {name: SERVER_TITLE})).toBeOnTheScreen();
    // The pattern also accepts a name starting with "Pixel", so the described "Pixel 8" would be
    // picked up and fail the comparison if it were shown instead of the device's own model.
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

  test.each<{name: string; brand: string; model: string; shown: string}>([
    {
      name: 'the device headers',
      brand: 'Google',
      model: 'Pixel 7',
      shown: OWN_CARD,
    },
    {
      name: 'the description when the device names nothing',
      brand: '',
      model: '',
      shown: 'Pixel 8 · Это устройство',
    },
  ])('this device is named by $name', async ({brand, model, shown}) => {
    // Set ahead of the render, so the page's first draw already works with this row's names.
    fakeDeviceInfo.set({brand, model});
    serveSessions();
    await openSessions();
    await loaded();

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(otherDevice('s-2'))).toBeOnTheScreen();
  });

  test.each<[string, Json]>([
    ['an empty title', sessionsDocument(['s-1'], '')],
    ['a failed load', {contractVersion: 2}],
  ])('the header says "Сеансы" after %s', async (_case, doc) => {
    // The second row's document is refused by the contract, so the page has no description to take
    // a title from and must use its own.
    serveSessions(doc);
    await openSessions();
    await loaded();

    expect(screen.getByRole('header', {name: 'Сеансы'})).toBeOnTheScreen();
  });

  test('without a presentation service the list is built here', async () => {
    // A catalog that answers 404 sends the page to the plain session list, from which it builds
    // the description itself. Other catalog failures, such as the 500 below, count as a failed
    // load instead.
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
  test.each<[string, Reply, string]>([
    ['refused with 401 and not renewed', {status: 401}, EXPIRED],
    ['refused with 500', {status: 500}, FAILED],
    ['without an answer', {networkError: true}, FAILED],
    ['that breaks the contract', {json: {versions: [2]}}, FAILED],
  ])(
    'a catalog %s removes the list; "Повторить" brings it back',
    async (_case, reply, message) => {
      serveSessions();
      // The one-time reply covers the first catalog request only, so the retry meets the standing
      // answer and succeeds. The refused refresh matters to the 401 row: with a renewal the call
      // could be repeated and the load would not fail.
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
      // Checked straight after the press, before any wait: the old message goes when the retry
      // starts, not when it succeeds.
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
});

describe('ending sessions', () => {
  test.each<{
    name: string;
    revoke: string;
    question: string;
    path: string;
    signsOut: boolean;
  }>([
    {
      name: 'another device',
      revoke: revokeLabel('s-2'),
      question: ASK_ONE,
      path: '/auth/sessions/s-2',
      signsOut: false,
    },
    {
      name: 'this device',
      revoke: revokeLabel('s-1'),
      question: ASK_ONE,
      path: '/auth/sessions/s-1',
      signsOut: true,
    },
    {
      name: 'every device',
      revoke: REVOKE_ALL,
      question: ASK_ALL,
      path: '/auth/sessions',
      signsOut: true,
    },
  ])(
    'ending $name after the confirmation',
    async ({revoke, question, path, signsOut}) => {
      serveSessions();
      const {onLogout} = await openSessions();
      await loaded();
      // Read after the first load, so a later rise can only come from a reload that the ending
      // caused.
      const loadsBefore = screenRequests().length;

      press(revoke);
      // A named sheet, in view whichever card was pressed.
      expect(confirmation()).toBeOnTheScreen();
      expect(
        screen.getByRole('header', {name: CONFIRM_TITLE}).props['aria-level'],
      ).toBe(2);
      expect(screen.getByText(question)).toBeOnTheScreen();
      // The first press only raises the question; nothing may be sent until it is confirmed.
      expect(deletePaths()).toEqual([]);

      // Another device's list comes back without its session.
      backend.on('GET', SCREEN_PATH, {json: sessionsDocument(['s-1'])});
      // The shorter list is registered before this press, because the reload can follow the DELETE
      // at once.
      press('Завершить');
      await waitFor(() => expect(confirmation()).not.toBeOnTheScreen());
      await loaded();

      expect(deletePaths()).toEqual([path]);
      expect(onLogout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      // Ending another device reloads, so a count of 1 becomes 2 and 2 > 1 is true. Ending this
      // device or all of them signs out without a reload, so 1 > 1 is false.
      expect(screenRequests().length > loadsBefore).toBe(!signsOut);
      // After a sign-out the card of s-2 is still drawn, because nothing was reloaded and the
      // mocked onLogout does not take the page away.
      expect(screen.queryByText(otherDevice('s-2')) !== null).toBe(signsOut);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      // Enabled again, so the busy state was released on both the reload path and the sign-out
      // path.
      expect(button(REVOKE_ALL)).toBeEnabled();
    },
  );

  test('a new request replaces the pending one; "Отмена" sends nothing', async () => {
    serveSessions();
    await openSessions();
    await loaded();

    press(revokeLabel('s-2'));
    // Pressed while the first question is still open: the list stays usable, and the newer request
    // takes over the sheet without a cancel in between.
    press(REVOKE_ALL);
    expect(screen.getByText(ASK_ALL)).toBeOnTheScreen();
    expect(screen.queryByText(ASK_ONE)).not.toBeOnTheScreen();
    press(revokeLabel('s-1'));
    expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();

    press('Отмена');
    expect(confirmation()).not.toBeOnTheScreen();
    press(REVOKE_ALL);
    press('Завершить');
    // The single path also covers the steps before: a DELETE from a replaced or cancelled question
    // would stand first in the array and fail the match.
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

      // This device's own session was chosen, so a successful DELETE would have signed out; a
      // refused one must not.
      expect(onLogout).not.toHaveBeenCalled();
      expect(screen.getByText(OWN_CARD)).toBeOnTheScreen();
      expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();
      expect(button('Завершить')).toBeEnabled();
      press('Отмена');
      expect(screen.queryByText(ASK_ONE)).not.toBeOnTheScreen();
      // Cancelling drops the question only; the message about the failed ending stays.
      expect(screen.getByRole('alert')).toHaveTextContent(message);
    },
  );

  // The server has ended this device's session already: asking it again
  // would only be refused, so "Завершить" retries the sign-out alone.
  test.each<{name: string; revoke: string; path: string}>([
    {name: 'ending all', revoke: REVOKE_ALL, path: '/auth/sessions'},
    {
      name: 'ending this device',
      revoke: revokeLabel('s-1'),
      path: '/auth/sessions/s-1',
    },
  ])(
    'a failed sign-out after $name keeps the confirmation; a retry only signs out',
    async ({revoke, path}) => {
      serveSessions();
      // Rejects the first sign-out and resolves from then on, so the second confirmation can
      // finish the ending.
      const onLogout = jest
        .fn<Promise<void>, []>()
        .mockRejectedValueOnce(new Error('Session could not be removed'))
        .mockResolvedValue();
      await openSessions({onLogout});
      await loaded();

      press(revoke);
      press('Завершить');
      // The driver sees the general message, not the text of the rejected error.
      expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
      expect(confirmation()).toBeOnTheScreen();

      press('Завершить');
      // The message is cleared as the retry starts, before onLogout has settled.
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(confirmation()).not.toBeOnTheScreen());
      // Two confirmations but one path: the DELETE succeeded the first time and is not sent again.
      expect(deletePaths()).toEqual([path]);
    },
  );
});

describe('while an ending runs', () => {
  test('everything is disabled and a second press in the same turn sends nothing', async () => {
    serveSessions();
    await openSessions();
    await loaded();
    // Registered before the confirmation, so the DELETE stays unanswered while the disabled
    // buttons are checked.
    const answer = holdAnswer('DELETE', SESSIONS);

    press(revokeLabel('s-1'));
    // One act around the four presses means React does not redraw between them, so the buttons are
    // not yet disabled. What stops the later three is a guard that is set synchronously, not the
    // disabled state.
    act(() => {
      press('Завершить');
      press('Завершить');
      press(REVOKE_ALL);
      press('Отмена');
    });

    expect(button('Завершаем...')).toBeDisabled();
    expect(button('Отмена')).toBeDisabled();
    // The cards and the button for all sessions are switched off together, including s-2, which
    // this ending does not touch.
    [revokeLabel('s-1'), revokeLabel('s-2'), REVOKE_ALL].forEach(name => {
      expect(button(name)).toBeDisabled();
      expect(button(name)).toBeBusy();
    });
    // The async act lets the page handle the reply and its state updates before the next check.
    await act(async () => answer.resolve({status: 500}));
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);

    // One request for four presses: the repeated confirmation sent nothing, and the press for all
    // sessions did not change the target.
    expect(deletePaths()).toEqual(['/auth/sessions/s-1']);
    // The pending request is still the first one.
    expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();
    expect(button('Завершить')).toBeEnabled();
    expect(button(REVOKE_ALL)).toBeEnabled();
    expect(button(REVOKE_ALL)).not.toBeBusy();
  });

  test('the list and the busy confirmation stay while the list reloads', async () => {
    serveSessions();
    await openSessions();
    await loaded();
    // Held after the first load has finished, so it catches the reload and not the opening
    // request.
    const reload = holdAnswer('GET', SCREEN_PATH);

    press(revokeLabel('s-2'));
    press('Завершить');
    // The DELETE is answered by the standing 204, so the indicator coming back marks the point
    // where the reload has begun.
    await waitFor(() =>
      expect(screen.getByLabelText(LOADING)).toBeOnTheScreen(),
    );
    expect(screen.getByText(OWN_CARD)).toBeOnTheScreen();
    expect(screen.getByText(ASK_ONE)).toBeOnTheScreen();
    // The busy state spans the DELETE and the reload after it, so a second ending cannot start on
    // a list that is about to change.
    expect(button('Завершаем...')).toBeDisabled();

    // The new list lacks s-2. The sheet closes only once this answer has arrived.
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
    // Registered after the first load, so the 500 falls on the reload that follows the successful
    // DELETE.
    backend.once('GET', SCREEN_PATH, {status: 500});

    press(revokeLabel('s-2'));
    press('Завершить');
    expect(await screen.findByRole('alert')).toHaveTextContent(FAILED);
    await loaded();

    // Unlike a failed ending, a failed reload closes the question: the session has already been
    // ended, and only the list is left to fetch again.
    expect(screen.queryByText(ASK_ONE)).not.toBeOnTheScreen();
    expect(button('Повторить')).toBeEnabled();
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('a long list', () => {
  // Runs from s-1 at index 0 to s-2000 at index 1999.
  const IDS = Array.from({length: 2000}, (_, i) => `s-${i + 1}`);
  // Maps a creation time back to its id. The times are one second apart, from 10:00:00 UTC for s-1
  // to 10:33:19 for s-2000 (1999 seconds later), so no two cards share a key.
  const CARD_BY_DATE = new Map(IDS.map((id, i) => [createdAt(i), id]));
  // Turns the recorded calls into the ids of the drawn cards. A text that is no creation time
  // yields an empty array, which flatMap drops, and the set counts a card once however often it
  // was drawn.
  const drawnCards = () =>
    new Set(
      formatDateSpy.mock.calls.flatMap(
        ([text]) => CARD_BY_DATE.get(text) ?? [],
      ),
    );

  test('2,000 cards: only the cards near the view are drawn, and a busy flip redraws those alone', async () => {
    serveSessions(sessionsDocument(IDS));
    // Forgets the calls of earlier tests, whose cards use the same first creation times; mockClear
    // keeps the real formatter in place.
    formatDateSpy.mockClear();
    await openSessions();
    await loaded();
    // Taken before any press, as the baseline for the redraw check below.
    const drawn = drawnCards();
    // The first cards, in order; far fewer than the list holds.
    expect(drawn.has('s-1')).toBe(true);
    expect(drawn.has('s-2000')).toBe(false);
    // How many cards are drawn depends on the list's window, so this is a loose upper bound and
    // not an exact count.
    expect(drawn.size).toBeLessThan(100);

    const answer = holdAnswer('DELETE', SESSIONS);
    press(revokeLabel('s-2'));
    // Cleared again after the question was raised, so the next count holds only what the
    // confirmation redraws.
    formatDateSpy.mockClear();
    press('Завершить');
    // Shows that the busy state has reached the cards before the redraws are counted.
    expect(button(revokeLabel('s-1'))).toBeDisabled();
    const redrawn = drawnCards();
    // Without this check the next one would pass on an empty set, since every is true when there
    // is nothing to test.
    expect(redrawn.size).toBeGreaterThan(0);
    // Only cards from the baseline may appear: turning busy must not draw cards further down the
    // list.
    expect([...redrawn].every(id => drawn.has(id))).toBe(true);

    // Answers the held request inside the test, so that its updates do not run on past the end.
    await act(async () => answer.resolve({status: 500}));
    await drain();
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
      const answer = holdAnswer('DELETE', SESSIONS);
      press(revoke);
      press('Завершить');
      // Waits until the DELETE has gone out; closing the page earlier would not test a late
      // answer.
      await waitFor(() => expect(deletePaths()).toEqual([path]));
      const loadsBefore = screenRequests().length;

      // The page has to be gone before the answer is released, because the guard under test looks
      // at whether it is still mounted when the wait ends.
      view.unmount();
      // A success is the telling reply here: on an open page it leads to a sign-out or a reload,
      // depending on the row.
      answer.resolve({status: 204});
      await drain();

      expect(onLogout).not.toHaveBeenCalled();
      // Compared with the count before closing, since the opening load has made requests of its
      // own.
      expect(screenRequests().length).toBe(loadsBefore);
    },
  );
});
