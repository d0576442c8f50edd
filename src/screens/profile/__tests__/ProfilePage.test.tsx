/*
 * Drives the profile page from the outside: it renders the page against a fake backend, presses
 * and types as a driver would, and checks both what is drawn and which requests went out. A test
 * registers its answers first, then opens the page through openProfile, which returns once loading
 * is over. Where the moment between request and answer matters, holdAnswer keeps the reply back
 * until the test resolves it. The groups cover loading, saving the name, the work-status switch
 * and the password dialog, with failures and late answers in each area where they change what is
 * shown.
 */
import React, {StrictMode} from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {backend, type Handler, type Reply} from '../../../../test/fakeBackend';
import {
  LOADING,
  button,
  holdAnswer,
  loaded,
  pasteAsPlatform,
  requestsSince,
  settle,
} from '../../../../test/screens';
import type {Session} from '../../../domain/session';
import {
  changed,
  fullProfileDoc,
  type Json,
  type Path,
} from '../../../presentation/__tests__/fixtures';
import {lightColors} from '../../../theme/palettes';
import {renderWithTheme} from '../../../theme/__tests__/renderWithTheme';
import {ThemeProvider} from '../../../theme/ThemeProvider';
import {ProfilePage} from '../ProfilePage';

/**
 * The token is checked in request headers and tells the first attempt from a renewed one;
 * authMethod decides whether the password may be changed.
 */
const OTP_SESSION: Session = {
  userId: 'u-1',
  accessToken: 'a-1',
  refreshToken: 'r-1',
  authMethod: 'otp',
};
const PASSWORD_SESSION: Session = {...OTP_SESSION, authMethod: 'password'};

const SAVE = 'Сохранить имя';
const CHANGE = 'Изменить пароль';
const SAVING = 'Сохраняем...';
/**
 * One text for a failed load, a failed name save and a failed work-status change; the password
 * dialog has texts of its own.
 */
const GENERAL =
  'Не удалось загрузить или сохранить профиль. Попробуйте ещё раз.';
const EXPIRED = 'Сессия истекла. Войдите в аккаунт снова.';
const NEEDS_OTP = 'Чтобы задать или сменить пароль, войдите по коду из SMS.';
const SAVED = 'Пароль сохранён.';
const DUTY = 'На линии';

const CATALOG = '/presentation/catalog';
const DESCRIPTION = '/presentation/v1/profile';

/**
 * A place in the description document and the value to put there.
 */
type Edit = readonly [Path, Json];

const name = (value: string): Edit => [['slots', 'name', 'value'], value];
const duty = (value: boolean): Edit => [['slots', 'onDuty', 'value'], value];
const title = (value: string): Edit => [['title'], value];

/** The full server description with readable action labels, then edits. */
function description(...edits: Edit[]): Json {
  // These come before the caller's edits, so a test can still replace a label.
  const base: Edit[] = [
    [['slots', 'saveName', 'label'], SAVE],
    [['slots', 'changePassword', 'label'], CHANGE],
  ];
  // Edits apply from left to right onto a fresh document, so the last one for a path wins and no
  // test sees the edits of another.
  return [...base, ...edits].reduce<Json>(
    (doc, [path, value]) => changed(doc, path, value),
    fullProfileDoc(),
  );
}

/** A server with the presentation service, describing the profile. */
function serve(doc: Json = description()) {
  // The catalog is asked first; listing version 1 is what sends the page on to the v1 description.
  backend.on('GET', CATALOG, {json: {versions: [1]}});
  backend.on('GET', DESCRIPTION, {json: doc});
}

/** Refused with 401 for the first token; the renewal is refused too. */
function expiredEverywhere(method: 'GET' | 'PATCH', path: string) {
  // Stands for any request of that path, whatever its token; with the renewal refused as well, the
  // page has no way to get through.
  backend.on(method, path, {status: 401});
  backend.on('POST', '/auth/refresh', {status: 401});
}

/**
 * Answers must be registered before this call, because the page starts loading as it mounts. The
 * callbacks are mocks: a new session passed to onSessionChange does not come back as a prop.
 */
async function openProfile(session: Session = OTP_SESSION) {
  const props = {
    onBack: jest.fn(),
    onOpenDocuments: jest.fn(),
    onSessionChange: jest.fn(),
  };
  const view = await renderWithTheme(
    <ProfilePage session={session} {...props} />,
  );
  await loaded();
  return {...props, view};
}

/**
 * The lookups are functions so that each use reads the tree as it is then. This one fails if
 * several headers are on screen, so use it while the dialog is closed.
 */
const heading = () => screen.getByRole('header').props.children;
const nameField = () => screen.getByLabelText('Имя');
const saveButton = (label = SAVE) => screen.getByRole('button', {name: label});
const changeButton = () => screen.getByRole('button', {name: CHANGE});
const dutySwitch = () => screen.getByRole('switch', {name: DUTY});
const alertText = () => screen.getByRole('alert').props.children;
/**
 * A query and not a get: it gives null when the dialog is closed, which lets tests assert its
 * absence.
 */
const dialogTitle = () =>
  screen.queryByRole('header', {name: 'Пароль для входа'});
const paths = requestsSince;

function typeName(text: string) {
  fireEvent.changeText(nameField(), text);
}

describe('loading', () => {
  test('draws the described profile and leads to the documents', async () => {
    serve();
    const {onOpenDocuments, onBack} = await openProfile();

    // The fixture's title differs from the page's own "Профиль", so this shows that the described
    // title was used.
    expect(heading()).toBe('Экран');
    expect(screen.getByText('Алексей')).toHaveStyle({
      color: lightColors.text,
      fontWeight: 600,
    });
    expect(screen.getByText('Номер телефона')).toHaveStyle({
      color: lightColors.muted,
    });
    expect(screen.getByText('+79991234567')).toBeOnTheScreen();
    expect(dutySwitch()).not.toBeChecked();
    expect(dutySwitch()).toBeEnabled();
    expect(nameField().props.value).toBe('Алексей');
    // The field holds the stored name: nothing to save yet.
    expect(saveButton()).toBeDisabled();
    expect(changeButton()).toBeEnabled();
    expect(screen.queryByText(NEEDS_OTP)).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    // The documents row carries the fixture's label; pressing it must reach the callback once.
    fireEvent.press(screen.getByRole('button', {name: 'Строка'}));
    expect(onOpenDocuments).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', {name: 'Назад'}));
    expect(onBack).toHaveBeenCalledTimes(1);

    const described = backend.requestsTo('GET', DESCRIPTION)[0];
    expect(described?.headers.authorization).toBe('Bearer a-1');
    expect(described?.headers['device-id']).toMatch(/^rovak-driver-/);
  });

  test('without a presentation service the local profile has no switch and no documents row', async () => {
    // A 404 here means that the server has no presentation service, and the page turns to plain
    // /profile. Other failures of the same request, such as a 500, are load errors, as the table
    // below shows.
    backend.on('GET', CATALOG, {status: 404});
    backend.on('GET', '/profile', {
      json: {
        accountId: 'acc-1',
        phoneNumber: '+79990001122',
        name: ' Борис ',
        photoMediaId: null,
      },
    });
    await openProfile();

    expect(heading()).toBe('Профиль');
    expect(screen.getByText('Борис')).toBeOnTheScreen();
    // The field keeps the stored name with its spaces; trimming happens when the name is saved.
    expect(nameField().props.value).toBe(' Борис ');
    expect(screen.queryByRole('switch')).not.toBeOnTheScreen();
    // The full list of buttons in order, so an unexpected documents row would fail the test too.
    expect(
      screen.getAllByRole('button').map(b => b.props.accessibilityLabel),
    ).toEqual(['Назад', SAVE, CHANGE]);
  });

  test('an empty described title falls back to "Профиль"', async () => {
    serve(description(title('')));
    await openProfile();
    expect(heading()).toBe('Профиль');
  });

  // The second column holds functions so that the answers are registered inside the running test,
  // not while the table is being built.
  test.each<[string, () => void, string]>([
    [
      'server failure',
      () => backend.on('GET', CATALOG, {status: 500}),
      GENERAL,
    ],
    [
      'no connection',
      () => backend.on('GET', CATALOG, {networkError: true}),
      GENERAL,
    ],
    [
      'a description outside the contract',
      () => serve(changed(description(), ['slots', 'onDuty'], null)),
      GENERAL,
    ],
    [
      'a 401 whose renewal is refused',
      () => expiredEverywhere('GET', CATALOG),
      EXPIRED,
    ],
  ])(
    'load fails (%s): message, "Повторить", and the retry loads',
    async (_, fail, text) => {
      fail();
      await openProfile();

      expect(alertText()).toBe(text);
      expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe(
        'polite',
      );
      expect(screen.getByRole('alert')).toHaveStyle({
        color: lightColors.danger,
      });
      // With no description loaded there is no title to take, so the page's own one stands.
      expect(heading()).toBe('Профиль');
      expect(screen.queryByLabelText('Имя')).not.toBeOnTheScreen();

      // The server is put right before the press, so what follows depends on the retry alone.
      backend.reset();
      serve();
      fireEvent.press(button('Повторить'));
      // Checked before waiting: the message must go as the retry starts, not when it ends.
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      await loaded();
      expect(heading()).toBe('Экран');
      expect(
        screen.queryByRole('button', {name: 'Повторить'}),
      ).not.toBeOnTheScreen();
    },
  );

  test('a load that has been superseded changes nothing when it ends', async () => {
    serve();
    // Strict mode opens the screen twice, so the first load is superseded
    // by the second while its probe is still out.
    const first = holdAnswer('GET', CATALOG);
    await renderWithTheme(
      <StrictMode>
        <ProfilePage
          session={OTP_SESSION}
          onBack={jest.fn()}
          onOpenDocuments={jest.fn()}
          onSessionChange={jest.fn()}
        />
      </StrictMode>,
    );
    await loaded();
    expect(heading()).toBe('Экран');

    // The superseded load ends last and with an error. Were its result applied, an alert would now
    // cover the good content.
    first.resolve({status: 500});
    // Gives the late answer time to be handled; without it the absence below would prove nothing.
    await settle();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(nameField().props.value).toBe('Алексей');
  });
});

describe('name', () => {
  // Chosen to fit the names below: "Борис Петр" is 5 + 1 + 4 = 10 characters, and "Константин" is
  // 10 as well.
  const LIMIT = 10;
  // Sets the stored name and the limit together, so a row can start with a name that is already
  // too long.
  const limited = (stored: string) =>
    description(name(stored), [['slots', 'name', 'maxLength'], LIMIT]);

  // A name that is no valid change leaves the button merely unavailable:
  // announced as disabled, never as busy.
  test.each<{
    name: string;
    stored: string;
    /**
     * Null leaves the field untouched, which differs from '' where the driver has cleared it.
     */
    typed: string | null;
    /**
     * The rows agree on one rule: the typed text, once trimmed, must be non-empty, within the
     * limit and different from the stored name as stored. Hence " Алексей " over "Алексей" is no
     * change, while "Алексей" over " Алексей " is one.
     */
    savable: boolean;
  }>([
    {
      name: 'the stored name with spaces around it',
      stored: 'Алексей',
      typed: ' Алексей ',
      savable: false,
    },
    {name: 'only spaces', stored: 'Алексей', typed: '   ', savable: false},
    {name: 'an empty field', stored: 'Алексей', typed: '', savable: false},
    {name: 'a new name', stored: 'Алексей', typed: 'Борис', savable: true},
    {
      name: 'a new name at the limit once trimmed',
      stored: 'Алексей',
      typed: '  Борис Петр  ',
      savable: true,
    },
    {
      // The field takes no more than the limit, but a longer stored name
      // shrinks one character at a time.
      name: 'a new name over the limit',
      stored: 'Константин Петров',
      typed: 'Константин Петро',
      savable: false,
    },
    {
      name: 'a stored name over the limit, untouched',
      stored: 'Константин Петров',
      typed: null,
      savable: false,
    },
    {
      name: 'a stored name cut to the limit',
      stored: 'Константин Петров',
      typed: 'Константин',
      savable: true,
    },
    {
      name: 'the trimmed text of a stored name with spaces',
      stored: ' Алексей ',
      typed: 'Алексей',
      savable: true,
    },
  ])('$name: savable $savable', async ({stored, typed, savable}) => {
    serve(limited(stored));
    await openProfile();
    // A stored name of 17 characters is shown whole despite the limit of 10; cutting it would look
    // like an edit the driver never made.
    expect(nameField().props.value).toBe(stored);
    if (typed !== null) {
      typeName(typed);
    }
    if (savable) {
      expect(saveButton()).toBeEnabled();
    } else {
      expect(saveButton()).toBeDisabled();
    }
    expect(saveButton()).not.toBeBusy();
  });

  test('a name pasted with spaces around it, at the limit once trimmed, is saved whole', async () => {
    serve(limited('Алексей'));
    await openProfile();
    // The pasted text has 2 + 10 + 2 = 14 characters. A field that cut it at 10 before trimming
    // would keep "  Борис Пе" and save "Борис Пе", so the limit must apply to the trimmed text.
    pasteAsPlatform(nameField(), '  Борис Петр  ');
    fireEvent.press(saveButton());

    await waitFor(() =>
      expect(backend.requestsTo('PATCH', '/profile')).not.toEqual([]),
    );
    expect(backend.requestsTo('PATCH', '/profile')[0]?.body).toEqual({
      name: 'Борис Петр',
    });
  });

  test('saving sends the trimmed name, reads "Сохраняем..." meanwhile, and reloads the stored name', async () => {
    serve();
    await openProfile();
    // Held before the press, so the page stays in its saving state while the checks below run.
    const saved = holdAnswer('PATCH', '/profile');
    typeName('  Борис  ');
    fireEvent.press(saveButton());

    expect(saveButton(SAVING)).toBeDisabled();
    // Busy as well as disabled: this is what sets a running save apart from a name that cannot be
    // saved.
    expect(saveButton(SAVING)).toBeBusy();
    // One running operation locks the switch, the field and the password button too, so a second
    // change cannot start beside it.
    expect(dutySwitch()).toBeDisabled();
    expect(nameField()).toBeDisabled();
    expect(changeButton()).toBeDisabled();
    await waitFor(() =>
      expect(backend.requestsTo('PATCH', '/profile')).not.toEqual([]),
    );
    expect(backend.requestsTo('PATCH', '/profile')[0]?.body).toEqual({
      name: 'Борис',
    });

    // The server stores the name its own way; the field shows that.
    serve(description(name('Борис Петрович'), title('Профиль водителя')));
    // Marks how many requests have gone out so far; the later check then sees just those that
    // follow the save's answer.
    const from = backend.requests.length;
    saved.resolve({
      json: {
        accountId: 'acc-1',
        phoneNumber: '+79991234567',
        name: 'Борис Петрович',
        photoMediaId: null,
      },
    });
    // This title exists in the new description alone, so the wait cannot end on the save's own
    // answer.
    await waitFor(() => expect(heading()).toBe('Профиль водителя'));
    await loaded();
    // A finished save causes one full reload, catalog included, and nothing more.
    expect(paths(from)).toEqual([`GET ${CATALOG}`, `GET ${DESCRIPTION}`]);
    expect(nameField().props.value).toBe('Борис Петрович');
    // The field matches the stored name again, so there is nothing to save.
    expect(saveButton()).toBeDisabled();
    expect(nameField()).toBeEnabled();
  });

  test.each<[string, () => void, string]>([
    [
      'no connection',
      () => backend.on('PATCH', '/profile', {networkError: true}),
      GENERAL,
    ],
    [
      'a server failure',
      () => backend.on('PATCH', '/profile', {status: 500}),
      GENERAL,
    ],
    [
      'a 401 whose renewal is refused',
      () => expiredEverywhere('PATCH', '/profile'),
      EXPIRED,
    ],
  ])(
    'a save that fails (%s) keeps the screen and the typed name',
    async (_, fail, text) => {
      serve();
      await openProfile();
      // Registered after the page has opened, so the load succeeds and the save is what fails.
      fail();
      const from = backend.requests.length;
      typeName('Борис');
      fireEvent.press(saveButton());

      await waitFor(() => expect(alertText()).toBe(text));
      expect(nameField().props.value).toBe('Борис');
      // The card still shows the stored name while the field keeps the typed one, and the button
      // stays ready for another try.
      expect(screen.getByText('Алексей')).toBeOnTheScreen();
      expect(saveButton()).toBeEnabled();
      // A failed save must not reload: the new description could replace what the driver typed.
      expect(paths(from)).not.toContain(`GET ${DESCRIPTION}`);
    },
  );

  test('two presses in one turn send one save', async () => {
    serve();
    await openProfile();
    const saved = holdAnswer('PATCH', '/profile');
    typeName('Борис');
    const save = saveButton();
    // Both presses share one act, so no render comes between them and the button is not yet drawn
    // as disabled. The second press has to be refused by something other than the disabled prop.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await settle();
    expect(backend.requestsTo('PATCH', '/profile')).toHaveLength(1);

    // Ends the first save with a failure; a second press that had been queued would be sent now.
    saved.resolve({status: 500});
    await waitFor(() => expect(alertText()).toBe(GENERAL));
    // The refused second press is not waiting to go out either.
    await settle();
    expect(backend.requestsTo('PATCH', '/profile')).toHaveLength(1);
  });
});

describe('work status', () => {
  const workStatus = (isOnDuty: boolean): Reply => ({
    json: {
      accountId: 'acc-1',
      phoneNumber: '+79991234567',
      name: 'Алексей',
      photoMediaId: null,
      isOnDuty,
    },
  });

  // Asks for the given value the way the platform switch does; the switch itself is drawn from the
  // page's data.
  const flip = (value: boolean) =>
    fireEvent(dutySwitch(), 'valueChange', value);

  // The request always asks for true, and the server answers true or false. The second case shows
  // that the page follows the answer and not the wish.
  test.each([true, false])(
    'the switch waits for the server (answer %p), then shows the refreshed description',
    async answered => {
      serve();
      await openProfile();
      const status = holdAnswer('PATCH', '/profile/work-status');
      // An unsaved name is typed first, to show at the end that a work-status change and its
      // refresh leave it alone.
      typeName('Борис');
      flip(true);

      // Unmoved, dimmed, and the save button reads the busy label.
      expect(dutySwitch()).not.toBeChecked();
      expect(dutySwitch()).toBeDisabled();
      expect(saveButton(SAVING)).toBeDisabled();
      await waitFor(() =>
        expect(backend.requestsTo('PATCH', '/profile/work-status')).not.toEqual(
          [],
        ),
      );
      expect(
        backend.requestsTo('PATCH', '/profile/work-status')[0]?.body,
      ).toEqual({isOnDuty: true});

      // Holds the refresh as well, so the state between the confirmed answer and the new
      // description can be seen.
      const refreshed = holdAnswer('GET', DESCRIPTION);
      const from = backend.requests.length;
      status.resolve(workStatus(answered));
      await waitFor(() =>
        expect(paths(from)).toEqual([`GET ${CATALOG}`, `GET ${DESCRIPTION}`]),
      );
      // The server's answer shows at once, the content stays meanwhile.
      if (answered) {
        expect(dutySwitch()).toBeChecked();
      } else {
        expect(dutySwitch()).not.toBeChecked();
      }
      // The refresh runs quietly: a spinner here would mean that the page threw its content away.
      expect(screen.queryByLabelText(LOADING)).not.toBeOnTheScreen();

      // The description carries the opposite of the answer, so each stage shows its source: with
      // answered true the switch is first on, then off.
      refreshed.resolve({
        json: description(duty(!answered), title('Профиль водителя')),
      });
      await waitFor(() => expect(heading()).toBe('Профиль водителя'));
      if (answered) {
        expect(dutySwitch()).not.toBeChecked();
      } else {
        expect(dutySwitch()).toBeChecked();
      }
      expect(dutySwitch()).toBeEnabled();
      // The typed name is left as it was.
      expect(nameField().props.value).toBe('Борис');
      expect(saveButton()).toBeEnabled();
    },
  );

  test.each<{
    name: string;
    change: Handler;
    refresh: Handler;
    /**
     * The switch starts off. It ends on in just one row, where the change was confirmed and the
     * refresh after it failed: a failed refresh must not take back a confirmed value.
     */
    checked: boolean;
  }>([
    {
      name: 'the change is refused',
      change: {status: 500},
      refresh: {json: description()},
      checked: false,
    },
    {
      name: 'the change meets no connection',
      change: {networkError: true},
      refresh: {json: description()},
      checked: false,
    },
    {
      name: 'the refresh fails',
      change: workStatus(true),
      refresh: {status: 503},
      checked: true,
    },
  ])(
    '$name: message, and the switch shows what the server confirmed',
    async ({change, refresh, checked}) => {
      serve();
      await openProfile();
      // These replace the answers that the first load has already used.
      backend.on('PATCH', '/profile/work-status', change);
      backend.on('GET', DESCRIPTION, refresh);
      flip(true);

      await waitFor(() => expect(alertText()).toBe(GENERAL));
      if (checked) {
        expect(dutySwitch()).toBeChecked();
      } else {
        expect(dutySwitch()).not.toBeChecked();
      }
      expect(dutySwitch()).toBeEnabled();
      // Even a failed refresh keeps the loaded page and adds its message.
      expect(heading()).toBe('Экран');
    },
  );

  test('an answer that arrives after the screen closed starts no refresh', async () => {
    serve();
    const {view} = await openProfile();
    const status = holdAnswer('PATCH', '/profile/work-status');
    flip(true);
    await waitFor(() =>
      expect(backend.requestsTo('PATCH', '/profile/work-status')).not.toEqual(
        [],
      ),
    );
    // The change is still out when the page goes; its answer then finds nobody to refresh for.
    view.unmount();

    const from = backend.requests.length;
    status.resolve(workStatus(true));
    // Two rounds of settling give a refresh time to appear, so that the empty list means
    // something.
    await settle();
    await settle();
    expect(paths(from)).toEqual([]);
  });
});

describe('password', () => {
  // The repetition defaults to the password itself, so by default the two fields match.
  function typePassword(password: string, repetition = password) {
    fireEvent.changeText(screen.getByLabelText('Новый пароль'), password);
    fireEvent.changeText(screen.getByLabelText('Повторите пароль'), repetition);
  }

  test('a session signed in with a password cannot open the dialog', async () => {
    serve();
    await openProfile(PASSWORD_SESSION);

    expect(changeButton()).toBeDisabled();
    // The button is off because of how the session signed in, not because something is running.
    expect(changeButton()).not.toBeBusy();
    expect(screen.getByText(NEEDS_OTP)).toHaveStyle({
      color: lightColors.muted,
    });
    // Pressed all the same, to show that the disabled look also holds back the dialog.
    fireEvent.press(changeButton());
    await settle();
    expect(dialogTitle()).not.toBeOnTheScreen();
  });

  test('a renewal signed in with a password takes the dialog away at once, before the host hands it back', async () => {
    // Answers by token: the old one is refused, which forces a renewal, and the repeated request
    // with the new one passes.
    backend.on('GET', CATALOG, request =>
      request.headers.authorization === 'Bearer a-1'
        ? {status: 401}
        : {json: {versions: [1]}},
    );
    backend.on('GET', DESCRIPTION, {json: description()});
    backend.on('POST', '/auth/refresh', {
      json: {...OTP_SESSION, accessToken: 'a-2', authMethod: 'password'},
    });
    // The session prop stays the OTP one, since onSessionChange is a mock. A disabled button
    // therefore shows that the page goes by the renewed session it received itself.
    await openProfile();

    expect(heading()).toBe('Экран');
    expect(changeButton()).toBeDisabled();
    expect(screen.getByText(NEEDS_OTP)).toBeOnTheScreen();
  });

  test('a hidden change-password action has no caption either', async () => {
    // Opened with a password session, which would normally show the caption; it explains the
    // button, so it must go with it.
    serve(description([['slots', 'changePassword', 'visible'], false]));
    await openProfile(PASSWORD_SESSION);
    expect(screen.queryByRole('button', {name: CHANGE})).not.toBeOnTheScreen();
    expect(screen.queryByText(NEEDS_OTP)).not.toBeOnTheScreen();
  });

  test('a saved password closes the dialog and leaves "Пароль сохранён."', async () => {
    serve();
    await openProfile();
    fireEvent.press(changeButton());
    await waitFor(() => expect(dialogTitle()).toBeOnTheScreen());
    backend.on('PUT', '/auth/password', {status: 204});
    typePassword('secret-88');
    fireEvent.press(screen.getByRole('button', {name: 'Сохранить пароль'}));

    await waitFor(() => expect(dialogTitle()).not.toBeOnTheScreen());
    const sent = backend.requestsTo('PUT', '/auth/password')[0];
    expect(sent?.body).toEqual({password: 'secret-88'});
    expect(sent?.headers.authorization).toBe('Bearer a-1');
    // The success note has the alert role too, so it is the color that sets it apart from a
    // failure.
    expect(screen.getByRole('alert')).toHaveTextContent(SAVED);
    expect(screen.getByText(SAVED)).toHaveStyle({color: lightColors.success});

    // The next opening starts empty.
    fireEvent.press(changeButton());
    await waitFor(() => expect(dialogTitle()).toBeOnTheScreen());
    expect(screen.getByLabelText('Новый пароль').props.value).toBe('');
    // Opening the dialog again does not clear the note about the earlier save.
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
  });

  // Each status leads to a text of the dialog's own, not to the page's general message.
  test.each<[number, string]>([
    [403, 'Чтобы сменить пароль, войдите по коду из SMS.'],
    [503, 'Сервис временно недоступен. Попробуйте позже.'],
    [400, 'Не удалось сохранить пароль. Попробуйте ещё раз.'],
  ])(
    'a save answered %p shows its text in the open dialog',
    async (status, text) => {
      serve();
      await openProfile();
      fireEvent.press(changeButton());
      backend.on('PUT', '/auth/password', {status});
      typePassword('secret-88');
      fireEvent.press(screen.getByRole('button', {name: 'Сохранить пароль'}));

      await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
      expect(dialogTitle()).toBeOnTheScreen();
      // The typed password survives a failed save, so the driver can try again without typing it
      // twice more.
      expect(screen.getByLabelText('Повторите пароль').props.value).toBe(
        'secret-88',
      );
      expect(screen.queryByText(SAVED)).not.toBeOnTheScreen();
    },
  );

  test('the dialog goes with its texts while the session cannot change the password, and returns empty', async () => {
    serve();
    const {view, onSessionChange, onBack, onOpenDocuments} =
      await openProfile();
    fireEvent.press(changeButton());
    typePassword('secret-88');
    // Changes the session and passes the same callbacks, so the page stays mounted and keeps its
    // state between the calls.
    const again = (session: Session) =>
      view.rerender(
        <ThemeProvider>
          <ProfilePage
            session={session}
            onSessionChange={onSessionChange}
            onBack={onBack}
            onOpenDocuments={onOpenDocuments}
          />
        </ThemeProvider>,
      );

    again(PASSWORD_SESSION);
    expect(dialogTitle()).not.toBeOnTheScreen();
    // The page still remembers that the dialog was open, so it comes back without a press. The
    // typed password must not: the field is empty, though "secret-88" was in it before.
    again(OTP_SESSION);
    expect(dialogTitle()).toBeOnTheScreen();
    expect(screen.getByLabelText('Новый пароль').props.value).toBe('');
  });
});
