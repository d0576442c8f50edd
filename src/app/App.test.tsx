/*
 * Renders the whole app on fake storage, keychain and backend, and checks the order of its start:
 * the stored theme mode is read first, and only then does the sign-in touch the keychain or the
 * network. The first group renders without beginStartUp, so the providers read the mode
 * themselves. The second calls beginStartUp before rendering, and the root takes over that start
 * and holds its first draw for it. Deferred reads and replies keep a step open so that the state
 * in between can be checked.
 */
import {
  DEVICE_SERVICE,
  SCREEN,
  authScreenFixture,
  SIGNED_IN_TEXT,
  findPhoneView,
  renderApp,
  serveSignIn,
  sessionAnswer,
  storeDeviceId,
  storeSession,
} from '../../test/signInFlow';
import {act, screen} from '@testing-library/react-native';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
import {backend, deferred} from '../../test/fakeBackend';
import {fakeKeychain} from '../../test/fakes/keychain';
import {STORES} from '../../test/screens';
import {openKeyValueStore} from '../storage/keyValueStore';
import {darkColors, lightColors} from '../theme/palettes';
import {FIRST_DRAW_WAIT_MS} from './AppProviders';
import {beginStartUp} from './startUp';

const THEME_SPINNER = 'Загрузка';
/**
 * The spies set on this store reach the app only because opening the same name gives the app the
 * same object.
 */
const preferences = () => openKeyValueStore(STORES.preferences);
/**
 * Real time passes inside act, so state updates that land during the wait are applied before the
 * next check.
 */
const waitMs = (ms: number) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));

afterEach(() => {
  jest.restoreAllMocks();
});

describe('App', () => {
  type Read = ReturnType<typeof deferred<string | null>>;

  test.each<[string, (read: Read) => void, string]>([
    ['gives "dark"', read => read.resolve('dark'), darkColors.background],
    // A failed read is not fatal: start-up goes on in the device's scheme.
    [
      'fails',
      read => read.reject(new Error('storage read failed')),
      lightColors.background,
    ],
  ])(
    'nothing starts before the stored theme mode is read; the read %s',
    async (_name, settle, background) => {
      const read = deferred<string | null>();
      jest.spyOn(preferences(), 'getItem').mockReturnValue(read.promise);
      serveSignIn();
      renderApp();

      // Gives a request or keychain write that wrongly ignores the pending read time to show up;
      // checked at once, the absences below would prove little.
      await waitMs(20);
      expect(screen.getByLabelText(THEME_SPINNER)).toBeOnTheScreen();
      expect(backend.requests).toEqual([]);
      // The restore asks for the device identity first; it has not.
      expect(fakeKeychain.entries.has(DEVICE_SERVICE)).toBe(false);

      await act(async () => {
        settle(read);
      });
      await findPhoneView();
      expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(1);
      expect(fakeKeychain.entries.has(DEVICE_SERVICE)).toBe(true);
      // The sign-in frame draws in the resolved mode.
      expect(screen.UNSAFE_getByType(SafeAreaView).props.style).toMatchObject({
        backgroundColor: background,
      });
    },
  );

  test('the safe-area provider knows the window from the first frame', async () => {
    serveSignIn();
    renderApp();
    // Without this, the comparison below would also pass if both sides were null.
    expect(initialWindowMetrics).toBeTruthy();
    expect(screen.UNSAFE_getByType(SafeAreaProvider).props.initialMetrics).toBe(
      initialWindowMetrics,
    );
    // Lets the start finish inside this test, so that its requests do not run on into the next
    // one.
    await findPhoneView();
  });
});

describe('the start begun by the entry', () => {
  const THEME_KEY = 'theme-mode';
  // Counts by key, because other values are read from the same store.
  const themeReads = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter(([key]) => key === THEME_KEY).length;
  /** Every step of the start that needs no view has ended. */
  const startEnds = () => waitMs(20);
  /** The root has waited for the start as long as it does. */
  const firstDrawWaitEnds = () => waitMs(FIRST_DRAW_WAIT_MS + 20);
  /** Any of the three waits: theme read, restore, description. */
  const waitingShown = () =>
    [
      THEME_SPINNER,
      'Проверяем сохранённую сессию',
      'Загружаем экран входа',
    ].some(
      text =>
        screen.queryByLabelText(text) !== null ||
        screen.queryByText(text) !== null,
    );

  // With a stored session the start trades its refresh token and never needs the sign-in
  // description, hence no screen request in the second row.
  test.each([
    {
      name: 'nothing stored: the described phone view',
      stored: false,
      shown: () => screen.getByLabelText(SCREEN.phoneLabel),
      screenRequests: 1,
    },
    {
      name: 'a renewed session: the signed-in view',
      stored: true,
      shown: () => screen.getByText(SIGNED_IN_TEXT),
      screenRequests: 0,
    },
  ])(
    '$name in the first frame of a root made after it ended',
    async ({stored, shown, screenRequests}) => {
      if (stored) {
        storeDeviceId('rovak-driver-test-1');
        storeSession('driver-1', 'refresh-old');
        backend.on('POST', '/auth/refresh', {json: sessionAnswer()});
      }
      serveSignIn();
      // The spy has to be in place before beginStartUp, or the read it begins would go uncounted.
      const getItem = jest.spyOn(preferences(), 'getItem');
      beginStartUp();
      await startEnds();

      renderApp();
      // A synchronous query straight after rendering: waiting for the view would hide a loading
      // frame drawn before it.
      expect(shown()).toBeOnTheScreen();
      expect(waitingShown()).toBe(false);
      // A second theme read or a late screen request would happen after the first frame, so the
      // counts are taken only after another wait.
      await startEnds();
      expect(themeReads(getItem)).toBe(1);
      expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(
        screenRequests,
      );
    },
  );

  test('a root made while its read runs waits for it, and nothing is asked before it ends', async () => {
    const read = deferred<string | null>();
    const store = preferences();
    // Bound before the spy replaces getItem; calling store.getItem from inside the mock would call
    // the mock again.
    const readItem = store.getItem.bind(store);
    // Only the theme mode waits; the credential store's own marks do not.
    const getItem = jest
      .spyOn(store, 'getItem')
      .mockImplementation(key =>
        key === THEME_KEY ? read.promise : readItem(key),
      );
    serveSignIn();
    beginStartUp();
    renderApp();

    // Waits 120 ms against a hold of 100 ms, so the root has given up holding and draws the
    // spinner, while the unread theme mode still blocks the requests.
    await firstDrawWaitEnds();
    expect(screen.getByLabelText(THEME_SPINNER)).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
    expect(fakeKeychain.entries.has(DEVICE_SERVICE)).toBe(false);

    await act(async () => read.resolve('dark'));
    await findPhoneView();
    expect(screen.UNSAFE_getByType(SafeAreaView).props.style).toMatchObject({
      backgroundColor: darkColors.background,
    });
    expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(1);
    expect(themeReads(getItem)).toBe(1);
  });

  // The rows fall on either side of the 100 ms hold: after 20 ms the root still draws nothing,
  // after 120 ms it shows the loading view.
  test.each([
    {
      name: 'a quick start: nothing, then the described phone view',
      answerAfter: startEnds,
      meanwhile: () => expect(screen.toJSON()).toBeNull(),
    },
    {
      name: 'a slow start: the loading views once the root stops waiting',
      answerAfter: firstDrawWaitEnds,
      meanwhile: () =>
        expect(screen.getByText('Загружаем экран входа')).toBeOnTheScreen(),
    },
  ])('$name', async ({answerAfter, meanwhile}) => {
    // Holds back only the screen description; the theme read ends normally, so the start is
    // waiting on the network alone.
    const answer = deferred();
    serveSignIn({
      screen: () => answer.promise.then(() => ({json: authScreenFixture()})),
    });
    beginStartUp();
    renderApp();
    // The launch screen stays while the root waits.
    expect(screen.toJSON()).toBeNull();

    await answerAfter();
    meanwhile();
    await act(async () => answer.resolve());
    await findPhoneView();
    expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(1);
  });

  test('a root made later in the same process reads the store anew', async () => {
    serveSignIn();
    beginStartUp();
    const first = renderApp();
    await findPhoneView();
    first.unmount();

    // The first root used up the start begun above, so the second must read for itself. Dark
    // colours appear only if the earlier result is not reused.
    await preferences().setItem(THEME_KEY, 'dark');
    renderApp();
    await findPhoneView();
    expect(screen.UNSAFE_getByType(SafeAreaView).props.style).toMatchObject({
      backgroundColor: darkColors.background,
    });
  });
});
