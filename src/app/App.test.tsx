import {
  DEVICE_SERVICE,
  findPhoneView,
  renderApp,
  serveSignIn,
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

const THEME_SPINNER = 'Загрузка';
const preferences = () => openKeyValueStore(STORES.preferences);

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

      await act(() => new Promise<void>(resolve => setTimeout(resolve, 20)));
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
    expect(initialWindowMetrics).toBeTruthy();
    expect(screen.UNSAFE_getByType(SafeAreaProvider).props.initialMetrics).toBe(
      initialWindowMetrics,
    );
    await findPhoneView();
  });
});
