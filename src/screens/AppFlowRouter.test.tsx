import React from 'react';
import {BackHandler, DeviceEventEmitter} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {act, screen} from '@testing-library/react-native';
import type {Session} from '../domain/session';
import {renderWithTheme, settle} from '../../test/renderWithTheme';
import {AppFlowRouter} from './AppFlowRouter';
import {mockDrawn, type MockProbed} from '../../test/probe';
import {SAMPLE_VEHICLE_ID} from '../../test/standIns';
import {press} from '../../test/screens';

// Every screen that takes a session is drawn here as its stand-in with a
// probe (see probe.ts), so these tests are about routing alone.
type Probe = typeof import('../../test/probe');
// A declaration, so the hoisted factories below may call it.
function mockProbedPage(name: Parameters<Probe['probedPageModule']>[0]) {
  // The factories run before this file's own imports are ready, so the helper loads the probe
  // module itself. The "mock" prefix is what lets a hoisted jest.mock factory refer to it.
  return jest.requireActual<Probe>('../../test/probe').probedPageModule(name);
}
jest.mock('../vehicles/VehiclesPage', () => mockProbedPage('Vehicles'));
jest.mock('../documents/DocumentsPage', () => mockProbedPage('Documents'));
jest.mock('./HomePage', () => mockProbedPage('Home'));
jest.mock('../account/settings/SettingsPage', () => mockProbedPage('Settings'));
jest.mock('../account/profile/ProfilePage', () => mockProbedPage('Profile'));
jest.mock('../account/sessions/SessionsPage', () => mockProbedPage('Sessions'));

const SESSION: Session = {
  userId: 'u-1',
  accessToken: 'a-1',
  refreshToken: 'r-1',
  authMethod: 'otp',
};

const TITLES = {
  home: 'Главная',
  settings: 'Настройки',
  profile: 'Профиль',
  vehicles: 'Автомобили',
  sessions: 'Сеансы',
  documents: 'Документы',
  update: 'Обновление',
  theme: 'Тема оформления',
};
type Title = (typeof TITLES)[keyof typeof TITLES];

beforeEach(() => {
  mockDrawn.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Sign-out succeeds unless a test passes its own handler. The mock is returned with the view, so
 * its calls can be read afterwards.
 */
async function openRouter(
  onLogout = jest.fn<Promise<void>, [Session, boolean]>(() =>
    Promise.resolve(),
  ),
) {
  const view = await renderWithTheme(
    <SafeAreaProvider>
      <AppFlowRouter session={SESSION} onLogout={onLogout} />
    </SafeAreaProvider>,
  );
  return {...view, onLogout};
}

// The screen's title is its first heading.
const title = () => screen.getAllByRole('header')[0]?.props.children as string;

/** Presses the hardware back button; true when the app handled it. */
function pressHardwareBack(): boolean {
  // React Native calls exitApp when no back listener reports the press as handled. Replacing it
  // turns that fallback into something the test can observe.
  const exitApp = jest
    .spyOn(BackHandler, 'exitApp')
    .mockImplementation(() => {});
  // act applies the state changes of the press before the caller reads the next title.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Read before the restore below, which also clears the recorded calls; the other way round,
  // every press would seem handled.
  const handled = exitApp.mock.calls.length === 0;
  exitApp.mockRestore();
  return handled;
}

/** The props the named screen was last drawn with. */
function lastProps(name: string): MockProbed {
  // filter makes a copy, so pop takes the latest drawing without removing it from the shared
  // record.
  const drawn = mockDrawn.filter(d => d.screen === name).pop();
  if (!drawn) {
    // Fails with the screen's name, where reading props of undefined would hide which screen was
    // missing.
    throw new Error(`${name} was not drawn`);
  }
  return drawn.props;
}

describe('navigation', () => {
  test('home → settings → theme → back → settings → back → home', async () => {
    await openRouter();
    const seen: string[] = [title()];
    // One path visits the theme screen and returns, so the second "Назад" must lead from settings
    // to home and not to the theme screen again.
    for (const label of ['Настройки', 'Тема оформления', 'Назад', 'Назад']) {
      press(label);
      seen.push(title());
    }
    expect(seen).toEqual([
      'Главная',
      'Настройки',
      'Тема оформления',
      'Настройки',
      'Главная',
    ]);
  });

  // Presses that reach the screen, its title, and where back leads.
  const WAYS: [string[], Title, Title][] = [
    [['Настройки'], TITLES.settings, TITLES.home],
    [['Настройки', 'Профиль'], TITLES.profile, TITLES.settings],
    [['Настройки', 'Автомобили'], TITLES.vehicles, TITLES.settings],
    [['Настройки', 'Сеансы'], TITLES.sessions, TITLES.settings],
    [['Настройки', 'Тема оформления'], TITLES.theme, TITLES.settings],
    [['Настройки', 'Обновление'], TITLES.update, TITLES.settings],
    [['Настройки', 'Профиль', 'Документы'], TITLES.documents, TITLES.profile],
    [
      ['Настройки', 'Автомобили', 'Документы автомобиля'],
      TITLES.documents,
      TITLES.vehicles,
    ],
    // Opened from home, back returns home.
    [['Автомобиль с главной'], TITLES.vehicles, TITLES.home],
    [['Обновление с главной'], TITLES.update, TITLES.home],
    [['Документы с главной'], TITLES.documents, TITLES.home],
    [
      ['Автомобиль с главной', 'Документы автомобиля'],
      TITLES.documents,
      TITLES.vehicles,
    ],
  ];

  // Runs every way twice, so the on-screen control and the hardware button cannot drift apart in
  // where they lead.
  describe.each(['the back control', 'hardware back'])('%s', how => {
    test.each(WAYS)('%j: %s → %s', async (presses, shown, after) => {
      await openRouter();
      presses.forEach(press);
      expect(title()).toBe(shown);

      if (how === 'hardware back') {
        // The title alone would not show that the app claimed the press; true means exitApp was
        // not reached.
        expect(pressHardwareBack()).toBe(true);
      } else {
        press('Назад');
      }
      expect(title()).toBe(after);
    });
  });

  // Each case goes back more than once. In the second, vehicles is first opened from home and
  // left, then opened from settings: back must now give settings, then home. An origin kept from
  // the first visit would lead straight home.
  test.each<[string, string[], Title[]]>([
    [
      "vehicles from home, through a vehicle's documents",
      ['Автомобиль с главной', 'Документы автомобиля'],
      [TITLES.vehicles, TITLES.home],
    ],
    [
      'vehicles from the settings after a visit from home',
      ['Автомобиль с главной', 'Назад', 'Настройки', 'Автомобили'],
      [TITLES.settings, TITLES.home],
    ],
    [
      "the driver's documents from the profile after a visit from home",
      ['Документы с главной', 'Назад', 'Настройки', 'Профиль', 'Документы'],
      [TITLES.profile, TITLES.settings, TITLES.home],
    ],
  ])(
    'back remembers where the way began: %s',
    async (_name, presses, backs) => {
      await openRouter();
      presses.forEach(press);
      // Collects the title after each step back, so a failure shows the whole path and not just
      // the first wrong screen.
      const seen = backs.map(() => {
        press('Назад');
        return title();
      });
      expect(seen).toEqual(backs);
    },
  );

  test('hardware back on the home screen is left to the system', async () => {
    await openRouter();
    // False means the press fell through to exitApp, which is how Android leaves the app from its
    // first screen.
    expect(pressHardwareBack()).toBe(false);
    expect(title()).toBe('Главная');
  });

  test('a closed router no longer handles hardware back', async () => {
    const {unmount} = await openRouter();
    // Settings is opened first because back would be handled there. On home the result is false
    // anyway, and a listener left behind would go unnoticed.
    press('Настройки');
    unmount();
    expect(pressHardwareBack()).toBe(false);
  });

  test('the documents screen gets the vehicle, and back follows whose documents they are', async () => {
    await openRouter();
    ['Настройки', 'Автомобили', 'Документы автомобиля'].forEach(press);
    expect(lastProps('documents').vehicleId).toBe(SAMPLE_VEHICLE_ID);
    // Back from a vehicle's documents leads to vehicles, so the next "Назад" reaches settings,
    // where "Профиль" can be pressed.
    expect(pressHardwareBack()).toBe(true);
    press('Назад');
    ['Профиль', 'Документы'].forEach(press);
    // The vehicle id was cleared on the way in.
    expect(lastProps('documents').vehicleId).toBeNull();
    // The same documents screen now returns to the profile, since it was opened for the driver.
    expect(pressHardwareBack()).toBe(true);
    expect(title()).toBe('Профиль');
  });
});

describe('screen identity', () => {
  // The third column leaves the screen and returns to it. Settings is left for a deeper screen and
  // comes back through "Назад"; the sessions screen is left through "Назад" and opened again.
  test.each<[Title, string[], string[]]>([
    [TITLES.settings, ['Настройки'], ['Тема оформления', 'Назад']],
    [TITLES.profile, ['Настройки', 'Профиль'], ['Документы', 'Назад']],
    [
      TITLES.vehicles,
      ['Настройки', 'Автомобили'],
      ['Документы автомобиля', 'Назад'],
    ],
    [TITLES.sessions, ['Настройки', 'Сеансы'], ['Назад', 'Сеансы']],
  ])('%s is built afresh when entered again', async (_name, way, roundTrip) => {
    await openRouter();
    way.forEach(press);
    press('Отметить');
    expect(screen.getByText('Отмечено')).toBeOnTheScreen();

    roundTrip.forEach(press);
    // A screen kept mounted behind the others would still show the mark.
    expect(screen.queryByText('Отмечено')).toBeNull();
  });

  test("the settings stand-in's failure message goes with the screen", async () => {
    await openRouter(
      jest.fn<Promise<void>, [Session, boolean]>(() =>
        Promise.reject(new Error('offline')),
      ),
    );
    press('Настройки');
    press('Выйти из аккаунта');
    // The rejected sign-out is handled asynchronously, so the alert exists only once the pending
    // promises have run.
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Не удалось выйти из аккаунта. Попробуйте ещё раз.',
    );

    // Going to the theme screen and back replaces the settings screen, and the message must not
    // outlive the one that showed it.
    press('Тема оформления');
    press('Назад');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the current session', () => {
  test('a reported session reaches the open screen without a rebuild, and every later one', async () => {
    await openRouter();
    // The mark is set before the session is reported. If the new session rebuilt the screen, the
    // mark would be gone, so its presence shows that only the props changed.
    ['Настройки', 'Профиль', 'Отметить', 'Сообщить новый сеанс'].forEach(press);

    expect(screen.getByText('Отмечено')).toBeOnTheScreen();
    expect(lastProps('profile').session).toMatchObject({accessToken: 'a-1+'});

    ['Назад', 'Сеансы'].forEach(press);
    // A screen opened after the report gets the new tokens too, with the user id unchanged.
    expect(lastProps('sessions').session).toMatchObject({
      userId: 'u-1',
      accessToken: 'a-1+',
      refreshToken: 'r-1+',
    });
  });

  // The flag is the second argument of onLogout: true from settings, false from the sessions
  // screen.
  test.each<[string, boolean, string[]]>([
    ['settings', true, ['Настройки', 'Выйти из аккаунта']],
    ['sessions', false, ['Настройки', 'Сеансы', 'Проба выхода']],
  ])(
    'sign-out from %s passes the current session and %s',
    async (_name, invalidateRemote, way) => {
      const {onLogout} = await openRouter();
      // Reports the new session on the profile, then goes back twice to home, where both ways in
      // the table begin.
      [
        'Настройки',
        'Профиль',
        'Сообщить новый сеанс',
        'Назад',
        'Назад',
      ].forEach(press);
      way.forEach(press);
      await settle();

      // Comparing the full call list also rules out a second sign-out. The session must carry both
      // new tokens and keep the other fields of SESSION; the starting "a-1" here would mean that
      // the router signed out with a stale session.
      expect(onLogout.mock.calls).toEqual([
        [
          {...SESSION, accessToken: 'a-1+', refreshToken: 'r-1+'},
          invalidateRemote,
        ],
      ]);
    },
  );
});
