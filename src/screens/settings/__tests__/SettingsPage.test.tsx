/*
 * Renders the settings page against a fake backend, store, keychain and image picker, then checks
 * what the driver sees, what was requested and what was cached. A test sets up its answers with
 * `serve`, opens the page with `openSettings`, and usually waits for `loaded` before acting.
 * Answers have to stand before the page opens, because rendering it starts the requests. Standing
 * answers come from `on`; `once` and `hold` take over the next matching request, so a test can
 * fail or delay a single step and let the following ones succeed. Photo answers carry their
 * variant and version, which lets a shown picture be traced to its request.
 */
import React from 'react';
import {PermissionsAndroid, type PermissionStatus} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import type {ImagePickerResponse} from 'react-native-image-picker/lib/typescript/types';
import {act, screen, waitFor} from '@testing-library/react-native';
import {
  backend,
  deferred,
  type Method,
  type RecordedRequest,
  type Reply,
} from '../../../../test/fakeBackend';
import {fakeAsyncStorage} from '../../../../test/fakes/asyncStorage';
import {fakeImagePicker} from '../../../../test/fakes/imagePicker';
import {fakeKeychain} from '../../../../test/fakes/keychain';
import {
  button,
  drain,
  holdAnswer as hold,
  loaded,
  LOADING,
  press,
  RENEWED,
  SESSION,
  STORES,
} from '../../../../test/screens';
import {NO_CONNECTION_MESSAGE} from '../../../api/http';
import {
  changed,
  fullSettingsDoc,
  type Json,
} from '../../../presentation/__tests__/fixtures';
import {openKeyValueStore} from '../../../storage/keyValueStore';
import {lightColors} from '../../../theme/palettes';
import {typography} from '../../../theme/scales';
import {ThemeProvider} from '../../../theme/ThemeProvider';
import {renderWithTheme} from '../../../theme/__tests__/renderWithTheme';
import {SettingsPage, type SettingsPageProps} from '../SettingsPage';
import {pictureIn} from './pictureIn';

const CATALOG = '/presentation/catalog';
const SCREEN_PATH = '/presentation/v1/settings';
/**
 * This path begins with PHOTO_PATH, yet the two are counted apart: a request for the version does
 * not appear among the requests to the photo path.
 */
const VERSION_PATH = '/profile/photo/version';
const PHOTO_PATH = '/profile/photo';
const UPLOADS = '/profile/photo/uploads';
const CACHE = STORES.photoCache;

/**
 * The avatar button's label depends on its state: OPEN while there is a picture to open, MISSING
 * for the placeholder. `shownAvatar` relies on the two to tell them apart.
 */
const OPEN = 'Открыть фото профиля';
const MISSING = 'Фото профиля отсутствует';
const UPLOAD = 'Загрузить фото профиля';
const CLOSE_PHOTO = 'Закрыть фото';
const SIGN_OUT = 'Выйти из аккаунта';
const RETRY = 'Повторить';
const BUSY_CAPTION = 'Загружаем фото...';
const SERVER_TITLE = 'Настройки водителя';

/**
 * The failures have separate texts, so an assertion on the message also shows which operation
 * reported it.
 */
const LOAD_FAILED = 'Не удалось обновить данные профиля.';
const FULL_FAILED = 'Не удалось загрузить крупное фото.';
const TYPE_REFUSED = 'Выберите фото в формате JPEG, PNG или WebP.';
const SIZE_REFUSED = 'Фото должно быть меньше 10 МБ.';
const PHOTO_FAILED = 'Не удалось загрузить фото. Попробуйте ещё раз.';
const SIGN_OUT_FAILED = 'Не удалось выйти из аккаунта. Попробуйте ещё раз.';

/**
 * Slot name, title and the prop that opens the row's screen. The order here is the order expected
 * on the page, and `as const` keeps the prop names literal so that `props[handler]` type-checks.
 */
const ROWS = [
  ['vehicles', 'Автомобили', 'onOpenVehicles'],
  ['profile', 'Профиль', 'onOpenProfile'],
  ['theme', 'Тема оформления', 'onOpenTheme'],
  ['sessions', 'Сеансы', 'onOpenSessions'],
  ['update', 'Обновление', 'onOpenUpdate'],
] as const;

/** The server's description; `photo` null gives a header without one. */
function settingsDocument({
  photo = 'media-1' as string | null,
  headerVisible = true,
} = {}): Json {
  // This title differs from the local description's "Настройки", so checking the title shows which
  // of the two descriptions is on display.
  let doc: Json = changed(fullSettingsDoc(), ['title'], SERVER_TITLE);
  for (const [slot, title] of ROWS) {
    doc = changed(doc, ['slots', slot, 'title'], title);
  }
  doc = changed(doc, ['slots', 'signOut', 'label'], SIGN_OUT);
  doc = changed(doc, ['slots', 'header', 'visible'], headerVisible);
  // A null `photo` replaces the whole photo object with null, which is different from an object
  // whose media id is null.
  return changed(
    doc,
    ['slots', 'header', 'photo'],
    photo === null ? null : {mediaId: photo},
  );
}

/** Every photo answer names its variant and version in its bytes. */
function photoReply(request: RecordedRequest): Reply {
  // The body is built from the query: `variant=full&version=v2` is answered with the text
  // `full@v2`. A request for the wrong version therefore ends in a visibly wrong picture.
  const query = new URLSearchParams(request.query);
  return {
    text: `${query.get('variant')}@${query.get('version')}`,
    headers: {'content-type': 'image/jpeg'},
  };
}

/**
 * The data URL expected on the page for a `photoReply` answer. For avatar and v1 the text is
 * `avatar@v1`, giving `data:image/jpeg;base64,YXZhdGFyQHYx`.
 */
const photoUrl = (variant: 'avatar' | 'full', version: string) =>
  `data:image/jpeg;base64,${Buffer.from(`${variant}@${version}`).toString(
    'base64',
  )}`;

/**
 * The answer to a finished transfer, so it already names media-2. The test of the local
 * description reuses it for `/profile`, with the name and photo overridden.
 */
const PROFILE = {
  accountId: 'acc-1',
  phoneNumber: '+79991234567',
  name: 'Алексей',
  photoMediaId: 'media-2',
};

/**
 * Registers a server on which the whole page loads and a photo change succeeds. Passing `doc:
 * undefined` gives the default document too, which table rows without a `doc` depend on.
 */
function serve({
  doc = settingsDocument(),
  version = {mediaId: 'media-1', version: 'v1'} as Json,
} = {}) {
  backend
    .on('GET', CATALOG, {json: {versions: [1]}})
    .on('GET', SCREEN_PATH, {json: doc})
    .on('GET', VERSION_PATH, {json: version})
    .on('GET', PHOTO_PATH, photoReply)
    .on('POST', UPLOADS, {json: {mediaId: 'media-2'}})
    .on('PUT', `${UPLOADS}/media-2`, () => {
      // The server now describes the new photo.
      backend
        .on('GET', SCREEN_PATH, {json: settingsDocument({photo: 'media-2'})})
        .on('GET', VERSION_PATH, {json: {mediaId: 'media-2', version: 'v2'}});
      // By the time the transfer is answered, the two registrations above have replaced the
      // media-1 answers, so the reload that follows finds media-2 at v2. A test that answers this
      // PUT itself bypasses the switch and has to register the new answers where it needs them.
      return {json: PROFILE};
    })
    .on('POST', '/auth/refresh', {json: {...RENEWED}});
}

/**
 * Puts an entry straight into the fake store under the user id that the session's requests carry.
 * Call it before `openSettings`, so that the first load finds it.
 */
function cacheAvatar(mediaId: string, version: string, dataUrl: string) {
  fakeAsyncStorage
    .store(CACHE)
    .set('driver-1', JSON.stringify({mediaId, version, dataUrl}));
}

/**
 * Gives the raw stored text, or undefined when there is no entry. Callers that parse it fall back
 * to an empty string, which makes `JSON.parse` throw and the test fail if nothing was cached.
 */
const cachedText = () => fakeAsyncStorage.store(CACHE).get('driver-1');

function page(props: SettingsPageProps) {
  return (
    <SafeAreaProvider>
      <SettingsPage {...props} />
    </SafeAreaProvider>
  );
}

/**
 * Returns without waiting for the load, so a test can look at the page while answers are still
 * out. The callbacks come back with the view for assertions; overrides replace the default mocks,
 * for example with a sign-out that throws.
 */
async function openSettings(overrides: Partial<SettingsPageProps> = {}) {
  const props: SettingsPageProps = {
    session: SESSION,
    onSessionChange: jest.fn(),
    onBack: jest.fn(),
    onOpenVehicles: jest.fn(),
    onOpenProfile: jest.fn(),
    onOpenTheme: jest.fn(),
    onOpenSessions: jest.fn(),
    onOpenUpdate: jest.fn(),
    onLogout: jest.fn(async () => {}),
    ...overrides,
  };
  const view = await renderWithTheme(page(props));
  const redraw = (changes: Partial<SettingsPageProps>) =>
    view.rerender(
      <ThemeProvider>{page({...props, ...changes})}</ThemeProvider>,
    );
  return {...props, view, redraw};
}

/**
 * `getByRole` throws unless exactly one header is present, so reading the title also checks that
 * there is a single one.
 */
const title = () => screen.getByRole('header').props.children as string;
/**
 * Null means no message is shown. `queryByRole` throws on several matches, so two messages at once
 * would fail the test instead of one being picked.
 */
const alertText = () => screen.queryByRole('alert')?.props.children ?? null;
const queries = (path: string) =>
  backend.requestsTo('GET', path).map(r => r.query);

/** The avatar picture shown in the header, or null for the placeholder. */
function shownAvatar(): string | null {
  // With no avatar to open, the placeholder must be there instead, so null cannot come from a
  // header that is absent altogether. Tests that hide the header query the OPEN button directly
  // for this reason.
  const avatar = screen.queryByRole('button', {name: OPEN});
  if (avatar === null) {
    expect(button(MISSING)).toBeOnTheScreen();
    return null;
  }
  return pictureIn(avatar);
}

/**
 * Passes both checks made before an upload: an accepted type, and 2048 bytes against a limit of 10
 * MiB.
 */
const PICKED = {
  uri: 'file:///data/photo.jpg',
  type: 'image/jpeg',
  fileName: 'photo.jpg',
  fileSize: 2048,
};

/**
 * Queues the picker's answer before the presses, so it is ready when the gallery is launched. It
 * does not wait for the upload; callers wait for the outcome they expect.
 */
function chooseFromGallery(answer: ImagePickerResponse = {assets: [PICKED]}) {
  fakeImagePicker.respond(answer);
  press(UPLOAD);
  press('Выбрать из галереи');
}

// Undoes the spy on the camera permission request, which would otherwise carry its answer into
// later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the described screen', () => {
  test('header, rows in order, sign-out; each row opens its screen', async () => {
    serve();
    const props = await openSettings();
    // The answers have not been processed yet when `openSettings` returns, so the loading label
    // can still be seen here.
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    await loaded();

    expect(title()).toBe(SERVER_TITLE);
    expect(screen.getByText('Алексей')).toBeOnTheScreen();
    expect(screen.getByText('+79991234567')).toBeOnTheScreen();
    // Compares the full list of buttons, so a missing, extra or misplaced one fails, not just a
    // wrong label.
    expect(
      screen.getAllByRole('button').map(b => b.props.accessibilityLabel),
    ).toEqual([
      'Назад',
      OPEN,
      UPLOAD,
      ...ROWS.map(([, rowTitle]) => rowTitle),
      SIGN_OUT,
    ]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    for (const [, rowTitle, handler] of ROWS) {
      press(rowTitle);
      expect(props[handler]).toHaveBeenCalledTimes(1);
    }
    press('Назад');
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  test('the avatar is downloaded at the server’s version and kept in the cache', async () => {
    serve();
    await openSettings();
    await loaded();

    expect(shownAvatar()).toBe(photoUrl('avatar', 'v1'));
    // An exact list: one photo request, for the avatar alone. The full-size picture is not fetched
    // until the viewer is opened.
    expect(queries(PHOTO_PATH)).toEqual(['variant=avatar&version=v1']);
    const [version] = backend.requestsTo('GET', VERSION_PATH);
    expect(version?.headers).toMatchObject({
      authorization: 'Bearer access-1',
      'user-id': 'driver-1',
    });
    // The comparison is on the stored text, so the order of the keys counts as well as their
    // values. `cacheAvatar` writes them in the same order.
    expect(cachedText()).toBe(
      JSON.stringify({
        mediaId: 'media-1',
        version: 'v1',
        dataUrl: photoUrl('avatar', 'v1'),
      }),
    );
  });

  // Null stands for a device on which no mode was ever stored; it has to read the same as an
  // explicit `system`.
  test.each<[string | null, string]>([
    [null, 'Автоматически'],
    ['system', 'Автоматически'],
    ['dark', 'Тёмная'],
    ['light', 'Светлая'],
  ])('theme mode %p: the theme row says %s', async (mode, text) => {
    // The mode is written before the page is rendered, through the same kind of store the app
    // opens, so the first load can read it.
    if (mode !== null) {
      await openKeyValueStore(STORES.preferences).setItem('theme-mode', mode);
    }
    serve();
    await openSettings();
    await loaded();
    expect(button('Тема оформления')).toHaveAccessibilityValue({text});
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // `serve` is not used here: a 404 for the catalog makes the page build its description locally
  // and take the driver's details from `/profile`. With `photoMediaId` null there is no photo to
  // check, so no version request follows.
  test('without a catalog: the local description, with no vehicles row', async () => {
    backend.on('GET', CATALOG, {status: 404}).on('GET', '/profile', {
      json: {...PROFILE, name: ' Иван ', photoMediaId: null},
    });
    await openSettings();
    await loaded();

    expect(title()).toBe('Настройки');
    expect(screen.getByText('Иван')).toBeOnTheScreen();
    expect(
      screen.getAllByRole('button').map(b => b.props.accessibilityLabel),
    ).toEqual([
      'Назад',
      MISSING,
      UPLOAD,
      'Профиль',
      'Тема оформления',
      'Сеансы',
      'Обновление',
      SIGN_OUT,
    ]);
    expect(backend.requestsTo('GET', VERSION_PATH)).toEqual([]);
  });
});

describe('the avatar cache', () => {
  // The third column is the download expected after the check. A cached v1 matches the server's v1
  // and needs none; a cached v0 is shown first and then replaced by a download of v1.
  test.each<[string, string, string | null]>([
    ['the server’s version', 'v1', null],
    ['an older version of the same photo', 'v0', 'variant=avatar&version=v1'],
  ])(
    'a cached picture at %s shows with the description, before the check',
    async (_, cachedVersion, download) => {
      // Differs from what `photoReply` would produce, so the assertions can tell the cached
      // picture from a downloaded one.
      const cached = 'data:image/jpeg;base64,Y2FjaGVk';
      cacheAvatar('media-1', cachedVersion, cached);
      serve();
      // Holding the version check stops the load between the description and the check. A picture
      // seen at that point can have come from nowhere but the cache.
      const check = hold('GET', VERSION_PATH);
      await openSettings();

      await waitFor(() => expect(shownAvatar()).toBe(cached));
      expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();

      check.resolve({json: {mediaId: 'media-1', version: 'v1'}});
      await loaded();
      expect(queries(PHOTO_PATH)).toEqual(download === null ? [] : [download]);
      expect(shownAvatar()).toBe(
        download === null ? cached : photoUrl('avatar', 'v1'),
      );
    },
  );

  test('a cached picture of another photo goes at once; the new one shows after its download', async () => {
    // The cached version is v1, the same as the server's, so it is the media id alone, media-0
    // against media-1, that rules this picture out.
    cacheAvatar('media-0', 'v1', 'data:image/jpeg;base64,b2xk');
    serve();
    const download = hold('GET', PHOTO_PATH);
    await openSettings();

    // Once the photo request is out the load stands still at the held download, which makes the
    // empty avatar below a lasting state and not a passing one.
    await waitFor(() => expect(queries(PHOTO_PATH)).toHaveLength(1));
    expect(title()).toBe(SERVER_TITLE);
    expect(shownAvatar()).toBeNull();

    // Builds the reply from the recorded request, so the picture reflects the version the page
    // really asked for. The wait above guarantees that the request exists.
    download.resolve(photoReply(backend.requestsTo('GET', PHOTO_PATH)[0]!));
    await loaded();
    expect(shownAvatar()).toBe(photoUrl('avatar', 'v1'));
    expect(JSON.parse(cachedText() ?? '')).toMatchObject({
      mediaId: 'media-1',
      version: 'v1',
    });
  });

  // The hidden header still names media-1, so its row shows that visibility alone is enough to
  // drop the entry.
  test.each<[string, Json]>([
    ['a header without a photo', settingsDocument({photo: null})],
    ['a hidden header', settingsDocument({headerVisible: false})],
  ])('%s: the entry is removed and no version is asked for', async (_, doc) => {
    cacheAvatar('media-1', 'v1', 'data:image/jpeg;base64,Y2FjaGVk');
    serve({doc});
    await openSettings();
    await loaded();

    expect(cachedText()).toBeUndefined();
    expect(backend.requestsTo('GET', VERSION_PATH)).toEqual([]);
    // `shownAvatar` cannot be used here, as it expects the placeholder when there is no picture
    // and a hidden header has neither.
    expect(screen.queryByRole('button', {name: OPEN})).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  // The description still names media-1 and the cached entry matches it, so it is the version
  // answer that removes the entry. A missing or empty value means that there is no photo, not that
  // the load failed, hence no alert.
  test.each<[string, Json]>([
    ['a null media id', {mediaId: null, version: 'v1'}],
    ['an empty media id', {mediaId: '', version: 'v1'}],
    ['a null version', {mediaId: 'media-1', version: null}],
    ['an empty version', {mediaId: 'media-1', version: ''}],
  ])(
    'a version answer with %s: the entry is removed, nothing is downloaded',
    async (_, version) => {
      cacheAvatar('media-1', 'v1', 'data:image/jpeg;base64,Y2FjaGVk');
      serve({version});
      await openSettings();
      await loaded();

      expect(cachedText()).toBeUndefined();
      expect(queries(PHOTO_PATH)).toEqual([]);
      expect(shownAvatar()).toBeNull();
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    },
  );

  // `conflicts` is the number of downloads in a row answered 409. The page checks the version and
  // downloads again after the first, and gives up after the second.
  test.each<{
    name: string;
    conflicts: number;
    picture: string | null;
    message: string | null;
  }>([
    {
      name: 'once: checked and downloaded again',
      conflicts: 1,
      picture: photoUrl('avatar', 'v2'),
      message: null,
    },
    {
      name: 'twice: the load fails',
      conflicts: 2,
      picture: null,
      message: LOAD_FAILED,
    },
  ])('a download answered 409 $name', async ({conflicts, picture, message}) => {
    // The standing answer is v2, while the `once` below makes the first check say v1. The sequence
    // is: check v1, download v1 refused, check v2, download v2.
    serve({version: {mediaId: 'media-1', version: 'v2'}});
    backend.once('GET', VERSION_PATH, {
      json: {mediaId: 'media-1', version: 'v1'},
    });
    for (let i = 0; i < conflicts; i++) {
      backend.once('GET', PHOTO_PATH, {status: 409});
    }
    await openSettings();
    await loaded();

    // The list is the same in both rows: with two conflicts the v2 download is refused as well,
    // and the missing third request shows that the retry is not repeated.
    expect(queries(PHOTO_PATH)).toEqual([
      'variant=avatar&version=v1',
      'variant=avatar&version=v2',
    ]);
    expect(shownAvatar()).toBe(picture);
    expect(alertText()).toBe(message);
  });

  // The cache only saves a download: without it the photo comes again.
  test.each<{name: string; failing: 'read' | 'write' | 'remove'; doc?: Json}>([
    {name: 'reading it', failing: 'read'},
    {name: 'writing it', failing: 'write'},
    {
      name: 'removing the entry',
      failing: 'remove',
      doc: settingsDocument({photo: null}),
    },
  ])('a store that fails $name fails nothing', async ({failing, doc}) => {
    serve({doc});
    // Set before the page opens, so the first load already meets the failing store.
    fakeAsyncStorage.fail(failing);
    await openSettings();
    await loaded();

    expect(title()).toBe(SERVER_TITLE);
    expect(shownAvatar()).toBe(
      doc === undefined ? photoUrl('avatar', 'v1') : null,
    );
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('a failed load', () => {
  // Returns a function because the table is built before the tests run. Registration has to wait
  // until `serve` has been called inside the test.
  const once = (path: string, reply: Reply) => () => {
    backend.once('GET', path, reply);
  };

  // `described` says whether the description had arrived before the failure. The photo steps come
  // after it, so when they fail the server's title and rows stay on the page.
  test.each<{name: string; arrange: () => void; described: boolean}>([
    {
      name: 'no connection',
      arrange: once(CATALOG, {networkError: true}),
      described: false,
    },
    {
      name: 'the description refused',
      arrange: once(SCREEN_PATH, {status: 500}),
      described: false,
    },
    {
      name: 'a description that breaks the contract',
      arrange: once(SCREEN_PATH, {json: {contractVersion: 1}}),
      described: false,
    },
    {
      name: 'the version check refused',
      arrange: once(VERSION_PATH, {status: 503}),
      described: true,
    },
    {
      name: 'the avatar download refused',
      arrange: once(PHOTO_PATH, {status: 500}),
      described: true,
    },
  ])(
    '$name: the message and "Повторить", which loads it all again',
    async ({arrange, described}) => {
      serve();
      arrange();
      await openSettings();
      await loaded();

      expect(alertText()).toBe(LOAD_FAILED);
      expect(screen.getByRole('alert')).toHaveStyle({
        color: lightColors.danger,
        fontSize: typography.body,
      });
      // Without a description the page falls back to its own title and shows no rows, yet sign-out
      // stays available.
      expect(title()).toBe(described ? SERVER_TITLE : 'Настройки');
      expect(screen.queryByRole('button', {name: 'Профиль'}) !== null).toBe(
        described,
      );
      expect(button(SIGN_OUT)).toBeEnabled();

      // The arranged failure was used up by the first load, so the retry meets the standing
      // answers from `serve` and succeeds.
      press(RETRY);
      await loaded();
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(title()).toBe(SERVER_TITLE);
      expect(screen.queryByRole('button', {name: RETRY})).not.toBeOnTheScreen();
    },
  );

  test('a first load that fails still lets the driver sign out', async () => {
    serve();
    backend.once('GET', SCREEN_PATH, {status: 500});
    const {onLogout} = await openSettings();
    await loaded();

    expect(
      screen.getAllByRole('button').map(b => b.props.accessibilityLabel),
    ).toEqual(['Назад', SIGN_OUT, RETRY]);
    expect(screen.getByText(SIGN_OUT)).toHaveStyle({color: lightColors.danger});
    press(SIGN_OUT);
    await drain();
    // Called with no arguments: the press event must not be passed on to the callback.
    expect(onLogout).toHaveBeenCalledWith();
  });

  test('a reload that fails keeps the screen on display', async () => {
    serve();
    // A sign-out that fails is the means to an end here: its message brings the "Повторить" button
    // that starts a reload on a page that has loaded well.
    const onLogout = jest.fn(async () => {
      throw new Error('keychain');
    });
    await openSettings({onLogout});
    await loaded();
    press(SIGN_OUT);
    await drain();
    expect(alertText()).toBe(SIGN_OUT_FAILED);

    // Registered after the first load has ended, so the failure falls on the reload.
    backend.once('GET', SCREEN_PATH, {status: 500});
    press(RETRY);
    await loaded();

    // The load's message takes the place of the sign-out's, while the title, avatar and rows of
    // the earlier load are kept.
    expect(alertText()).toBe(LOAD_FAILED);
    expect(title()).toBe(SERVER_TITLE);
    expect(shownAvatar()).toBe(photoUrl('avatar', 'v1'));
    expect(button('Профиль')).toBeEnabled();
  });
});

describe('the full-size photo', () => {
  // Both variants are requested from the same path, so the query is what separates full-size
  // requests from avatar ones.
  const fullQueries = () =>
    queries(PHOTO_PATH).filter(q => q.startsWith('variant=full'));

  test('asked for once per avatar version, and again after a new avatar', async () => {
    serve();
    await openSettings();
    await loaded();

    press(OPEN);
    // Checked straight after the press: the viewer starts with the avatar, so the driver is not
    // left with an empty window while the full photo loads.
    expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('avatar', 'v1'));
    await waitFor(() =>
      expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('full', 'v1')),
    );
    press(CLOSE_PHOTO);
    press(OPEN);
    // Gives a second request time to show up; without it the count below could pass before an
    // unwanted one was sent.
    await drain();
    expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('full', 'v1'));
    expect(fullQueries()).toEqual(['variant=full&version=v1']);
    press(CLOSE_PHOTO);

    chooseFromGallery();
    await waitFor(() => expect(shownAvatar()).toBe(photoUrl('avatar', 'v2')));
    // The avatar button is disabled while a photo change runs, so the change has to finish before
    // the viewer can be opened.
    await drain();
    press(OPEN);
    expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('avatar', 'v2'));
    await waitFor(() =>
      expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('full', 'v2')),
    );
    expect(fullQueries()).toEqual([
      'variant=full&version=v1',
      'variant=full&version=v2',
    ]);
  });

  test('one that cannot be loaded is told in the viewer, whose retry asks again', async () => {
    serve();
    await openSettings();
    await loaded();
    // Registered after the page has loaded and the avatar is in, so the next photo request, which
    // this fails, is the full-size one.
    backend.once('GET', PHOTO_PATH, {status: 500});
    const loadsBefore = backend.requestsTo('GET', SCREEN_PATH).length;

    press(OPEN);
    await waitFor(() => expect(alertText()).toBe(FULL_FAILED));
    expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('avatar', 'v1'));

    press(RETRY);
    await waitFor(() =>
      expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('full', 'v1')),
    );
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // The same query twice: the failed attempt was not remembered as the answer for v1, so the
    // retry could ask again.
    expect(fullQueries()).toEqual([
      'variant=full&version=v1',
      'variant=full&version=v1',
    ]);
    // The photo was asked for again, not the whole screen.
    expect(backend.requestsTo('GET', SCREEN_PATH)).toHaveLength(loadsBefore);
  });
});

/**
 * Waits until a photo change has run to its end: its transfers are in, the
 * picture and message it leaves are shown, and the badge is usable again.
 * The caller names an end that differs from the start, so an early return
 * is ruled out.
 */
async function photoChangeEnded(end: {
  transfers: number;
  avatar: string;
  message: string | null;
}) {
  // The checks share one `waitFor`, so they must hold together at the same moment. Waiting for
  // them one by one could accept a mix of earlier and later states.
  await waitFor(() => {
    expect(backend.requestsTo('PUT', `${UPLOADS}/media-2`)).toHaveLength(
      end.transfers,
    );
    expect(shownAvatar()).toBe(end.avatar);
    expect(alertText()).toBe(end.message);
    expect(button(UPLOAD)).not.toBeBusy();
    expect(button(UPLOAD)).toBeEnabled();
  });
}

describe('changing the photo', () => {
  test('the upload shows how far it has got', async () => {
    serve();
    await openSettings();
    await loaded();
    // Keeps the transfer unanswered after its progress step. Otherwise the upload could finish
    // before the bar was read.
    const answered = deferred();
    backend.once('PUT', `${UPLOADS}/media-2`, {
      json: PROFILE,
      upload: {total: 4000, steps: [{afterMs: 0, sent: 1000}]},
      answerAfter: answered.promise,
    });

    chooseFromGallery();
    const bar = await screen.findByRole('progressbar', {name: BUSY_CAPTION});
    // 1000 of 4000 bytes sent is 25 percent, given on a scale of 0 to 100.
    await waitFor(() =>
      expect(bar.props.accessibilityValue).toEqual({min: 0, max: 100, now: 25}),
    );
    expect(bar).toHaveTextContent(BUSY_CAPTION);
    answered.resolve();
    await waitFor(() =>
      expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen(),
    );
  });

  test('upload, then the whole screen and the new avatar', async () => {
    serve();
    await openSettings();
    await loaded();
    const transfer = hold('PUT', `${UPLOADS}/media-2`);

    chooseFromGallery();
    await waitFor(() =>
      expect(screen.getByText(BUSY_CAPTION)).toBeOnTheScreen(),
    );
    // While the transfer runs, neither another upload nor the viewer can be started.
    expect(button(UPLOAD)).toBeDisabled();
    expect(button(UPLOAD)).toBeBusy();
    expect(button(OPEN)).toBeDisabled();
    const [start] = backend.requestsTo('POST', UPLOADS);
    expect(start?.body).toEqual({mimeType: 'image/jpeg'});
    expect(start?.headers['user-id']).toBe('driver-1');

    // Registered before the transfer is released, because the page reloads as soon as it is
    // answered and the held reply does not run the handler in `serve`.
    backend
      .on('GET', SCREEN_PATH, {json: settingsDocument({photo: 'media-2'})})
      .on('GET', VERSION_PATH, {json: {mediaId: 'media-2', version: 'v2'}});
    transfer.resolve({json: PROFILE});
    await waitFor(() =>
      expect(screen.queryByText(BUSY_CAPTION)).not.toBeOnTheScreen(),
    );

    expect(shownAvatar()).toBe(photoUrl('avatar', 'v2'));
    expect(JSON.parse(cachedText() ?? '')).toMatchObject({
      mediaId: 'media-2',
      version: 'v2',
    });
    // One request from opening the page and one from the reload after the upload.
    expect(backend.requestsTo('GET', SCREEN_PATH)).toHaveLength(2);
    expect(button(UPLOAD)).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  const asset = (type: string | undefined, fileSize: number) => ({
    assets: [{...PICKED, type, fileSize}],
  });
  // 10,485,760 bytes. The limit is inclusive: a file of exactly this size is uploaded, and one
  // byte more is refused.
  const MiB10 = 10 * 1024 * 1024;

  const failedStart = () => backend.once('POST', UPLOADS, {status: 500});
  const failedTransfer = () =>
    backend.once('PUT', `${UPLOADS}/media-2`, {status: 413});
  // The PUT has to be replaced too: the handler in `serve` would register a good description
  // during the transfer and undo the 502. Since `on` is used, the description goes on failing
  // until a test registers another answer.
  const failedReload = () =>
    backend
      .on('PUT', `${UPLOADS}/media-2`, {json: PROFILE})
      .on('GET', SCREEN_PATH, {status: 502});

  // The refusals by type and size have `started` null, because they are decided on the device
  // before any request. The type is checked first, so a GIF that is also too large gets the type
  // message.
  test.each<{
    name: string;
    answer: ImagePickerResponse;
    arrange?: () => void;
    message: string | null;
    /** The media type the upload was started with, if it was. */
    started: string | null;
  }>([
    {
      name: 'a GIF',
      answer: asset('image/gif', 100),
      message: TYPE_REFUSED,
      started: null,
    },
    {
      name: 'a GIF that is also too large',
      answer: asset('image/gif', MiB10 + 1),
      message: TYPE_REFUSED,
      started: null,
    },
    {
      name: 'a photo of no reported type',
      answer: asset(undefined, 100),
      message: TYPE_REFUSED,
      started: null,
    },
    {
      name: 'a PNG of exactly 10 MiB',
      answer: asset('image/png', MiB10),
      message: null,
      started: 'image/png',
    },
    {
      name: 'a WebP one byte larger',
      answer: asset('image/webp', MiB10 + 1),
      message: SIZE_REFUSED,
      started: null,
    },
    {
      name: 'a cancelled pick',
      answer: {didCancel: true},
      message: null,
      started: null,
    },
    {
      name: 'a pick refused access',
      answer: {errorCode: 'permission'},
      message: 'Нет доступа к фотографии или камере.',
      started: null,
    },
    {
      name: 'the upload start refused',
      answer: asset('image/jpeg', 100),
      arrange: failedStart,
      message: PHOTO_FAILED,
      started: 'image/jpeg',
    },
    {
      name: 'the transfer refused',
      answer: asset('image/jpeg', 100),
      arrange: failedTransfer,
      message: PHOTO_FAILED,
      started: 'image/jpeg',
    },
    {
      // Its own message is for us, not for the driver.
      name: 'an upload start answer without a media id',
      answer: asset('image/jpeg', 100),
      // A successful status with a body that lacks the media id. The upload cannot continue
      // without it and ends in the general photo message.
      arrange: () => backend.once('POST', UPLOADS, {json: {}}),
      message: PHOTO_FAILED,
      started: 'image/jpeg',
    },
    {
      name: 'no connection during the transfer',
      answer: asset('image/jpeg', 100),
      // A lost connection keeps its own message, unlike the refused statuses, which share
      // PHOTO_FAILED.
      arrange: () =>
        backend.once('PUT', `${UPLOADS}/media-2`, {networkError: true}),
      message: NO_CONNECTION_MESSAGE,
      started: 'image/jpeg',
    },
    {
      name: 'the reload after the upload refused',
      answer: asset('image/jpeg', 100),
      arrange: failedReload,
      message: PHOTO_FAILED,
      started: 'image/jpeg',
    },
  ])('$name', async ({answer, arrange, message, started}) => {
    serve();
    await openSettings();
    await loaded();
    // Arranged after the load has ended, as the reload failure would otherwise hit the opening of
    // the page.
    arrange?.();

    chooseFromGallery(answer);
    // Lets the choice get under way first. The caption may not be up yet right after the press,
    // and a check for its absence alone could pass too soon.
    await drain();
    await waitFor(() =>
      expect(screen.queryByText(BUSY_CAPTION)).not.toBeOnTheScreen(),
    );

    expect(alertText()).toBe(message);
    // Comparing the whole list also rules out a second upload start.
    expect(backend.requestsTo('POST', UPLOADS).map(r => r.body)).toEqual(
      started === null ? [] : [{mimeType: started}],
    );
    expect(button(UPLOAD)).toBeEnabled();
  });

  // The message stands under the photo; its "Повторить" carries the photo
  // on from where it stopped, and never reloads the whole screen first.
  test.each<{
    name: string;
    answer: ImagePickerResponse;
    arrange?: () => void;
    /** Answers the retry's pick, when it asks for one. */
    retryPick?: ImagePickerResponse;
    /**
     * Totals over the first attempt and the retry. A refused GIF makes two picks and one transfer,
     * a refused transfer one pick and two transfers, and a refused reload one of each.
     */
    picks: number;
    transfers: number;
  }>([
    {
      name: 'a refused type: the gallery opens again',
      answer: asset('image/gif', 100),
      retryPick: {assets: [PICKED]},
      picks: 2,
      transfers: 1,
    },
    {
      name: 'a refused transfer: the same photo goes again',
      answer: asset('image/jpeg', 100),
      arrange: failedTransfer,
      picks: 1,
      transfers: 2,
    },
    {
      name: 'a refused reload after the upload: only the reload again',
      answer: asset('image/jpeg', 100),
      arrange: failedReload,
      picks: 1,
      transfers: 1,
    },
  ])(
    'retrying $name',
    async ({answer, arrange, retryPick, picks, transfers}) => {
      serve();
      await openSettings();
      await loaded();
      arrange?.();
      chooseFromGallery(answer);
      await waitFor(() => expect(screen.getByRole('alert')).toBeOnTheScreen());
      // Counted after the failure, so the requests already made, including those of a refused
      // reload, are left out of the comparison below.
      const loadsBefore = backend.requestsTo('GET', CATALOG).length;

      // What the server says once the photo is in.
      backend
        .on('GET', SCREEN_PATH, {json: settingsDocument({photo: 'media-2'})})
        .on('GET', VERSION_PATH, {json: {mediaId: 'media-2', version: 'v2'}});
      if (retryPick !== undefined) {
        // Queued only for the row whose retry opens the gallery again; the other rows carry on
        // with the photo already picked.
        fakeImagePicker.respond(retryPick);
      }
      // The new answers must be in place by now. In the reload row no transfer is repeated, so
      // nothing else would replace the failing description.
      press(RETRY);
      await waitFor(() => expect(shownAvatar()).toBe(photoUrl('avatar', 'v2')));

      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(fakeImagePicker.launches.map(l => l.kind)).toEqual(
        Array(picks).fill('gallery'),
      );
      expect(backend.requestsTo('PUT', `${UPLOADS}/media-2`)).toHaveLength(
        transfers,
      );
      // Exactly one more load, the one that follows the finished photo. A retry that reloaded the
      // page first would make it two.
      expect(backend.requestsTo('GET', CATALOG)).toHaveLength(loadsBefore + 1);
      expect(screen.queryByLabelText(LOADING)).not.toBeOnTheScreen();
    },
  );

  test.each<{
    name: string;
    permission: PermissionStatus;
    message: string | null;
    /** The avatar the change leaves, and the transfers it made. */
    avatar: string;
    /**
     * Both rows end in a state that differs from the start, v2 in one and a message in the other,
     * as `photoChangeEnded` requires.
     */
    transfers: number;
  }>([
    {
      name: 'granted: the photo taken goes up',
      permission: 'granted',
      message: null,
      avatar: photoUrl('avatar', 'v2'),
      transfers: 1,
    },
    {
      name: 'denied: the old photo stays, and why is told',
      permission: 'denied',
      message: 'Нет разрешения на использование камеры.',
      avatar: photoUrl('avatar', 'v1'),
      transfers: 0,
    },
  ])('the camera, $name', async ({permission, ...end}) => {
    // Answers the system's permission question directly, so the result of the row decides whether
    // the camera is opened.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(permission);
    serve();
    await openSettings();
    await loaded();
    fakeImagePicker.respond({assets: [PICKED]});

    press(UPLOAD);
    press('Сделать фото');
    await photoChangeEnded(end);

    // Without permission the camera is not launched at all; the refusal is told instead.
    expect(fakeImagePicker.launches.map(l => l.kind)).toEqual(
      end.message === null ? ['camera'] : [],
    );
  });

  test('a new attempt clears the last message when it starts', async () => {
    serve();
    await openSettings();
    await loaded();
    chooseFromGallery(asset('image/gif', 1));
    await drain();
    expect(alertText()).toBe(TYPE_REFUSED);

    // Holding the transfer makes the attempt last, so the alert can be seen to vanish when the
    // attempt starts and not when it ends.
    const transfer = hold('PUT', `${UPLOADS}/media-2`);
    chooseFromGallery();
    await waitFor(() =>
      expect(screen.getByText(BUSY_CAPTION)).toBeOnTheScreen(),
    );
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // Lets the upload run out inside the test, so that no updates are left pending when it ends.
    transfer.resolve({json: PROFILE});
    await drain();
  });
});

describe('guards', () => {
  test('a second choice in the same turn opens one picker and one upload', async () => {
    serve();
    await openSettings();
    await loaded();
    // Two answers are queued on purpose: a second picker, if one opened, would get a photo and
    // show up in the counts below.
    fakeImagePicker.respond({assets: [PICKED]});
    fakeImagePicker.respond({assets: [PICKED]});
    press(UPLOAD);

    // Both presses happen in one `act`, so the page is not drawn again between them. A button
    // disabled by the next render would come too late; the second choice has to be stopped in the
    // handler itself.
    act(() => {
      press('Выбрать из галереи');
      press('Выбрать из галереи');
    });
    await photoChangeEnded({
      transfers: 1,
      avatar: photoUrl('avatar', 'v2'),
      message: null,
    });

    expect(fakeImagePicker.launches.map(l => l.kind)).toEqual(['gallery']);
    expect(backend.requestsTo('POST', UPLOADS)).toHaveLength(1);
  });

  test('sign-out: busy label while it runs, a second press starts nothing', async () => {
    serve();
    const done = deferred();
    const onLogout = jest.fn(() => done.promise);
    await openSettings({onLogout});
    await loaded();

    // As with the picker, no render falls between the two presses, so the guard cannot depend on
    // the disabled button.
    act(() => {
      press(SIGN_OUT);
      press(SIGN_OUT);
    });
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(button('Выходим...')).toBeBusy();
    expect(button('Выходим...')).toBeDisabled();
    // This press comes after the page has been drawn again, so it tests the disabled button where
    // the pair above tested the handler.
    press('Выходим...');
    expect(onLogout).toHaveBeenCalledTimes(1);

    // The async `act` waits for the updates that follow the promise, so the restored label can be
    // checked at once.
    await act(async () => done.resolve());
    expect(button(SIGN_OUT)).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('a failed sign-out says so, under the action', async () => {
    serve();
    const onLogout = jest.fn(async () => {
      throw new Error('server');
    });
    await openSettings({onLogout});
    await loaded();
    press(SIGN_OUT);
    await drain();
    expect(alertText()).toBe(SIGN_OUT_FAILED);
    expect(button(SIGN_OUT)).toBeEnabled();
    expect(button(RETRY)).toBeOnTheScreen();
  });

  // Each late answer would normally lead to another request: the description to a version check,
  // the check to a download, and the 409 to a second check. That makes any continued work visible
  // in the request list.
  test.each<{name: string; method: Method; path: string; lateReply: Reply}>([
    {
      name: 'the description',
      method: 'GET',
      path: SCREEN_PATH,
      lateReply: {json: settingsDocument()},
    },
    {
      name: 'the version check',
      method: 'GET',
      path: VERSION_PATH,
      lateReply: {json: {mediaId: 'media-1', version: 'v1'}},
    },
    {
      name: 'the avatar download, answered 409',
      method: 'GET',
      path: PHOTO_PATH,
      lateReply: {status: 409},
    },
  ])(
    'closing while $name is on its way: the late answer changes nothing',
    async ({method, path, lateReply}) => {
      serve();
      const late = hold(method, path);
      const {view, onSessionChange} = await openSettings();
      // The request must be on its way before the page is closed; otherwise closing could simply
      // prevent it and the late answer would be left untested.
      await waitFor(() =>
        expect(backend.requestsTo(method, path)).toHaveLength(1),
      );
      // Copies the paths at this point, so the comparison after closing shows any addition.
      const sentBefore = backend.requests.map(r => r.path);

      view.unmount();
      late.resolve(lateReply);
      await drain();

      expect(backend.requests.map(r => r.path)).toEqual(sentBefore);
      expect(cachedText()).toBeUndefined();
      expect(onSessionChange).not.toHaveBeenCalled();
      // The closed page must not write a session to the keychain either, just as it must not
      // report a change to its parent.
      expect(fakeKeychain.entries.get(STORES.session)).toBeUndefined();
    },
  );

  test('a pick answered after the screen closed sends nothing', async () => {
    serve();
    const {view} = await openSettings();
    await loaded();
    const answer = fakeImagePicker.respondLater();
    press(UPLOAD);
    press('Выбрать из галереи');
    // Gives the page time to open the picker, so that the answer arrives for a pick that is truly
    // pending.
    await drain();
    view.unmount();
    answer({assets: [PICKED]});
    await drain();
    expect(backend.requestsTo('POST', UPLOADS)).toEqual([]);
    // The pattern covers a transfer to whatever media id, not just media-2.
    expect(backend.requestsTo('PUT', /\/uploads\//)).toEqual([]);
  });

  // The rows stop the upload at three points. Going on would mean a transfer after the start, a
  // reload after a success, or a message after a failure, and the assertions look for all three.
  test.each<{name: string; method: Method; path: string; reply: Reply}>([
    {
      name: 'the start is answered',
      method: 'POST',
      path: UPLOADS,
      reply: {json: {mediaId: 'media-2'}},
    },
    {
      name: 'the transfer succeeds',
      method: 'PUT',
      path: `${UPLOADS}/media-2`,
      reply: {json: PROFILE},
    },
    {
      name: 'the transfer fails',
      method: 'PUT',
      path: `${UPLOADS}/media-2`,
      reply: {status: 500},
    },
  ])(
    'a reload while an upload runs: when $name, the upload stops there',
    async ({method, path, reply}) => {
      serve();
      const onLogout = jest.fn(async () => {
        throw new Error('server');
      });
      await openSettings({onLogout});
      await loaded();
      const held = hold(method, path);
      chooseFromGallery();
      await waitFor(() =>
        expect(backend.requestsTo(method, path)).toHaveLength(1),
      );

      // The sign-out's message is what offers "Повторить" meanwhile.
      press(SIGN_OUT);
      await drain();
      press(RETRY);
      await loaded();
      // The reload has ended but the upload is still held, so the caption stays up until the
      // transfer's own work is over.
      expect(screen.getByText(BUSY_CAPTION)).toBeOnTheScreen();
      const sentBefore = backend.requests.length;

      held.resolve(reply);
      await waitFor(() =>
        expect(screen.queryByText(BUSY_CAPTION)).not.toBeOnTheScreen(),
      );
      await drain();

      expect(backend.requests.slice(sentBefore).map(r => r.path)).toEqual([]);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      // The reload described media-1 at v1, and a cancelled upload leaves that on display. The
      // badge is usable again, so the driver can start over.
      expect(shownAvatar()).toBe(photoUrl('avatar', 'v1'));
      expect(button(UPLOAD)).toBeEnabled();
    },
  );

  test.each<{name: string; late: Json}>([
    {
      name: 'names the photo it replaced',
      late: {mediaId: 'media-1', version: 'v1'},
    },
    {name: 'says there is no photo', late: {mediaId: null, version: null}},
  ])(
    'a check of the load that $name, answered after a new photo went up, changes nothing',
    async ({late}) => {
      serve();
      // Catches the first load's check. The later check, made after the upload, gets the standing
      // answer for media-2 and overtakes it.
      const check = hold('GET', VERSION_PATH);
      await openSettings();
      await waitFor(() =>
        expect(backend.requestsTo('GET', VERSION_PATH)).toHaveLength(1),
      );
      chooseFromGallery();
      await waitFor(() => expect(shownAvatar()).toBe(photoUrl('avatar', 'v2')));

      check.resolve({json: late});
      await loaded();
      await drain();

      expect(shownAvatar()).toBe(photoUrl('avatar', 'v2'));
      expect(JSON.parse(cachedText() ?? '')).toMatchObject({
        mediaId: 'media-2',
        version: 'v2',
      });
      // One download in all, for the new photo. Acting on the late check would have added one for
      // v1, or removed the new cache entry in the row without a photo.
      expect(queries(PHOTO_PATH)).toEqual(['variant=avatar&version=v2']);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    },
  );

  test.each<[string, Reply]>([
    ['fails', {status: 500}],
    ['names another version', {json: {mediaId: 'media-1', version: 'v5'}}],
  ])(
    'a load cancelled by a reload: its late version check that %s changes nothing',
    async (_, lateReply) => {
      const cached = 'data:image/jpeg;base64,Y2FjaGVk';
      // Matches the server's v1, so the reload needs no download and whatever is requested later
      // can be put down to the late answer.
      cacheAvatar('media-1', 'v1', cached);
      serve();
      // Holds the check of the first load alone; the reload's check is answered at once with v1.
      const late = hold('GET', VERSION_PATH);
      const onLogout = jest.fn(async () => {
        throw new Error('server');
      });
      await openSettings({onLogout});
      // While the first check is out, a failed sign-out offers "Повторить".
      await waitFor(() => expect(shownAvatar()).toBe(cached));
      press(SIGN_OUT);
      await waitFor(() => expect(alertText()).toBe(SIGN_OUT_FAILED));
      press(RETRY);
      await loaded();
      const sentBefore = backend.requests.length;

      // Either reply would show if it were accepted: the 500 as an alert, and v5, which differs
      // from the cached v1, as a new download.
      late.resolve(lateReply);
      await drain();

      expect(backend.requests.slice(sentBefore).map(r => r.path)).toEqual([]);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(screen.queryByLabelText(LOADING)).not.toBeOnTheScreen();
      expect(shownAvatar()).toBe(cached);
    },
  );

  test.each<[string, Reply]>([
    [
      'arrives',
      photoReply({query: 'variant=full&version=v1'} as RecordedRequest),
    ],
    ['fails', {status: 500}],
  ])(
    'a full photo that %s after a reload began is dropped',
    async (_, fullReply) => {
      serve();
      const onLogout = jest.fn(async () => {
        throw new Error('server');
      });
      await openSettings({onLogout});
      await loaded();
      // Held after the avatar is in, so it catches the full-size request. The reload makes no
      // photo request of its own, because the cached avatar is still at the server's v1.
      const full = hold('GET', PHOTO_PATH);
      press(OPEN);
      press(SIGN_OUT);
      await drain();
      press(RETRY);
      await loaded();

      full.resolve(fullReply);
      await drain();

      // The viewer stays open through the reload and keeps the small picture: a late photo does
      // not replace it, and a late failure is not reported.
      expect(pictureIn(button(CLOSE_PHOTO))).toBe(photoUrl('avatar', 'v1'));
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    },
  );
});
