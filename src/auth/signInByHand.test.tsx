// The sign-in views as the driver's hands meet them: pasting a number,
// editing it in the middle, the keyboard's action key, where focus goes,
// and the way on after too many wrong codes.
import {
  SCREEN,
  SIGNED_IN_TEXT,
  authScreenFixture,
  findPhoneView,
  press,
  renderApp,
  serveSignIn,
  sessionAnswer,
  typePhone,
} from '../../test/signInFlow';
import React from 'react';
import {AccessibilityInfo, TextInput} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {backend} from '../../test/fakeBackend';
import {ThemeProvider} from '../theme/ThemeProvider';
import {renderWithTheme} from '../../test/renderWithTheme';
import {AuthOtpPage, type AuthOtpPageProps} from './AuthOtpPage';
import {AuthPhonePage, type AuthPhonePageProps} from './AuthPhonePage';

/**
 * FULL and PHONE are one number in two shapes: FULL is what the field displays, 18 characters
 * long, and PHONE is what the submit handlers receive. The caret positions used below are offsets
 * into the FULL shape.
 */
const FULL = '+7 (912) 345-67-89';
const PHONE = '+79123456789';
const PASSWORD = 'secret-pass';
const CODE_LABEL = 'Код подтверждения';

afterEach(() => {
  // Puts back the methods spied on in the focus tests, so calls recorded in one test do not show
  // up in the next.
  jest.restoreAllMocks();
});

async function openPhoneView(props: Partial<AuthPhonePageProps> = {}) {
  // The answer has to be registered before the render, because the view asks for its description
  // as it opens.
  backend.on('GET', '/auth/screen', {json: authScreenFixture()});
  // These handlers are spread before `props`, so a test can override `busy` or `error`. A handler
  // passed in `props` would also win, and the mock returned here would then stay uncalled.
  const handlers = {onSubmitPhone: jest.fn(), onPasswordLogin: jest.fn()};
  // The view shows its own spinner until the description is in.
  render(
    <ThemeProvider>
      <AuthPhonePage busy={false} error={null} {...handlers} {...props} />
    </ThemeProvider>,
  );
  await screen.findByLabelText(SCREEN.phoneLabel);
  return handlers;
}

function phoneField() {
  return screen.getByLabelText(SCREEN.phoneLabel);
}

/** Puts the caret at `start`..`end`, then changes the text, as the platform reports. */
function edit(label: string, start: number, end: number, next: string) {
  const field = screen.getByLabelText(label);
  // The selection goes first, so that the view knows where the caret stood in the old text when
  // the new text arrives. The new caret is worked out from that place, as the test with a digit
  // typed in the middle shows.
  fireEvent(field, 'selectionChange', {nativeEvent: {selection: {start, end}}});
  fireEvent.changeText(field, next);
}

function pressActionKey(label: string) {
  // The event carries an empty text on purpose. The tests still expect the full number or code to
  // be sent, so the view must submit the value it holds and not the one in the event.
  fireEvent(screen.getByLabelText(label), 'submitEditing', {
    nativeEvent: {text: ''},
  });
}

describe('where focus goes when a view opens', () => {
  /** What the screen reader's focus was moved to, by its text. */
  function focusedTexts(spy: jest.SpyInstance) {
    // The first argument of the call is the element that receives focus. Its children are the
    // title string, which lets the tests compare plain texts.
    return spy.mock.calls.map(
      ([target]) => (target as {props: {children?: unknown}}).props.children,
    );
  }

  test('the phone view: its title', async () => {
    // `spyOn` returns the existing mock when the method is already mocked, along with its recorded
    // calls. `mockClear` drops those, and the spy has to be in place before the render, since
    // focus moves during loading.
    const spy = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockClear();
    await openPhoneView();
    // Taken once, while the description loads, by the heading that then
    // shows the described title.
    expect(focusedTexts(spy)).toEqual([SCREEN.title]);
  });

  test('the code view: the code field, not the title', async () => {
    const spy = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockClear();
    await renderWithTheme(
      <AuthOtpPage
        phone={PHONE}
        busy={false}
        error={null}
        onSubmitOtp={() => {}}
        onBackToPhone={() => {}}
      />,
    );
    // An empty list proves that the title did not take the screen reader's focus, which would
    // compete with the field's own `autoFocus`.
    expect(focusedTexts(spy)).toEqual([]);
    expect(screen.getByLabelText(CODE_LABEL).props.autoFocus).toBe(true);
  });
});

describe('the phone field', () => {
  test.each([
    {form: '8 912 345-67-89'},
    {form: '+7 (912) 345-67-89'},
    {form: '89123456789'},
    {form: '9123456789'},
  ])(
    'a number pasted as $form behind the +7 is that number',
    async ({form}) => {
      await openPhoneView();
      expect(phoneField()).toHaveDisplayValue('+7');

      // The caret sits behind the prefix, so the pasted text follows it. The first form gives "+78
      // 912 345-67-89", twelve digits, of which the 8 must go; the last gives "+79123456789",
      // which needs formatting alone.
      edit(SCREEN.phoneLabel, 2, 2, `+7${form}`);

      expect(phoneField()).toHaveDisplayValue(FULL);
      // 18 is the length of FULL, so the caret ends up behind the last digit.
      expect(phoneField().props.selection).toEqual({start: 18, end: 18});
      expect(
        screen.getByRole('button', {name: SCREEN.submit.otp}),
      ).toBeEnabled();
    },
  );

  test('a digit typed in the middle keeps the caret behind it', async () => {
    await openPhoneView();
    edit(SCREEN.phoneLabel, 2, 2, `+7${FULL}`);

    // The driver taps behind "3" and types "0": the last digit falls off.
    edit(SCREEN.phoneLabel, 10, 10, '+7 (912) 3045-67-89');

    // Twelve digits went in, 7 912 3045 6789, and the first eleven stay, regrouped as 304-56-78.
    // The caret was at 10, behind "3", and moves to 11, behind the new "0".
    expect(phoneField()).toHaveDisplayValue('+7 (912) 304-56-78');
    expect(phoneField().props.selection).toEqual({start: 11, end: 11});
  });
});

describe("the keyboard's action key on the phone view", () => {
  // `sent` lists the expected calls with their arguments: `[[PHONE]]` is one call with one
  // argument, `[]` is no call. The busy row differs from the first in `busy` alone, so nothing
  // else can explain the silence.
  test.each([
    {
      name: 'a whole number sends it',
      typed: FULL,
      busy: false,
      sent: [[PHONE]],
    },
    {
      name: 'an unfinished number sends nothing',
      typed: '+7 (912) 34',
      busy: false,
      sent: [],
    },
    {name: 'nothing while busy', typed: FULL, busy: true, sent: []},
  ])('code mode: $name', async ({typed, busy, sent}) => {
    const {onSubmitPhone} = await openPhoneView({busy});
    fireEvent.changeText(phoneField(), typed);
    expect(phoneField().props.returnKeyType).toBe('go');

    pressActionKey(SCREEN.phoneLabel);

    expect(onSubmitPhone.mock.calls).toEqual(sent);
    // Like the disabled button, a refused action key shows no message.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('password mode: from the number on to the password, which signs in', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const {onPasswordLogin, onSubmitPhone} = await openPhoneView();
    // `switchMode.otp` is the link's label while code mode is on, so pressing it leads to password
    // mode.
    fireEvent.press(screen.getByRole('link', {name: SCREEN.switchMode.otp}));
    fireEvent.changeText(phoneField(), FULL);
    expect(phoneField().props.returnKeyType).toBe('next');

    pressActionKey(SCREEN.phoneLabel);
    // `contexts` holds the `this` of each `focus` call, which tells the fields apart. The exact
    // list also rules out a second focus move.
    expect(focus.mock.contexts).toEqual([
      expect.objectContaining({
        props: expect.objectContaining({
          accessibilityLabel: SCREEN.passwordLabel,
        }),
      }),
    ]);

    fireEvent.changeText(
      screen.getByLabelText(SCREEN.passwordLabel),
      '1234567',
    );
    // Seven characters are refused here, while the eleven in PASSWORD are accepted below.
    pressActionKey(SCREEN.passwordLabel);
    expect(onPasswordLogin).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText(SCREEN.passwordLabel), PASSWORD);
    // With the password in place the number's key signs in as well.
    expect(phoneField().props.returnKeyType).toBe('go');
    pressActionKey(SCREEN.passwordLabel);
    expect(onPasswordLogin.mock.calls).toEqual([[PHONE, PASSWORD]]);
    expect(onSubmitPhone).not.toHaveBeenCalled();
  });
});

describe('the mode link', () => {
  test('is a link of at least 48 dp, unavailable while busy', async () => {
    await openPhoneView({busy: true});
    const link = screen.getByRole('link', {name: SCREEN.switchMode.otp});
    expect(link).toBeDisabled();
    // The size is read from the style, so a `hitSlop` around a smaller link would not satisfy
    // this.
    expect(link).toHaveStyle({minHeight: 48, minWidth: 48});
    // The press is fired in spite of the disabled state; the password field staying absent shows
    // that the mode did not change.
    fireEvent.press(link);
    expect(screen.queryByLabelText(SCREEN.passwordLabel)).toBeNull();
  });
});

describe('the code view', () => {
  async function openCodeView(props: Partial<AuthOtpPageProps> = {}) {
    const handlers = {
      onSubmitOtp: jest.fn(),
      onBackToPhone: jest.fn(),
      onRequestNewCode: jest.fn(),
    };
    await renderWithTheme(
      <AuthOtpPage
        phone={PHONE}
        busy={false}
        error={null}
        {...handlers}
        {...props}
      />,
    );
    return handlers;
  }

  test.each([
    {
      name: 'four digits are checked',
      code: '1234',
      busy: false,
      sent: [['1234']],
    },
    {name: 'three digits are not', code: '123', busy: false, sent: []},
    {name: 'nothing while busy', code: '1234', busy: true, sent: []},
  ])('the action key: $name', async ({code, busy, sent}) => {
    const {onSubmitOtp} = await openCodeView({busy});
    fireEvent.changeText(screen.getByLabelText(CODE_LABEL), code);
    pressActionKey(CODE_LABEL);
    expect(onSubmitOtp.mock.calls).toEqual(sent);
  });

  test.each([
    {name: 'before any check', error: null, offered: false},
    {
      name: 'once a check has failed',
      error: 'Слишком много неверных попыток. Запросите новый код.',
      offered: true,
    },
  ])('a new code: $name offered: $offered', async ({error, offered}) => {
    const {onRequestNewCode} = await openCodeView({error});
    const offer = screen.queryByRole('button', {name: 'Запросить новый код'});
    // One comparison covers both rows: the button must be missing when `error` is null and present
    // when there is a message.
    expect(offer !== null).toBe(offered);
    if (offer) {
      fireEvent.press(offer);
      expect(onRequestNewCode).toHaveBeenCalledTimes(1);
    }
  });
});

describe('too many wrong codes', () => {
  test('the code view says to ask for a new code, and the new code signs in', async () => {
    // 401 is the standing answer to a code check. The `once` answers registered later take
    // precedence for a single request.
    serveSignIn({otpVerify: {status: 401}});
    // The two tokens are handed out in order, so the last assertion can tell which challenge the
    // final code was sent against.
    backend
      .once('POST', '/auth/otp-request', {json: {otpToken: 'otp-token-1'}})
      .once('POST', '/auth/otp-request', {json: {otpToken: 'otp-token-2'}});
    renderApp();
    await findPhoneView();
    typePhone(FULL);
    press(SCREEN.submit.otp);
    const field = await screen.findByLabelText(CODE_LABEL);
    fireEvent.changeText(field, '0000');
    press('Подтвердить');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Код недействителен или срок его действия истёк.',
    );

    // The challenge is spent: waiting would not help.
    backend.once('POST', '/auth/otp-verify', {status: 429});
    // The field still holds "0000", so the same code goes out again and this time meets the 429.
    press('Подтвердить');
    // Waits for the text and not for the alert role, because the alert from the first refusal
    // could still be on screen and would match at once.
    expect(
      await screen.findByText(
        'Слишком много неверных попыток. Запросите новый код.',
      ),
    ).toBeOnTheScreen();

    press('Запросить новый код');
    // A fresh code view: the old code is gone and the message with it.
    await screen.findByRole('button', {name: 'Подтвердить', disabled: true});
    expect(screen.getByLabelText(CODE_LABEL)).toHaveDisplayValue('');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    backend.once('POST', '/auth/otp-verify', {json: sessionAnswer()});
    // The field is looked up again, since `field` was found in the earlier code view.
    fireEvent.changeText(screen.getByLabelText(CODE_LABEL), '1234');
    press('Подтвердить');
    expect(await screen.findByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    const requests = backend.requestsTo('POST', '/auth/otp-request');
    // Both requests carry the same number, although it was typed once.
    expect(requests.map(r => r.rawBody)).toEqual([
      '{"phoneNumber":"+79123456789"}',
      '{"phoneNumber":"+79123456789"}',
    ]);
    const verified = backend.requestsTo('POST', '/auth/otp-verify');
    // The last check must pair the new code with the second token; "otp-token-1" here would mean
    // that the spent challenge was reused.
    expect(verified.at(-1)?.rawBody).toBe(
      '{"otpToken":"otp-token-2","otpCode":"1234"}',
    );
  });
});

describe('the password toggle', () => {
  test('shows the typed password and masks it again, named for what a press does', async () => {
    await openPhoneView();
    fireEvent.press(screen.getByRole('link', {name: SCREEN.switchMode.otp}));
    fireEvent.changeText(screen.getByLabelText(SCREEN.passwordLabel), PASSWORD);
    // A function, so that each read finds the field as it is after the latest render.
    const field = () => screen.getByLabelText(SCREEN.passwordLabel);
    expect(field().props.secureTextEntry).toBe(true);

    const show = screen.getByRole('button', {name: 'Показать пароль'});
    expect(show).toHaveStyle({minHeight: 48, minWidth: 48});
    // The new name is read out where the driver is.
    expect(show.props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(show);
    // The value is checked together with the masking, since a toggle that emptied the field would
    // also leave it unmasked.
    expect(field().props).toMatchObject({
      secureTextEntry: false,
      value: PASSWORD,
    });
    fireEvent.press(screen.getByRole('button', {name: 'Скрыть пароль'}));
    expect(field().props.secureTextEntry).toBe(true);
    expect(
      screen.getByRole('button', {name: 'Показать пароль'}),
    ).toBeOnTheScreen();
  });
});
