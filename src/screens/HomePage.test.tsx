/*
 * Renders the home screen over a fake backend and checks what a driver sees and where the controls
 * lead. A test first registers replies with `serveHome`, then calls `openHome`, which draws the
 * screen, lets the pending requests settle and hands back the mocked callbacks. Assertions go
 * through roles, labels and visible text, with the recorded requests read where it matters what
 * was or was not sent. Replies live in the shared `backend`, so a test changes the next load by
 * registering again before it presses retry or returns to the foreground; an answer that must
 * arrive late is held before the action that asks for it.
 */
import React from 'react';
import {AppState} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {backend, type Reply} from '../../test/fakeBackend';
import {
  LOADING,
  SESSION,
  button,
  drain,
  holdAnswer,
  press,
  requestsSince,
} from '../../test/screens';
import {
  changed,
  fullProfileDoc,
  fullSettingsDoc,
  profileDoc,
  settingsDoc,
  type Json,
  type JsonObject,
} from '../../test/accountWire';
import {viewDoc} from '../../test/documentsFixtures';
import {vehicleJson, viewJson} from '../../test/vehiclesFixtures';
import {darkColors, lightColors} from '../theme/palettes';
import {renderWithTheme, setDeviceScheme} from '../../test/renderWithTheme';
import {SettingsIcon} from '../ui/SettingsIcon';
import {HomePage} from './HomePage';

const SWITCH = 'На линии';
const RELEASE_PATH = '/app/api/latest/driver/release';
const PROFILE_FAILED =
  'Не удалось загрузить или сохранить профиль. Попробуйте ещё раз.';

/**
 * Starts from the full profile document, sets the toggle's value, then folds the entries of `look`
 * over the same slot one key at a time. `profileWithDuty(false, {visible: false})` thus ends with
 * `value` false and `visible` false under `slots.onDuty`. With no `look` the fold has nothing to
 * walk and the document with its new value comes back.
 */
function profileWithDuty(value: boolean, look: JsonObject = {}): Json {
  const doc = changed(fullProfileDoc(), ['slots', 'onDuty', 'value'], value);
  return Object.keys(look).reduce(
    (d, key) => changed(d, ['slots', 'onDuty', key], look[key] as never),
    doc,
  );
}

/**
 * The flat profile, unlike the slot document built above. It answers the work-status change, and
 * the plain `/profile` path in the case where no presentation catalog is served.
 */
function profileAnswer(isOnDuty: boolean) {
  return {
    accountId: 'driver-1',
    phoneNumber: '+79991234567',
    name: 'Алексей',
    photoMediaId: null,
    isOnDuty,
  };
}

/**
 * These ids have to match a vehicle and a tariff in the fixture's view, or no pair would be drawn;
 * the tests expect them to show as Kia Rio with the tariff «Эконом».
 */
const PAIR = {vehicleId: 'v-1', tariffId: 't-1'};
/** Photos in three of the driver's five document slots. */
const THREE_OF_FIVE = {
  'driving-license:front': 'm-1',
  'driving-license:back': 'm-2',
  'snils:main': 'm-3',
};
/**
 * Adds the two passport slots to the three above, 3 + 2 = 5, so no document is left to load and
 * the checklist has no documents line.
 */
const ALL_FIVE = {
  ...THREE_OF_FIVE,
  'passport:main': 'm-4',
  'passport:registration': 'm-5',
};

/**
 * The two arguments are what the tests vary: 2.0.0 with 200 brings the update line, 1.4.0 with 140
 * counts as the installed build and brings none. The checksum is two characters repeated 32 times,
 * which gives the 64 hex digits of a SHA-256.
 */
function release(versionName: string, versionCode: number) {
  return {
    release: {
      versionName,
      versionCode,
      size: 5242880,
      sha256: 'ab'.repeat(32),
      builtAt: '2027-01-01T09:30:00Z',
      downloadPath:
        '/app/driver/release/0b6f3c2e-9d41-4a57-8e21-5c3b7f90a1d4/download',
    },
  };
}

/**
 * Replacements for single replies. A field left out keeps the ready answer from `serveHome`, so a
 * test names just the piece it wants to differ.
 */
interface Served {
  catalog?: Reply;
  profile?: Reply;
  settings?: Reply;
  vehicles?: Reply;
  documents?: Reply;
  release?: Reply;
}

/** Everything ready: a selected pair, all photos, no newer build. */
function serveHome(served: Served = {}) {
  // May be called again after the screen is open: the same routes get new replies, and the next
  // load sees them. The retry and foreground tests depend on that to go from a failing or
  // incomplete card to a ready one.
  backend
    .on(
      'GET',
      '/presentation/catalog',
      served.catalog ?? {json: {versions: [1]}},
    )
    .on(
      'GET',
      '/presentation/v1/profile',
      served.profile ?? {json: profileWithDuty(false)},
    )
    .on(
      'GET',
      '/presentation/v1/settings',
      served.settings ?? {json: fullSettingsDoc()},
    )
    .on(
      'GET',
      '/presentation/v1/vehicles',
      served.vehicles ?? {json: viewJson({selection: PAIR})},
    )
    .on(
      'GET',
      '/presentation/v1/documents',
      served.documents ?? {json: viewDoc('driver', {mediaIds: ALL_FIVE})},
    )
    .on('GET', RELEASE_PATH, served.release ?? {json: {release: null}});
}

/**
 * Replies must be registered before this call, since the screen starts loading as soon as it is
 * drawn. The mocks are returned so that a test can check which way a press led.
 */
async function openHome() {
  const props = {
    session: SESSION,
    onSessionChange: jest.fn(),
    onOpenSettings: jest.fn(),
    onOpenVehicles: jest.fn(),
    onOpenUpdate: jest.fn(),
    onOpenDocuments: jest.fn(),
  };
  await renderWithTheme(
    <SafeAreaProvider>
      <HomePage {...props} />
    </SafeAreaProvider>,
  );
  // Lets the answers that are ready reach the screen. A held answer stays pending through this,
  // which is how a test can look at the loading state after `openHome` has returned.
  await drain();
  return props;
}

/**
 * A function and not a stored element, so each use finds the switch as it is drawn at that moment.
 * It throws when there is no switch; tests for its absence have to use `queryByRole`.
 */
const dutySwitch = () => screen.getByRole('switch', {name: SWITCH});

describe('what home keeps', () => {
  test.each([
    {scheme: 'light', colors: lightColors},
    {scheme: 'dark', colors: darkColors},
  ] as const)('on a $scheme device', async ({scheme, colors}) => {
    // Set before the first render, so the palette under test is the one the screen opens with.
    setDeviceScheme(scheme);
    serveHome();
    const {onOpenSettings} = await openHome();

    expect(screen.getByRole('header', {name: 'Главная'})).toBeOnTheScreen();
    // Home is where back ends, so the screen hands no back action to its frame.
    expect(screen.queryByRole('button', {name: 'Назад'})).not.toBeOnTheScreen();
    const settings = button('Настройки');
    // The gear is drawn 44 across; the finger's target around it is wider.
    expect(settings).toHaveStyle({minWidth: 48, minHeight: 48});
    // Found by component type, since the label belongs to the button around the icon. The icon's
    // parent is then the drawn gear, whose 44 by 44 is checked apart from the 48 minimum of the
    // button.
    const icon = within(settings).UNSAFE_getByType(SettingsIcon);
    expect(icon.props).toEqual({color: colors.accent, size: 24});
    expect(icon.parent).toHaveStyle({
      width: 44,
      height: 44,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderColor: colors.border,
    });
    fireEvent.press(settings);
    expect(onOpenSettings).toHaveBeenCalledTimes(1);

    // A heading under the screen's title.
    const welcome = screen.getByRole('header', {name: 'Добро пожаловать'});
    expect(welcome).toHaveStyle({color: colors.text, fontWeight: '700'});
    // The screen title is a header too; level 2 keeps the greeting beneath it for a screen reader.
    expect(welcome.props['aria-level']).toBe(2);
    expect(
      screen.getByText('Здесь появятся ваши заказы и предложения.'),
    ).toHaveStyle({color: colors.muted, lineHeight: 23});
  });

  test('while the card loads, the settings button already works', async () => {
    serveHome();
    // Registered after `serveHome`, so it takes the place of the ready profile reply. The card
    // cannot finish loading until `resolve` is called, while the header is already drawn and
    // pressable.
    const profile = holdAnswer('GET', '/presentation/v1/profile');
    const {onOpenSettings} = await openHome();

    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    press('Настройки');
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    // Resolved inside `act`, so the state updates the answer sets off are applied before the next
    // check.
    await act(async () => profile.resolve({json: profileWithDuty(false)}));
    await drain();
    expect(screen.queryByLabelText(LOADING)).not.toBeOnTheScreen();
    expect(dutySwitch()).not.toBeChecked();
  });
});

describe('the work-status switch', () => {
  test.each([
    {name: 'off the line, switched on', from: false, label: 'Принимаю заказы'},
    {
      name: 'on the line, switched off',
      from: true,
      label: 'Не принимаю заказы',
    },
  ])(
    '$name: busy until the server answers, then its value',
    async ({from, label}) => {
      serveHome({profile: {json: profileWithDuty(from)}});
      await openHome();
      // Compared with `from` and not with a fixed state, because the same body runs for both
      // directions.
      expect(dutySwitch().props.accessibilityState.checked).toBe(from);
      // The whole row is the target.
      expect(dutySwitch()).toHaveStyle({minHeight: 56});

      // Holding the change keeps the screen between press and answer; with a ready reply the busy
      // state would be over before it could be checked.
      const change = holdAnswer('PATCH', '/profile/work-status');
      // From here a fresh read of the profile agrees with the answer to the change. With the old
      // document left in place, a reload after the change would move the switch back.
      backend.on('GET', '/presentation/v1/profile', {
        json: profileWithDuty(!from),
      });
      fireEvent.press(dutySwitch());
      await drain();
      expect(dutySwitch()).toBeBusy();
      expect(dutySwitch()).toBeDisabled();
      // It has not moved on its own.
      expect(dutySwitch().props.accessibilityState.checked).toBe(from);
      // A second press while the first change is under way. It must send nothing, which the list
      // of request bodies at the end proves.
      fireEvent.press(dutySwitch());

      await act(async () => change.resolve({json: profileAnswer(!from)}));
      await drain();
      expect(dutySwitch().props.accessibilityState.checked).toBe(!from);
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(dutySwitch()).not.toBeBusy();
      const changes = backend.requests.filter(
        r => r.path === '/profile/work-status',
      );
      // Exactly one body, holding the opposite of the starting value: from `false` the list is
      // `[{isOnDuty: true}]`. Two presses that both got through would give two entries.
      expect(changes.map(r => r.body)).toEqual([{isOnDuty: !from}]);
    },
  );

  test.each<{name: string; reply: Reply; text: string}>([
    {
      name: 'refused by the server',
      reply: {status: 503, text: 'down'},
      text: PROFILE_FAILED,
    },
    {
      name: 'without connection',
      reply: {networkError: true},
      text: PROFILE_FAILED,
    },
    {
      name: 'refused for the session',
      reply: {status: 401, json: {}},
      text: 'Сессия истекла. Войдите в аккаунт снова.',
    },
  ])(
    '$name: stays where the server left it, with the profile text',
    async ({reply, text}) => {
      serveHome();
      backend.on('PATCH', '/profile/work-status', reply);
      // Matters to the 401 row: the renewal is refused as well, so the session cannot be saved and
      // the text about an expired session is what remains.
      backend.on('POST', '/auth/refresh', {status: 401, json: {}});
      await openHome();
      fireEvent.press(dutySwitch());
      await drain();

      // The profile was served with the value false, so unchecked means the failed press left no
      // trace. Enabled again means the driver can try once more.
      expect(dutySwitch()).not.toBeChecked();
      expect(dutySwitch()).toBeEnabled();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
    },
  );

  // `reason` is given just for the row where the switch is drawn but locked; leaving it out skips
  // the checks on pressing.
  test.each<{
    name: string;
    profile: Json;
    shown: boolean;
    reason?: string;
  }>([
    {name: 'no toggle in the description', profile: profileDoc(), shown: false},
    {
      name: 'a hidden toggle',
      profile: profileWithDuty(false, {visible: false}),
      shown: false,
    },
    {
      name: 'a disabled action',
      profile: changed(
        profileWithDuty(false),
        ['slots', 'onDuty', 'action', 'availability'],
        {
          enabled: false,
          reason: 'Сначала загрузите документы',
        },
      ),
      shown: true,
      reason: 'Сначала загрузите документы',
    },
  ])('$name', async ({profile, shown, reason}) => {
    serveHome({profile: {json: profile}});
    await openHome();
    if (shown) {
      expect(dutySwitch()).toBeOnTheScreen();
    } else {
      // Looks for any switch at all, without a name, so one drawn under another label would fail
      // the test too.
      expect(screen.queryByRole('switch')).toBeNull();
    }
    if (reason !== undefined) {
      expect(dutySwitch()).toBeDisabled();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      fireEvent.press(dutySwitch());
      await drain();
      // Counting from 0 takes in the requests made since the test began, so a change sent at any
      // point would be found.
      expect(requestsSince(0)).not.toContain('PATCH /profile/work-status');
    }
  });
});

describe('the active pair', () => {
  test('the selected vehicle, its tariff and its prices, and the way to change them', async () => {
    serveHome();
    const {onOpenVehicles} = await openHome();
    expect(screen.getByText('Kia Rio · А123ВС77')).toBeOnTheScreen();
    expect(screen.getByText('Эконом')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Подача: 150 ₽\nПоездка: 12 ₽/мин + 18.5 ₽/км\nОжидание: 7 ₽/мин',
      ),
    ).toBeOnTheScreen();
    press('Сменить автомобиль или тариф');
    expect(onOpenVehicles).toHaveBeenCalledTimes(1);
    // With a pair chosen, five photos of five and no release, nothing is left on the checklist and
    // the ready text takes its place.
    expect(screen.getByText('Всё готово к работе')).toBeOnTheScreen();
  });

  test('no vehicles: a word and a way to add one', async () => {
    serveHome({vehicles: {json: viewJson({vehicles: []})}});
    const {onOpenVehicles} = await openHome();
    expect(
      screen.getByText('Добавьте автомобиль, чтобы выйти на линию.'),
    ).toBeOnTheScreen();
    press('Добавить автомобиль');
    press('Выберите автомобиль и тариф');
    // Two separate controls, the button in the vehicle part and the line in the checklist, lead to
    // the same screen; one press of each makes 2.
    expect(onOpenVehicles).toHaveBeenCalledTimes(2);
  });

  test.each<{name: string; served: Served}>([
    {
      name: 'settings without a vehicles row',
      served: {settings: {json: settingsDoc()}},
    },
    {
      name: 'a vehicles row the driver cannot press',
      served: {
        settings: {
          json: changed(
            fullSettingsDoc(),
            ['slots', 'vehicles', 'visible'],
            false,
          ),
        },
      },
    },
    {
      name: 'no presentation catalog',
      served: {catalog: {status: 404, json: {}}},
    },
  ])(
    '$name: nothing about vehicles, and they are not asked for',
    async ({served}) => {
      // The rows reach the same result by different ways: the settings have no vehicles slot, the
      // slot is hidden, or there is no catalog to read a presentation from. In each the vehicles
      // request must not be sent at all, and not merely have its answer ignored.
      serveHome(served);
      // Needed by the row whose catalog answers 404: the profile then has to come from the plain
      // path, or the card could not end up ready.
      backend.on('GET', '/profile', {json: profileAnswer(false)});
      await openHome();
      expect(screen.queryByText(/Kia Rio/)).toBeNull();
      expect(screen.queryByText('Выберите автомобиль и тариф')).toBeNull();
      expect(requestsSince(0)).not.toContain('GET /presentation/v1/vehicles');
      // Where vehicles are not offered, a missing pair must not count against readiness, or the
      // driver would be held up by something the app gives no way to fix.
      expect(screen.getByText('Всё готово к работе')).toBeOnTheScreen();
    },
  );
});

describe('ready to work', () => {
  test('each line that stands in the way leads where it is fixed', async () => {
    // Three obstacles at once: a vehicle but no selection, three photos out of five, and a newer
    // build. Each line is pressed once, so a line wired to the wrong callback leaves one count at
    // 0 and another at 2.
    serveHome({
      vehicles: {json: viewJson({vehicles: [vehicleJson()]})},
      documents: {json: viewDoc('driver', {mediaIds: THREE_OF_FIVE})},
      release: {json: release('2.0.0', 200)},
    });
    const props = await openHome();
    press('Выберите автомобиль и тариф');
    press('Документы: загружено 3 из 5');
    press('Доступна новая версия 2.0.0');
    expect(props.onOpenVehicles).toHaveBeenCalledTimes(1);
    expect(props.onOpenDocuments).toHaveBeenCalledTimes(1);
    expect(props.onOpenUpdate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Всё готово к работе')).toBeNull();
  });

  test.each<{name: string; reply: Reply}>([
    {name: 'the installed build', reply: {json: release('1.4.0', 140)}},
    {name: 'nothing published', reply: {json: {release: null}}},
    {name: 'a failed check', reply: {status: 500, text: 'down'}},
  ])('$name: no update line', async ({reply}) => {
    serveHome({release: reply});
    await openHome();
    expect(screen.queryByText(/Доступна новая версия/)).toBeNull();
    // A failed release check is treated like no news: it neither shows an error nor holds back the
    // ready text, unlike a failure of the vehicles, documents or profile.
    expect(screen.getByText('Всё готово к работе')).toBeOnTheScreen();
  });
});

describe('a piece that fails', () => {
  test.each<{name: string; served: Served; text: string; still: string}>([
    {
      name: 'the vehicles',
      served: {vehicles: {status: 500, json: {}}},
      text: 'Не удалось загрузить автомобили.',
      still: SWITCH,
    },
    {
      name: 'the documents',
      served: {documents: {status: 500, json: {}}},
      text: 'Не удалось загрузить документы.',
      still: 'Kia Rio · А123ВС77',
    },
    {
      name: 'the profile',
      served: {profile: {status: 500, json: {}}},
      text: PROFILE_FAILED,
      still: 'Kia Rio · А123ВС77',
    },
  ])(
    '$name: its text and «Повторить», the others shown',
    async ({served, text, still}) => {
      serveHome(served);
      await openHome();
      // `getByRole` throws on more than one match, so this also proves that the failure is
      // announced a single time.
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // `still` names something from a piece that did load. The first match is enough, as the same
      // text may be drawn in more than one place.
      expect(screen.getAllByText(still)[0]).toBeOnTheScreen();
      // Nothing can be said to be ready while a piece is unknown.
      expect(screen.queryByText('Всё готово к работе')).toBeNull();

      // The good replies must be in place before the press, since the retry sends its requests at
      // once.
      serveHome();
      press('Повторить');
      await drain();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('Всё готово к работе')).toBeOnTheScreen();
    },
  );

  test('pieces refused for an expired session say so once', async () => {
    // The same 401 serves the profile, the settings and the renewal, so two pieces fail for one
    // reason. Their messages are equal and must be merged.
    const refusal = {status: 401, json: {}};
    serveHome({profile: refusal, settings: refusal});
    backend.on('POST', '/auth/refresh', refusal);
    await openHome();
    // Comparing the whole list checks text and number together; a second alert with the same words
    // would make it two entries long and fail.
    expect(screen.getAllByRole('alert').map(a => a.props.children)).toEqual([
      'Сессия истекла. Войдите в аккаунт снова.',
    ]);
  });

  test('coming back to the foreground loads the card again', async () => {
    serveHome({
      documents: {json: viewDoc('driver', {mediaIds: THREE_OF_FIVE})},
    });
    await openHome();
    expect(screen.getByText('Документы: загружено 3 из 5')).toBeOnTheScreen();

    serveHome();
    // The handler is the second argument of the latest subscription, and calling it plays the
    // system's part. Had the screen subscribed to nothing, the optional calls below would do
    // nothing and the old documents line would still be there to fail the test.
    const listener = jest
      .mocked(AppState.addEventListener)
      .mock.calls.at(-1)?.[1];
    // Goes through the background first, so that the move to active is a real return and not a
    // repeat of the current state.
    await act(async () => {
      listener?.('background');
      listener?.('active');
    });
    await drain();
    expect(screen.queryByText('Документы: загружено 3 из 5')).toBeNull();
    expect(screen.getByText('Всё готово к работе')).toBeOnTheScreen();
  });
});

describe('the connection strip', () => {
  test('appears when the backend cannot be reached and goes with the next answer after «Повторить»', async () => {
    // The polite region is there before the strip, so its arrival is read.
    const region = () => screen.UNSAFE_getByProps({role: 'status'});
    serveHome({catalog: {networkError: true}});
    // Two answers are held, so a second request for the catalog would wait like the first. That
    // leaves time to see the region empty before the connection fails.
    const held = [1, 2].map(() => holdAnswer('GET', '/presentation/catalog'));
    await openHome();
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
    await act(async () => held.forEach(h => h.resolve({networkError: true})));
    await drain();
    expect(
      within(region()).getByText('Нет соединения с сервером'),
    ).toBeOnTheScreen();

    serveHome();
    // The strip's button has a longer label than the card's «Повторить», which lets a test, and a
    // screen reader, tell the two apart.
    press('Повторить: нет соединения');
    await drain();
    expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
    // The strip going away is not enough: the switch shows that the same retry also brought the
    // card its data.
    expect(dutySwitch()).toBeOnTheScreen();
  });
});
