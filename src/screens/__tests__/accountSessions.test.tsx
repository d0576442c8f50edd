// What every account screen does with the driver's session, once over the
// profile, sessions and settings screens: a 401 renews once and repeats, a
// renewal that finishes after the screen closed is kept for the app but
// repeats nothing, and a session the host hands in later is used from then
// on.
import React, {type ReactElement} from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {
  backend,
  type Method,
  type RecordedRequest,
  type Reply,
} from '../../../test/fakeBackend';
import {
  drain,
  holdAnswer,
  loaded,
  press,
  RENEWED,
  requestsSince,
  SESSION,
  storedRefreshToken,
} from '../../../test/screens';
import type {Session} from '../../domain/session';
import {
  changed,
  fullProfileDoc,
  fullSettingsDoc,
  sessionsDoc,
  type Json,
} from '../../presentation/__tests__/fixtures';
import {ThemeProvider} from '../../theme/ThemeProvider';
import {renderWithTheme} from '../../theme/__tests__/renderWithTheme';
import {ProfilePage} from '../profile/ProfilePage';
import {SessionsPage} from '../sessions/SessionsPage';
import {SettingsPage} from '../settings/SettingsPage';

const CATALOG = '/presentation/catalog';

/**
 * The props that the shared tests control; each screen's draw fills in the remaining callbacks
 * with mocks.
 */
interface Host {
  session: Session;
  onSessionChange: (session: Session) => void;
}

/**
 * One row of the table the tests run over. It holds what differs between the screens, so that the
 * tests themselves need not know which one they are driving.
 */
interface AccountScreen {
  name: string;
  /** The screen's own description, the first call a 401 can meet. */
  description: string;
  /** Standing answers for everything the screen asks. */
  serve: () => void;
  /**
   * Takes the host's props on every call, so the same screen can be drawn again with another
   * session.
   */
  draw: (host: Host) => ReactElement;
  /** Makes the screen send one more authorized call, and gives it. */
  nextCall: () => Promise<RecordedRequest>;
}

const served = (doc: Json): Reply => ({json: doc});

/** The last request to `path` once there is one. */
async function sent(method: Method, path: string | RegExp) {
  let request: RecordedRequest | undefined;
  await waitFor(() => {
    // With no request yet, at(-1) gives undefined, the expectation fails and waitFor tries again.
    request = backend.requestsTo(method, path).at(-1);
    expect(request).toBeDefined();
  });
  // The cast holds because waitFor returns only after the check has passed; TypeScript does not
  // follow an assignment made inside the callback.
  return request as RecordedRequest;
}

const SCREENS: readonly AccountScreen[] = [
  {
    name: 'profile',
    description: '/presentation/v1/profile',
    serve: () => {
      // The label is written into the document because nextCall finds the save button by that
      // text.
      const doc = changed(
        fullProfileDoc(),
        ['slots', 'saveName', 'label'],
        'Сохранить имя',
      );
      backend
        .on('GET', CATALOG, {json: {versions: [1]}})
        .on('GET', '/presentation/v1/profile', served(doc))
        .on('PATCH', '/profile', {status: 500});
    },
    draw: host => (
      <ProfilePage {...host} onBack={jest.fn()} onOpenDocuments={jest.fn()} />
    ),
    // Changes the name and then saves it. The PATCH is answered with 500, which does not matter
    // here, as the tests read only the headers of the request that was sent.
    nextCall: async () => {
      fireEvent.changeText(screen.getByLabelText('Имя'), 'Борис');
      press('Сохранить имя');
      return sent('PATCH', '/profile');
    },
  },
  {
    name: 'sessions',
    description: '/presentation/v1/sessions',
    serve: () => {
      // Index 1 is s-2, the second of the two sessions, and its button gets the label that
      // nextCall presses.
      const doc = changed(
        sessionsDoc(['s-1', 's-2']),
        ['slots', 'items', 1, 'revoke', 'label'],
        'Завершить сеанс s-2',
      );
      backend
        .on('GET', CATALOG, {json: {versions: [1]}})
        .on('GET', '/presentation/v1/sessions', served(doc))
        .on('DELETE', /^\/auth\/sessions/, {status: 500});
    },
    draw: host => (
      <SafeAreaProvider>
        <SessionsPage {...host} onBack={jest.fn()} onLogout={jest.fn()} />
      </SafeAreaProvider>
    ),
    // The first press only opens the confirmation; the second one sends the DELETE.
    nextCall: async () => {
      press('Завершить сеанс s-2');
      press('Завершить');
      return sent('DELETE', '/auth/sessions/s-2');
    },
  },
  {
    name: 'settings',
    description: '/presentation/v1/settings',
    serve: () => {
      backend
        .on('GET', CATALOG, {json: {versions: [1]}})
        .on('GET', '/presentation/v1/settings', served(fullSettingsDoc()))
        .on('GET', '/profile/photo/version', {
          json: {mediaId: 'media-1', version: 'v1'},
        })
        .on('GET', '/profile/photo', {
          text: 'photo',
          headers: {'content-type': 'image/jpeg'},
        });
    },
    draw: host => (
      <SafeAreaProvider>
        <SettingsPage
          {...host}
          onBack={jest.fn()}
          onOpenVehicles={jest.fn()}
          onOpenProfile={jest.fn()}
          onOpenTheme={jest.fn()}
          onOpenSessions={jest.fn()}
          onOpenUpdate={jest.fn()}
          onLogout={jest.fn()}
        />
      </SafeAreaProvider>
    ),
    nextCall: async () => {
      await waitFor(() => press('Открыть фото профиля'));
      let full: RecordedRequest | undefined;
      await waitFor(() => {
        full = backend
          .requestsTo('GET', '/profile/photo')
          .find(r => r.query.startsWith('variant=full'));
        expect(full).toBeDefined();
      });
      // The photo it asked for reaches the viewer before the test goes on.
      await drain();
      return full as RecordedRequest;
    },
  },
];

/**
 * redraw keeps the same onSessionChange mock and changes only the session, so whatever the screen
 * does next is due to the new session.
 */
async function open(row: AccountScreen, session: Session = SESSION) {
  const onSessionChange = jest.fn();
  const view = await renderWithTheme(row.draw({session, onSessionChange}));
  const redraw = (next: Session) =>
    view.rerender(
      <ThemeProvider>
        {row.draw({session: next, onSessionChange})}
      </ThemeProvider>,
    );
  return {view, onSessionChange, redraw};
}

const authorizations = (path: string) =>
  backend.requestsTo('GET', path).map(r => r.headers.authorization);

describe.each(SCREENS)('the $name screen', row => {
  test('a 401 renews once, saves and reports the session, and repeats with it', async () => {
    // The standing answers come first; the single 401 is then laid over the description, and the
    // repeated request gets the real document.
    row.serve();
    backend
      .once('GET', row.description, {status: 401})
      .on('POST', '/auth/refresh', {json: {...RENEWED}});
    const {onSessionChange} = await open(row);
    await loaded();

    expect(
      backend.requestsTo('POST', '/auth/refresh').map(r => r.body),
    ).toEqual([{refreshToken: 'refresh-1', userId: 'driver-1'}]);
    expect(authorizations(row.description)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    // The mock does not hand the new session back through the props, so the token checked below
    // can only be the one the screen kept.
    expect(onSessionChange).toHaveBeenCalledWith(RENEWED);
    expect(storedRefreshToken()).toBe('refresh-2');
    // The renewed session is the screen's own from now on.
    expect((await row.nextCall()).headers.authorization).toBe(
      'Bearer access-2',
    );
  });

  // The server has spent the old refresh token: the new one must be kept
  // whatever became of the screen, which itself takes no part any more.
  test('a renewal that finishes after the screen closed is saved and reported, and nothing is repeated', async () => {
    row.serve();
    backend.once('GET', row.description, {status: 401});
    const refresh = holdAnswer('POST', '/auth/refresh');
    const {view, onSessionChange} = await open(row);
    // Makes sure the refresh is already on its way, and so part of the count taken next. What
    // requestsSince finds afterwards can only be new requests, such as a repeated description
    // call.
    await sent('POST', '/auth/refresh');
    const before = backend.requests.length;

    view.unmount();
    refresh.resolve({json: {...RENEWED}});
    await drain();

    expect(onSessionChange).toHaveBeenCalledWith(RENEWED);
    expect(storedRefreshToken()).toBe('refresh-2');
    expect(requestsSince(before)).toEqual([]);
  });

  test('a session handed in later is used from then on, without a reload', async () => {
    row.serve();
    const {redraw} = await open(row);
    await loaded();
    // Taken as a baseline: if the description was asked for once by now, it must still be once
    // after the redraw.
    const loads = authorizations(row.description).length;

    // Only the access token differs from the session already in use, so access-9 in the next call
    // proves that the handed-in session replaced it.
    redraw({...SESSION, accessToken: 'access-9'});
    await drain();

    expect(authorizations(row.description)).toHaveLength(loads);
    expect((await row.nextCall()).headers.authorization).toBe(
      'Bearer access-9',
    );
  });
});
