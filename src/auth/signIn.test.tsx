/*
 * Drives sign-in mostly through the whole rendered app: by code, by password, by restoring a
 * stored session, and with varying descriptions of the phone view. A test registers replies on the
 * fake backend, acts through labels and button texts, then checks the requests sent, the alert
 * shown and the keychain entry left. Helpers carry a test to the password mode or the code view,
 * and deferred replies hold a request open while the busy state is examined. One group swaps in
 * fake timers to reach the deadlines. The fakes are shared module objects, so each fault is set
 * just before the step it should hit.
 */
import {
  DEVICE_SERVICE,
  SCREEN,
  SIGNED_IN_TEXT,
  authScreenFixture,
  findPhoneView,
  press,
  renderApp,
  serveSignIn,
  sessionAnswer,
  shownTexts,
  signedInProps,
  storeDeviceId,
  storeSession,
  storedSession,
  switchMode,
  typePassword,
  typePhone,
} from '../../test/signInFlow';
import React, {StrictMode, useState} from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import {
  backend,
  deferred,
  type RecordedRequest,
  type Reply,
} from '../../test/fakeBackend';
import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {fakeKeychain} from '../../test/fakes/keychain';
import {pasteAsPlatform} from '../../test/screens';
import {saveUnsavedSession} from '../api/renewal';
import {config} from '../domain/config';
import {ThemeProvider} from '../theme/ThemeProvider';
import {STORE_DEADLINE_MS} from '../storage/credentials';
import {AppProviders} from '../app/AppProviders';
import {AuthFlowRouter, RESTORE_WAIT_MS} from './AuthFlowRouter';
import {AuthPhonePage} from './AuthPhonePage';

/**
 * One number in three forms. The ten typed digits start with 9, so no prefix is dropped; the
 * formatter puts "+7" in front and groups them 3-3-2-2, and the request carries "+" with the
 * eleven digits alone.
 */
const PHONE_TYPED = '9123456789';
const PHONE_SHOWN = '+7 (912) 345-67-89';
const PHONE = '+79123456789';
/**
 * Eleven characters, inside the accepted range of 8 to 128, so the submit button is enabled with
 * it.
 */
const PASSWORD = 'secret-pass';
const CODE_LABEL = 'Код подтверждения';

/**
 * The messages are spelled out here, so a change of wording in the app makes these tests fail.
 */
const LOAD_FAILED = 'Не удалось загрузить экран входа.';
const RESTORE_FAILED = 'Не удалось восстановить сессию. Проверьте соединение.';
/**
 * Status 401 has two meanings: this text for both steps of the code sign-in, PASSWORD_REFUSED for
 * the password sign-in.
 */
const CODE_REFUSED = 'Код недействителен или срок его действия истёк.';
const PASSWORD_REFUSED = 'Неверный номер или пароль, либо пароль ещё не задан.';
const TOO_MANY = 'Слишком много попыток. Попробуйте позже.';
/**
 * Expected for 500, 502 and 503, while 400 and 404 give CHECK_INPUT.
 */
const UNAVAILABLE = 'Сервис временно недоступен. Попробуйте позже.';
const CHECK_INPUT = 'Проверьте введённые данные и попробуйте ещё раз.';
/**
 * Covers more than a broken connection: an answer without the fields the app needs, and a device
 * identity that cannot be read or saved, end in this text as well.
 */
const NO_CONNECTION = 'Не удалось связаться с сервером. Попробуйте ещё раз.';

afterEach(() => {
  // Puts the console methods back even when a test that spies on them fails half-way.
  jest.restoreAllMocks();
});

function expectSignInHeaders(request: RecordedRequest | undefined) {
  const deviceId = fakeKeychain.entries.get(DEVICE_SERVICE)?.password;
  // Checked first, because an absent identity and an absent header would otherwise compare as
  // equal.
  expect(deviceId).toBeTruthy();
  expect(request?.headers['device-id']).toBe(deviceId);
  expect(request?.headers['content-type']).toBe('application/json');
  expect(request?.headers.platform).toBe('android');
  // Sign-in requests are made before there is a session, so they carry no access token.
  expect(request?.headers.authorization).toBeUndefined();
}

async function expectAlert(text: string) {
  // Waits for the alert to appear, and fails if more than one is on the screen.
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
}

function expectNoAlert() {
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
}

/** Nothing English reaches the screen; the brand name is the one exception. */
function expectOnlyRussian() {
  // The brand is cut out before the search, since "Rovak", "Telmi" and "Driver" each have at least
  // four Latin letters in a row. Shorter runs are let through.
  const latin = shownTexts()
    .map(text => text.replace(/Rovak Telmi( Driver)?/g, ''))
    .filter(text => /[A-Za-z]{4,}/.test(text));
  expect(latin).toEqual([]);
}

async function openPasswordMode() {
  renderApp();
  await findPhoneView();
  // The key names the mode being left: the "otp" label is the one shown in code mode, and pressing
  // it leads to password mode. It has to come before typePassword, as code mode has no password
  // field.
  switchMode(SCREEN.switchMode.otp);
  typePhone(PHONE_TYPED);
  typePassword(PASSWORD);
}

/**
 * Registers no replies itself, so the caller must set up the backend first. The returned code
 * field appears only after the code request has been answered.
 */
async function openCodeView() {
  renderApp();
  await findPhoneView();
  typePhone(PHONE_TYPED);
  press(SCREEN.submit.otp);
  return screen.findByLabelText(CODE_LABEL);
}

describe('sign-in by code', () => {
  test('phone, code, signed in: requests and stored session', async () => {
    serveSignIn();
    renderApp();
    await findPhoneView();
    expect(screen.getByRole('header', {name: SCREEN.title})).toBeOnTheScreen();
    expect(screen.getByText(SCREEN.subtitle)).toBeOnTheScreen();
    expect(screen.getByText(SCREEN.footer)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(SCREEN.phonePlaceholder)).toBeTruthy();
    // Code mode: no password field.
    expect(screen.queryByLabelText(SCREEN.passwordLabel)).not.toBeOnTheScreen();

    typePhone(PHONE_TYPED);
    expect(screen.getByLabelText(SCREEN.phoneLabel)).toHaveDisplayValue(
      PHONE_SHOWN,
    );
    press(SCREEN.submit.otp);

    const codeField = await screen.findByLabelText(CODE_LABEL);
    expect(
      screen.getByRole('header', {name: 'Подтвердите номер'}),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(`Введите код, отправленный на ${PHONE}.`),
    ).toBeOnTheScreen();
    expect(screen.getByText('Rovak Telmi для водителей')).toBeOnTheScreen();
    // The cleaner strips the spaces to "12345" and then cuts to four digits, which leaves "1234".
    fireEvent.changeText(codeField, '12 34 5');
    expect(codeField).toHaveDisplayValue('1234');
    // The code goes only when the driver presses the button.
    expect(backend.requestsTo('POST', '/auth/otp-verify')).toEqual([]);
    press('Подтвердить');

    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    // Equality with the whole answer shows that the session reaches the signed-in view unchanged,
    // while the keychain holds only the user id and the refresh token.
    expect(signedInProps().session).toEqual(sessionAnswer());
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-1',
    });

    const [screenRequest] = backend.requestsTo('GET', '/auth/screen');
    expect(screenRequest?.url).toBe(`${config.apiBaseUrl}/auth/screen`);
    // Loading the screen description sends no headers of the app's own, so neither the device
    // identity nor a token goes with it.
    expect(screenRequest?.headerNames).toEqual([]);

    const [otpRequest] = backend.requestsTo('POST', '/auth/otp-request');
    // Comparing the raw text pins the order of the fields and rules out extra ones, which a
    // comparison of parsed objects would not do for the order.
    expect(otpRequest?.rawBody).toBe('{"phoneNumber":"+79123456789"}');
    expectSignInHeaders(otpRequest);

    const [verify] = backend.requestsTo('POST', '/auth/otp-verify');
    expect(verify?.rawBody).toBe('{"otpToken":"otp-token-1","otpCode":"1234"}');
    expectSignInHeaders(verify);
    // Nothing was stored, so nothing was renewed.
    expect(backend.requestsTo('POST', '/auth/refresh')).toEqual([]);
  });

  test.each<[string, 'request' | 'verify', Reply, string]>([
    ['code request refused with 401', 'request', {status: 401}, CODE_REFUSED],
    ['code request with 429', 'request', {status: 429}, TOO_MANY],
    ['code request without a token', 'request', {json: {}}, NO_CONNECTION],
    ['code refused with 401', 'verify', {status: 401}, CODE_REFUSED],
    ['verification with 502', 'verify', {status: 502}, UNAVAILABLE],
    ['verification with 404', 'verify', {status: 404}, CHECK_INPUT],
    ['verification cut off', 'verify', {networkError: true}, NO_CONNECTION],
  ])(
    '%s: the message, and the view stays',
    async (_name, step, reply, text) => {
      // Only the step under test gets its own reply. The other keeps its default, so a
      // verification case can still pass the code request.
      serveSignIn(
        step === 'request' ? {otpRequest: reply} : {otpVerify: reply},
      );
      renderApp();
      await findPhoneView();
      typePhone(PHONE_TYPED);
      press(SCREEN.submit.otp);
      // A request case stops at the phone view, since its failed request leaves no code field to
      // type into.
      if (step === 'verify') {
        fireEvent.changeText(await screen.findByLabelText(CODE_LABEL), '1234');
        press('Подтвердить');
      }

      await expectAlert(text);
      expectOnlyRussian();
      const field =
        step === 'request'
          ? screen.getByLabelText(SCREEN.phoneLabel)
          : screen.getByLabelText(CODE_LABEL);
      // A failure must not cost the driver what was typed: the formatted number or the code is
      // still there for another try.
      expect(field).toHaveDisplayValue(
        step === 'request' ? PHONE_SHOWN : '1234',
      );
      expect(storedSession()).toBeUndefined();
    },
  );

  // The code is spent once verified: staying on the code view would leave
  // the driver a code that no longer works.
  test('a verified session that cannot be saved yet still signs in', async () => {
    serveSignIn();
    await openCodeView();
    // Refused only now, because the code request needs a saved device identity. Set before the
    // start, the fault would stop the flow ahead of the code view.
    fakeKeychain.refuseWrites();
    fireEvent.changeText(screen.getByLabelText(CODE_LABEL), '1234');
    press('Подтвердить');

    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    // The session lives in memory alone at this point; the signed-in view does not depend on the
    // save.
    expect(storedSession()).toBeUndefined();
  });

  test('"Изменить номер" leads to a fresh phone view', async () => {
    serveSignIn({otpVerify: {status: 401}});
    await openCodeView();
    fireEvent.changeText(screen.getByLabelText(CODE_LABEL), '1234');
    press('Подтвердить');
    // Makes sure there is an alert to lose, so that its absence on the new phone view means
    // something.
    await expectAlert(CODE_REFUSED);

    press('Изменить номер');
    const phoneField = await findPhoneView();
    // The number typed before is not carried over. An empty national part is formatted as the bare
    // "+7", which is no valid number and leaves the button disabled.
    expect(phoneField).toHaveDisplayValue('+7');
    expectNoAlert();
    expect(
      screen.getByRole('button', {name: SCREEN.submit.otp}),
    ).toBeDisabled();
    // The description is loaded again for the new view.
    expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(2);
  });
});

describe('sign-in by password', () => {
  test('signs in with the number and the password as typed', async () => {
    serveSignIn();
    await openPasswordMode();
    press(SCREEN.submit.password);

    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    const [login] = backend.requestsTo('POST', '/auth/password-login');
    // The number is brought to its canonical form, but the password goes out exactly as typed.
    expect(login?.rawBody).toBe(
      '{"phoneNumber":"+79123456789","password":"secret-pass"}',
    );
    expectSignInHeaders(login);
    expect(signedInProps().session.authMethod).toBe('password');
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-1',
    });
  });

  test('a session that cannot be saved yet signs in, and is saved before the next call', async () => {
    serveSignIn();
    await openPasswordMode();
    // The restore at start has already made and saved a device identity, even with no session
    // stored, so the refused write hits the session and not the sign-in request.
    fakeKeychain.refuseWrites();
    press(SCREEN.submit.password);

    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    expect(storedSession()).toBeUndefined();
    fakeKeychain.refuseWrites(false);
    // Writes the session kept in memory, without another sign-in. Writes have to be allowed again
    // first, or it would fail as the first save did.
    await saveUnsavedSession();
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-1',
    });
  });

  // The third column is an optional fault, set after the form is filled in and before the press.
  test.each<[string, Reply, (() => void) | null, string]>([
    ['401', {status: 401}, null, PASSWORD_REFUSED],
    ['429', {status: 429}, null, TOO_MANY],
    ['500', {status: 500}, null, UNAVAILABLE],
    ['503', {status: 503}, null, UNAVAILABLE],
    ['400', {status: 400}, null, CHECK_INPUT],
    ['no connection', {networkError: true}, null, NO_CONNECTION],
    ['a broken answer', {json: {userId: 'driver-1'}}, null, NO_CONNECTION],
    [
      'a device identity that cannot be saved',
      {json: sessionAnswer()},
      () => {
        // The start has saved an identity by now, so it must be removed. Otherwise the sign-in
        // would use it, and the refused write would only delay saving the session, which still
        // signs the driver in.
        fakeKeychain.entries.delete(DEVICE_SERVICE);
        fakeKeychain.refuseWrites();
      },
      NO_CONNECTION,
    ],
  ])(
    '%s: the message on the phone view',
    async (_name, reply, before, text) => {
      serveSignIn({passwordLogin: reply});
      await openPasswordMode();
      before?.();
      press(SCREEN.submit.password);

      await expectAlert(text);
      expectOnlyRussian();
      // Both fields keep their text after a failure, so the driver can correct one of them without
      // typing the other again.
      expect(screen.getByLabelText(SCREEN.phoneLabel)).toHaveDisplayValue(
        PHONE_SHOWN,
      );
      expect(screen.getByLabelText(SCREEN.passwordLabel)).toHaveDisplayValue(
        PASSWORD,
      );
      expect(screen.queryByText(SIGNED_IN_TEXT)).not.toBeOnTheScreen();
      expect(storedSession()).toBeUndefined();
    },
  );

  // Both ends are inclusive: 8 and 128 characters enable the button, 7 and 129 do not.
  test.each<[number, boolean]>([
    [7, false],
    [8, true],
    [128, true],
    // More than the field takes, should the platform let it through.
    [129, false],
  ])('a %d-character password: submit enabled %s', async (length, enabled) => {
    serveSignIn();
    await openPasswordMode();
    // Takes the place of the password typed by openPasswordMode, so the length tested is exactly
    // the one in the row.
    typePassword('p'.repeat(length));
    const submit = screen.getByRole('button', {name: SCREEN.submit.password});
    if (enabled) {
      expect(submit).toBeEnabled();
    } else {
      expect(submit).toBeDisabled();
    }
  });

  test('the password field takes no more than 128 characters', async () => {
    serveSignIn();
    await openPasswordMode();
    const user = userEvent.setup();
    const field = screen.getByLabelText(SCREEN.passwordLabel);
    // Unlike a directly fired change, these user events respect the field's limit. With 127
    // characters in place there is room for one more, so of "xyz" only "x" gets in.
    await user.paste(field, 'p'.repeat(127));
    await user.type(field, 'xyz');
    expect(field).toHaveDisplayValue(`${'p'.repeat(127)}x`);
  });

  test('switching keeps number and password; code mode sends no password', async () => {
    serveSignIn();
    await openPasswordMode();
    // Goes back to code mode. The password field leaves the screen, but its text has to outlive
    // that, as the next switch shows.
    switchMode(SCREEN.switchMode.password);
    expect(screen.getByLabelText(SCREEN.phoneLabel)).toHaveDisplayValue(
      PHONE_SHOWN,
    );
    expect(screen.queryByLabelText(SCREEN.passwordLabel)).not.toBeOnTheScreen();
    switchMode(SCREEN.switchMode.otp);
    expect(screen.getByLabelText(SCREEN.passwordLabel)).toHaveDisplayValue(
      PASSWORD,
    );

    switchMode(SCREEN.switchMode.password);
    press(SCREEN.submit.otp);
    await screen.findByLabelText(CODE_LABEL);
    const [otpRequest] = backend.requestsTo('POST', '/auth/otp-request');
    // The password is still held in the form at this moment; the exact body shows that it does not
    // slip into the code request.
    expect(otpRequest?.body).toEqual({phoneNumber: PHONE});
    expect(backend.requestsTo('POST', '/auth/password-login')).toEqual([]);
  });
});

describe('while an operation runs', () => {
  test.each<['otp' | 'password']>([['otp'], ['password']])(
    'phone view in %s mode: submit shows "Подождите…", both are disabled',
    async mode => {
      // Holds the answer back until the test releases it, which gives a stable moment in which the
      // operation is running.
      const gate = deferred<Reply>();
      const path =
        mode === 'otp' ? '/auth/otp-request' : '/auth/password-login';
      serveSignIn();
      // Registered after the defaults, so it takes over this one path while the rest of the flow
      // is answered as usual.
      backend.on('POST', path, () => gate.promise);
      if (mode === 'otp') {
        renderApp();
        await findPhoneView();
        typePhone(PHONE_TYPED);
      } else {
        await openPasswordMode();
      }
      press(SCREEN.submit[mode]);

      // Looked up without waiting: the busy state must be on the screen as soon as the press has
      // been handled.
      expect(screen.getByRole('button', {name: 'Подождите…'})).toBeDisabled();
      // Switching modes is blocked as well, so the form cannot change under a request already on
      // its way.
      expect(
        screen.getByRole('link', {name: SCREEN.switchMode[mode]}),
      ).toBeDisabled();
      await act(async () => {
        // A failure keeps the phone view in place, so the test can see the button return to its
        // normal text and become usable. A success would replace the view.
        gate.resolve({status: 500});
      });
      await expectAlert(UNAVAILABLE);
      expect(
        screen.getByRole('button', {name: SCREEN.submit[mode]}),
      ).toBeEnabled();
    },
  );

  test('code view: "Проверяем…" and "Изменить номер" are disabled', async () => {
    const gate = deferred<Reply>();
    serveSignIn();
    backend.on('POST', '/auth/otp-verify', () => gate.promise);
    await openCodeView();
    fireEvent.changeText(screen.getByLabelText(CODE_LABEL), '1234');
    press('Подтвердить');

    expect(screen.getByRole('button', {name: 'Проверяем…'})).toBeDisabled();
    // While the code is being checked the driver cannot leave the view either, so the answer finds
    // the view it belongs to.
    expect(screen.getByRole('button', {name: 'Изменить номер'})).toBeDisabled();
    await act(async () => {
      gate.resolve({json: sessionAnswer()});
    });
    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
  });

  // Columns: name, path of the request, steps up to the point of submitting, and the button's
  // label.
  test.each<[string, string, () => Promise<unknown>, string]>([
    [
      'code request',
      '/auth/otp-request',
      async () => {
        renderApp();
        await findPhoneView();
        typePhone(PHONE_TYPED);
      },
      SCREEN.submit.otp,
    ],
    ['password sign-in', '/auth/password-login', openPasswordMode, 'Войти'],
    [
      'code verification',
      '/auth/otp-verify',
      async () => {
        await openCodeView();
        fireEvent.changeText(screen.getByLabelText(CODE_LABEL), '1234');
      },
      'Подтвердить',
    ],
  ])(
    '%s: two presses in one turn send one request',
    async (_name, path, open, label) => {
      const gate = deferred<Reply>();
      serveSignIn();
      await open();
      backend.on('POST', path, () => gate.promise);
      // Found once and kept, because after the first press the button shows another text and could
      // not be found by this label.
      const button = screen.getByRole('button', {name: label});
      // One act: the second press reaches the handler before any redraw.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await act(async () => {
        gate.resolve({status: 500});
      });
      await expectAlert(UNAVAILABLE);
      // Counted after the answer has been shown, by which time a request from the second press
      // would have been recorded.
      expect(backend.requestsTo('POST', path)).toHaveLength(1);
    },
  );
});

describe('restore on start', () => {
  // The fixed identity lets a test recognise it in the request, and the stored token makes each
  // start of the app begin with a renewal.
  beforeEach(() => {
    storeDeviceId('rovak-driver-test-1');
    storeSession('driver-1', 'refresh-old');
  });

  test('a stored session is renewed once and the new token saved', async () => {
    const renewed = sessionAnswer({
      accessToken: 'access-new',
      refreshToken: 'refresh-new',
    });
    backend.on('POST', '/auth/refresh', {json: renewed});
    renderApp();

    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    expect(signedInProps().session).toEqual(renewed);
    const refreshes = backend.requestsTo('POST', '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    // The user id in the body comes from the username of the keychain entry, the token from its
    // password.
    expect(refreshes[0]?.rawBody).toBe(
      '{"refreshToken":"refresh-old","userId":"driver-1"}',
    );
    expect(refreshes[0]?.headers['device-id']).toBe('rovak-driver-test-1');
    // The renewed token has to replace the old one, because the server counts that one as spent.
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-new',
    });
  });

  test('the loading view while the renewal runs', async () => {
    // Without the held answer the loading view could be gone before the test looks at it.
    const gate = deferred<Reply>();
    backend.on('POST', '/auth/refresh', () => gate.promise);
    renderApp();
    expect(
      await screen.findByRole('header', {name: 'С возвращением'}),
    ).toBeOnTheScreen();
    expect(screen.getByText('Проверяем сохранённую сессию')).toBeOnTheScreen();
    expect(screen.getByText('Rovak Telmi для водителей')).toBeOnTheScreen();
    expectNoAlert();
    await act(async () => {
      gate.resolve({json: sessionAnswer()});
    });
    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
  });

  test('a renewal refused with 401 clears the stored session', async () => {
    serveSignIn();
    backend.on('POST', '/auth/refresh', {status: 401});
    renderApp();

    await findPhoneView();
    expectNoAlert();
    expect(storedSession()).toBeUndefined();
    // Clearing the session leaves the device identity alone: it belongs to the installation, and
    // the next sign-in sends the same one.
    expect(fakeKeychain.entries.get(DEVICE_SERVICE)?.password).toBe(
      'rovak-driver-test-1',
    );
  });

  test('without a connection: the message once the description is in', async () => {
    serveSignIn();
    backend.on('POST', '/auth/refresh', {networkError: true});
    // A one-time reply is used up before the standing one: the first load of the screen gets 503,
    // the load after "Повторить" gets the default description.
    backend.once('GET', '/auth/screen', {status: 503});
    renderApp();

    // The failed load shows its own message only.
    await expectAlert(LOAD_FAILED);
    // Two messages are due, but one is shown. The restore's message is held back until the phone
    // view has its description, and appears after the reload.
    expect(screen.queryByText(RESTORE_FAILED)).not.toBeOnTheScreen();
    press('Повторить');
    await findPhoneView();
    await expectAlert(RESTORE_FAILED);
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-old',
    });

    // It stays while the driver types, until the next submit.
    const gate = deferred<Reply>();
    // The answer is withheld so that the cleared alert is seen while the request runs, not as a
    // result of its success.
    backend.on('POST', '/auth/otp-request', () => gate.promise);
    typePhone(PHONE_TYPED);
    await expectAlert(RESTORE_FAILED);
    press(SCREEN.submit.otp);
    // The submit itself removes the message, before any answer.
    expectNoAlert();
    // Lets the held request finish inside act, so its update does not arrive after the test has
    // ended.
    await act(async () => {
      gate.resolve({json: {otpToken: 't'}});
    });
  });

  test('two controllers created while a restore runs share its renewal', async () => {
    const gate = deferred<Reply>();
    backend.on('POST', '/auth/refresh', () => gate.promise);
    // Each render has a controller of its own. Both ask for the restore while it is pending and
    // get the same promise.
    const views = [renderApp(), renderApp()];
    for (const view of views) {
      // Both views must be waiting before the answer is released; a view started after the restore
      // ended could begin a second one.
      await view.findByRole('header', {name: 'С возвращением'});
    }
    await act(async () => {
      gate.resolve({json: sessionAnswer()});
    });
    // `screen` is the later render only, so each view is asked itself.
    for (const view of views) {
      expect(await view.findByText(SIGNED_IN_TEXT)).toBeTruthy();
    }
    // Two requests here would mean that the same refresh token had been sent twice.
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
  });

  test('the next start tries the renewal again', async () => {
    serveSignIn();
    backend.on('POST', '/auth/refresh', {json: sessionAnswer()});
    // Used first although it is registered last: the first start meets the broken connection, the
    // second gets the session.
    backend.once('POST', '/auth/refresh', {networkError: true});
    const first = renderApp();
    await findPhoneView();
    // Takes the first app off the screen, so the second render stands for a new start in the same
    // process.
    first.unmount();
    // The finished restore is forgotten on a zero-delay timer.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));

    renderApp();
    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    // The failed renewal left the stored token in place, which is what the second request sends.
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(2);
  });
});

describe('a pasted text reaches the app whole', () => {
  test.each([
    {
      name: 'a code with spaces keeps its first four digits',
      open: openCodeView,
      label: CODE_LABEL,
      pasted: '12 34',
      shows: '1234',
      submit: 'Подтвердить',
    },
    {
      name: 'a formatted number stands as it is',
      open: async () => {
        renderApp();
        return findPhoneView();
      },
      label: SCREEN.phoneLabel,
      pasted: '+7 (912) 345-67-89',
      shows: PHONE_SHOWN,
      submit: SCREEN.submit.otp,
    },
  ])('$name', async ({open, label, pasted, shows, submit}) => {
    serveSignIn();
    await open();
    // The pasted code has five characters with its space. Cut to four characters before cleaning
    // it would be "12 3", three digits only, so cleaning has to come before the limit.
    pasteAsPlatform(screen.getByLabelText(label), pasted);
    expect(screen.getByLabelText(label)).toHaveDisplayValue(shows);
    // An enabled button shows that the value counts as complete, not merely that it looks right.
    expect(screen.getByRole('button', {name: submit})).toBeEnabled();
  });
});

describe('the sign-in screen at start-up', () => {
  // [name, what is stored, the renewal's answer (none: nothing to renew)]
  test.each<[string, boolean, Reply | null]>([
    ['nothing stored', false, null],
    ['a renewal refused with 401', true, {status: 401}],
    ['a renewal without a connection', true, {networkError: true}],
    ['a renewal answered 503', true, {status: 503}],
  ])(
    '%s: asked for before the phone view is drawn, once',
    async (_name, stored, renewal) => {
      if (stored) {
        storeDeviceId('rovak-driver-test-1');
        storeSession('driver-1', 'refresh-old');
      }
      if (renewal) {
        backend.on('POST', '/auth/refresh', renewal);
      }
      // Each request for the screen adds one entry, telling whether the phone view's loading text
      // was already drawn. The expected [false] therefore proves two things: a single request, and
      // one made ahead of the view.
      const phoneViewAtRequest: boolean[] = [];
      backend.on('GET', '/auth/screen', () => {
        phoneViewAtRequest.push(
          screen.queryByText('Загружаем экран входа') !== null,
        );
        return {json: authScreenFixture()};
      });
      renderApp();

      await findPhoneView();
      // The phone view took the start's load instead of asking again.
      expect(phoneViewAtRequest).toEqual([false]);
    },
  );

  test('asked for right after the theme read, before the sign-in view exists, and handed to it', async () => {
    serveSignIn();
    // Replaced while Later renders, which gives the test a handle to bring in the sign-in view at
    // a moment of its choosing.
    let showSignIn = () => {};
    function Later() {
      const [shown, setShown] = useState(false);
      showSignIn = () => setShown(true);
      // Null at first, so a request seen before the switch cannot come from the sign-in view.
      return shown ? <AuthFlowRouter signedInView={() => null} /> : null;
    }
    render(
      <AppProviders>
        <Later />
      </AppProviders>,
    );
    await waitFor(() =>
      expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(1),
    );

    act(() => showSignIn());
    await findPhoneView();
    // Still one: the view took over the load already made and did not ask again.
    expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(1);
  });

  test('a restored session asks for no sign-in screen', async () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession('driver-1', 'refresh-old');
    serveSignIn();
    backend.on('POST', '/auth/refresh', {json: sessionAnswer()});
    renderApp();

    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    // The load at start has to wait for the restore, since a restored session makes the
    // description unnecessary.
    expect(backend.requestsTo('GET', '/auth/screen')).toEqual([]);
  });

  test('a failed first load is retried by the view itself', async () => {
    backend.once('GET', '/auth/screen', {status: 503});
    serveSignIn();
    renderApp();

    await expectAlert(LOAD_FAILED);
    press('Повторить');
    await findPhoneView();
    // The failed load at start counts as the first request and the press as the second. The view
    // reports the failure it was handed and does not ask again on its own.
    expect(backend.requestsTo('GET', '/auth/screen')).toHaveLength(2);
  });
});

describe('no wait lasts for ever', () => {
  const OPEN_FAILED = 'Не удалось открыть сохранённую сессию.';
  /** Longer than any time-out of the app: the one of the sign-in requests. */
  const LONGEST_WAIT_MS = 60_000;
  // Never settles, so only a time-out of the app can end the wait.
  const noAnswer = () => new Promise<Reply>(() => {});

  beforeEach(() => {
    // Only the timers: the fake backend's streams need real microtasks.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    });
  });
  afterEach(() => {
    // The hang is held in the shared fake and would reach the following tests if it were not
    // lifted here.
    fakeKeychain.hangOn(null);
    jest.useRealTimers();
  });

  // The asynchronous form lets promise callbacks run between timers, so a timer set as the result
  // of an earlier one is reached too. Wrapping it in act applies the state updates before the next
  // check.
  const waitMs = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('a restore without an answer: the phone view with its text, the stored session kept', async () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession('driver-1', 'refresh-old');
    serveSignIn();
    backend.on('POST', '/auth/refresh', noAnswer);
    renderApp();
    await screen.findByRole('header', {name: 'С возвращением'});

    // Stops one millisecond short: the loading view must still be there, and the next single
    // millisecond must end it. This pins the wait to its exact length.
    await waitMs(RESTORE_WAIT_MS - 1);
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    await waitMs(1);
    await findPhoneView();
    // The wait has run out but the renewal has not failed, so the driver gets the message while
    // the stored token stays for the next start.
    await expectAlert(RESTORE_FAILED);
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-old',
    });
  });

  test('a store that never answers at start: the phone view after its deadline', async () => {
    storeSession('driver-1', 'refresh-old');
    serveSignIn();
    // The restore reads the device identity first and hangs there. The store's own deadline turns
    // that into a failure, which gives the message about opening the session.
    fakeKeychain.hangOn('read');
    renderApp();
    await screen.findByRole('header', {name: 'С возвращением'});

    await waitMs(STORE_DEADLINE_MS);
    fakeKeychain.hangOn(null);
    await findPhoneView();
    await expectAlert(OPEN_FAILED);
    // The restore ended in the store, before it had anything to send, so the token was not spent.
    expect(backend.requestsTo('POST', '/auth/refresh')).toEqual([]);
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-old',
    });
  });

  test.each<{
    name: string;
    settle: (late: ReturnType<typeof deferred<Reply>>) => void;
  }>([
    {
      name: 'answers',
      // Carries a token of its own, so the last checks can tell which answer was saved.
      settle: late =>
        late.resolve({json: sessionAnswer({refreshToken: 'refresh-late'})}),
    },
    {name: 'is refused', settle: late => late.resolve({status: 401})},
  ])(
    'a restore slowed by the store that $name after the start gave up and the driver signed in: nothing of it lands',
    async ({settle}) => {
      storeDeviceId('rovak-driver-test-1');
      storeSession('driver-1', 'refresh-old');
      // Differs from both the stored and the late token, so finding it at the end proves that the
      // sign-in won.
      serveSignIn({
        otpVerify: {json: sessionAnswer({refreshToken: 'refresh-signed-in'})},
      });
      const late = deferred<Reply>();
      backend.on('POST', '/auth/refresh', () => late.promise);
      // The store answers just within its deadline, so the renewal begins
      // late enough to outlive the start's wait.
      fakeKeychain.hangOn('read');
      renderApp();
      await screen.findByRole('header', {name: 'С возвращением'});
      // One millisecond before the store's deadline the reads are released, so they succeed and
      // the renewal is sent.
      await waitMs(STORE_DEADLINE_MS - 1);
      fakeKeychain.hangOn(null);
      fakeKeychain.finishHung();
      // Completes the start's wait exactly: the deadline less 1, plus the wait less the deadline
      // plus 1, adds up to RESTORE_WAIT_MS. The renewal is still open when the start gives up.
      await waitMs(RESTORE_WAIT_MS - STORE_DEADLINE_MS + 1);
      await findPhoneView();

      typePhone(PHONE_TYPED);
      press(SCREEN.submit.otp);
      fireEvent.changeText(await screen.findByLabelText(CODE_LABEL), '1234');
      press('Подтвердить');
      await screen.findByText(SIGNED_IN_TEXT);
      // The late renewal is still unanswered and the sign-in has caused no second one.
      expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
      settle(late);
      // Gives a save or a removal that the late answer might start the store's full deadline to
      // show itself.
      await waitMs(STORE_DEADLINE_MS);

      // The late success must not overwrite this entry, and the late 401 must not clear it: both
      // concern a token that the sign-in has replaced.
      expect(storedSession()?.password).toBe('refresh-signed-in');
      expect(signedInProps().session.refreshToken).toBe('refresh-signed-in');
      expectNoAlert();
    },
  );

  interface Case {
    name: string;
    path: string;
    open: () => Promise<unknown>;
    /**
     * The button that starts the request; it must bear this text again once the wait is over.
     */
    label: string;
  }

  test.each<Case>([
    {
      name: 'a code request',
      path: '/auth/otp-request',
      open: async () => {
        renderApp();
        await findPhoneView();
        typePhone(PHONE_TYPED);
      },
      label: SCREEN.submit.otp,
    },
    {
      name: 'a password sign-in',
      path: '/auth/password-login',
      open: openPasswordMode,
      label: SCREEN.submit.password,
    },
    {
      name: 'a code check',
      path: '/auth/otp-verify',
      open: async () => {
        await openCodeView();
        fireEvent.changeText(screen.getByLabelText(CODE_LABEL), '1234');
      },
      label: 'Подтвердить',
    },
  ])(
    '$name without an answer: the button is usable again, with a message',
    async ({path, open, label}) => {
      serveSignIn();
      await open();
      backend.on('POST', path, noAnswer);
      press(label);
      // Shows that the operation has begun and the button's text has changed. Without it, the last
      // check could pass on a button that had never been busy.
      expect(screen.queryByRole('button', {name: label})).not.toBeOnTheScreen();

      await waitMs(LONGEST_WAIT_MS);
      await expectAlert(NO_CONNECTION);
      expect(screen.getByRole('button', {name: label})).toBeEnabled();
    },
  );

  test('a code request held up by a store that never answers: usable again after its deadline', async () => {
    serveSignIn();
    renderApp();
    await findPhoneView();
    typePhone(PHONE_TYPED);
    // Set after the start is over, so it holds up only the read of the device identity for this
    // request.
    fakeKeychain.hangOn('read');
    press(SCREEN.submit.otp);

    await waitMs(STORE_DEADLINE_MS);
    await expectAlert(NO_CONNECTION);
    expect(screen.getByRole('button', {name: SCREEN.submit.otp})).toBeEnabled();
    // The identity is needed for the headers, so nothing is sent until the store has answered.
    expect(backend.requestsTo('POST', '/auth/otp-request')).toEqual([]);
  });

  test('a sign-in screen that does not load offers "Повторить"', async () => {
    serveSignIn();
    // Only the first load hangs; the one after "Повторить" gets the default answer.
    backend.once('GET', '/auth/screen', noAnswer);
    renderApp();
    await screen.findByRole('header', {name: 'Добро пожаловать'});

    await waitMs(LONGEST_WAIT_MS);
    await expectAlert(LOAD_FAILED);
    press('Повторить');
    expect(await findPhoneView()).toBeOnTheScreen();
  });
});

describe('the described phone view', () => {
  const five = authScreenFixture();
  // The fixture has four components, so this makes five. The description is then refused as a
  // whole, although the four known ones are intact.
  (five.components as unknown[]).push({
    type: 'link',
    id: 'help',
    labels: {otp: 'Помощь', password: 'Помощь'},
  });
  // The count stays at four, but "submit" is there twice and "switch-mode" not at all, so counting
  // components would not be enough to catch it.
  const submitTwice = authScreenFixture(
    {},
    {'switch-mode': {type: 'button', id: 'submit'}},
  );
  const noSwitch = authScreenFixture();
  // Takes off the last component, which in the fixture is the mode switch.
  (noSwitch.components as unknown[]).pop();

  test.each<[string, Reply]>([
    ['five components', {json: five}],
    ['"submit" twice', {json: submitTwice}],
    ['no "switch-mode"', {json: noSwitch}],
    ['schemaVersion 2', {json: authScreenFixture({schemaVersion: 2})}],
    ['another screen', {json: authScreenFixture({screen: 'auth.otp'})}],
    ['status 500', {status: 500}],
    ['a body that is not JSON', {text: '<html>Bad gateway</html>'}],
    ['no connection', {networkError: true}],
  ])(
    '%s: the failure text and "Повторить", which reloads',
    async (_name, reply) => {
      serveSignIn();
      // The bad answer is used once, so the reload finds the default description and can succeed.
      backend.once('GET', '/auth/screen', reply);
      renderApp();

      await expectAlert(LOAD_FAILED);
      // With no usable description the view falls back on its built-in title, subtitle and footer,
      // and shows no fields.
      expect(
        screen.getByRole('header', {name: 'Добро пожаловать'}),
      ).toBeOnTheScreen();
      expect(screen.getByText('Загружаем экран входа')).toBeOnTheScreen();
      expect(screen.getByText('Rovak Telmi для водителей')).toBeOnTheScreen();
      expect(screen.queryByLabelText(SCREEN.phoneLabel)).not.toBeOnTheScreen();
      expectOnlyRussian();

      press('Повторить');
      expect(await findPhoneView()).toBeOnTheScreen();
      expect(
        screen.getByRole('header', {name: SCREEN.title}),
      ).toBeOnTheScreen();
      expectNoAlert();
    },
  );

  test('a phone field shown only in password mode', async () => {
    serveSignIn({
      screen: {json: authScreenFixture({}, {phone: {visibleIn: ['password']}})},
    });
    renderApp();
    await screen.findByRole('header', {name: SCREEN.title});
    expect(screen.queryByLabelText(SCREEN.phoneLabel)).not.toBeOnTheScreen();
    // The number stays "+7", so the code cannot be requested.
    expect(
      screen.getByRole('button', {name: SCREEN.submit.otp}),
    ).toBeDisabled();

    switchMode(SCREEN.switchMode.otp);
    // The field appears once the mode allows it, holding the value the form had all along.
    expect(screen.getByLabelText(SCREEN.phoneLabel)).toHaveDisplayValue('+7');
  });

  test('a field with an empty "visibleIn" is never shown', async () => {
    serveSignIn({
      screen: {json: authScreenFixture({}, {password: {visibleIn: []}})},
    });
    renderApp();
    await findPhoneView();
    // Starts in code mode: the first pass checks it and switches to password mode, the second
    // checks that and switches back.
    for (const mode of ['otp', 'password'] as const) {
      expect(
        screen.queryByLabelText(SCREEN.passwordLabel),
      ).not.toBeOnTheScreen();
      switchMode(SCREEN.switchMode[mode]);
    }
  });

  test('an empty footer shows no footer at all', async () => {
    serveSignIn({screen: {json: authScreenFixture({footer: ''})}});
    renderApp();
    await findPhoneView();
    expect(screen.queryByText(SCREEN.footer)).not.toBeOnTheScreen();
    // An empty footer is a valid description of its own, so the built-in footer must not take its
    // place.
    expect(
      screen.queryByText('Rovak Telmi для водителей'),
    ).not.toBeOnTheScreen();
  });

  test('components stand in the listed order', async () => {
    // The reversed list starts with the switch and ends with the phone field, so the positions of
    // the shown texts have to rise in that order.
    const reversed = authScreenFixture();
    (reversed.components as unknown[]).reverse();
    serveSignIn({screen: {json: reversed}});
    renderApp();
    await findPhoneView();
    const texts = shownTexts();
    expect(texts.indexOf(SCREEN.switchMode.otp)).toBeLessThan(
      texts.indexOf(SCREEN.submit.otp),
    );
    expect(texts.indexOf(SCREEN.submit.otp)).toBeLessThan(
      texts.indexOf(SCREEN.phoneLabel),
    );
  });

  test('only the latest load of the view counts', async () => {
    const first = deferred<Reply>();
    // One-time replies are taken in the order they were added: the first load gets the held
    // answer, the second the new title at once.
    backend.once('GET', '/auth/screen', () => first.promise);
    backend.once('GET', '/auth/screen', {
      json: authScreenFixture({title: 'Новый экран'}),
    });
    // Strict mode runs the load twice in one view, the first one going stale.
    render(
      <ThemeProvider>
        <StrictMode>
          <AuthPhonePage
            busy={false}
            error={null}
            onSubmitPhone={() => {}}
            onPasswordLogin={() => {}}
          />
        </StrictMode>
      </ThemeProvider>,
    );
    expect(
      await screen.findByRole('header', {name: 'Новый экран'}),
    ).toBeOnTheScreen();

    // The older answer arrives last. Were the latest arrival to win, it would now replace the
    // title on the screen.
    await act(async () => {
      first.resolve({json: authScreenFixture({title: 'Старый экран'})});
    });
    // Long enough for the stale answer to be read through.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 50)));
    expect(screen.getByRole('header', {name: 'Новый экран'})).toBeOnTheScreen();
    expect(screen.queryByText('Старый экран')).not.toBeOnTheScreen();
  });
});

describe('secrets stay out of storage and logs', () => {
  // Distinctive values, so a match in any text can only come from this sign-in. The phone is
  // listed both as sent and as shown, since either form would give it away.
  const SECRETS = {
    phone: '+79876543210',
    phoneShown: '+7 (987) 654-32-10',
    code: '4826',
    password: 'Sentinel#Pass-5309',
    otpToken: 'sentinel-otp-token-3310',
    accessToken: 'sentinel-access-7741',
    refreshToken: 'sentinel-refresh-8852',
  };
  const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

  test.each<['otp' | 'password']>([['otp'], ['password']])(
    'a full sign-in in %s mode',
    async mode => {
      // Silences the output while recording the arguments; the console is put back after each
      // test.
      const spies = CONSOLE.map(name =>
        jest.spyOn(console, name).mockImplementation(() => {}),
      );
      const session = sessionAnswer({
        accessToken: SECRETS.accessToken,
        refreshToken: SECRETS.refreshToken,
      });
      serveSignIn({
        otpRequest: {json: {otpToken: SECRETS.otpToken}},
        otpVerify: {json: session},
        passwordLogin: {json: session},
      });
      renderApp();
      await findPhoneView();
      if (mode === 'password') {
        switchMode(SCREEN.switchMode.otp);
        typePassword(SECRETS.password);
      }
      // Typed with its country code: the leading 7 is dropped, the ten digits from 9 on remain,
      // and the field formats them as in phoneShown.
      typePhone(SECRETS.phone);
      press(SCREEN.submit[mode]);
      if (mode === 'otp') {
        fireEvent.changeText(
          await screen.findByLabelText(CODE_LABEL),
          SECRETS.code,
        );
        press('Подтвердить');
      }
      await screen.findByText(SIGNED_IN_TEXT);

      const secrets = Object.values(SECRETS);
      // Returns the secrets found rather than a yes or no, so a failing test names what got out.
      const leaks = (text: string) => secrets.filter(s => text.includes(s));
      expect(leaks(fakeAsyncStorage.allValues().join('\n'))).toEqual([]);
      // Arguments that are not strings are searched in their JSON form. JSON.stringify gives
      // undefined for a value such as undefined itself, which the empty string replaces.
      const logged = spies
        .flatMap(spy => spy.mock.calls.flat())
        .map(arg => (typeof arg === 'string' ? arg : JSON.stringify(arg) ?? ''))
        .join('\n');
      expect(leaks(logged)).toEqual([]);
      for (const [service, entry] of fakeKeychain.entries) {
        const held = `${entry.username}\n${entry.password}`;
        // The refresh token may stand in the session entry and nowhere else; any other entry must
        // hold none of the secrets. The service is part of the compared object so that a failure
        // tells which entry it was.
        expect({service, leaks: leaks(held)}).toEqual({
          service,
          leaks:
            service === 'rovak-telmi-driver.auth-session'
              ? [SECRETS.refreshToken]
              : [],
        });
      }
      // The loop passes when there is no session entry at all, so this makes sure that one was
      // saved.
      expect(storedSession()?.password).toBe(SECRETS.refreshToken);
    },
  );
});
