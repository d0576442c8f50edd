/*
 * Drives the password dialog through its labels, buttons and keyboard events, and checks both what
 * it shows and when it calls its two callbacks. Each test opens a fresh dialog with its own
 * onSave, fills the fields and then presses, submits or closes. Where the moment during a save
 * matters, onSave returns a deferred promise that the test settles by hand. Failures are injected
 * as rejections of onSave, so no request is made.
 */
import React from 'react';
import {
  act,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import {deferred} from '../../../test/fakeBackend';
import {ApiError} from '../../api/http';
import {lightColors} from '../../theme/palettes';
import {renderWithTheme} from '../../../test/renderWithTheme';
import {PasswordDialog} from './PasswordDialog';
import {button} from '../../../test/screens';

/**
 * The texts are written out here instead of imported from the app, so a changed wording makes
 * these tests fail.
 */
const TITLE = 'Пароль для входа';
const NEW = 'Новый пароль';
const REPEAT = 'Повторите пароль';
const SAVE = 'Сохранить пароль';
const SAVING = 'Сохраняем...';
const MISMATCH = 'Пароли не совпадают.';

/**
 * Returns the onClose mock, which is how a test sees that the dialog asked to be closed; nothing
 * here removes it from the screen afterwards.
 */
async function openDialog(onSave: (password: string) => Promise<void>) {
  const onClose = jest.fn();
  await renderWithTheme(<PasswordDialog onClose={onClose} onSave={onSave} />);
  return onClose;
}

/**
 * Replaces the whole text of each field through its change handler, without regard to maxLength.
 * With one argument both fields get the same text.
 */
function typeBoth(password: string, repetition = password) {
  fireEvent.changeText(screen.getByLabelText(NEW), password);
  fireEvent.changeText(screen.getByLabelText(REPEAT), repetition);
}

/**
 * Reads the value at the moment of the call, so call it again after each change.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

// The three ways out: the backdrop, the system back key, "Отмена".
const CLOSINGS: [string, () => void][] = [
  ['the backdrop', () => fireEvent.press(button('Закрыть окно'))],
  [
    'the back key',
    () => fireEvent(screen.getByLabelText(TITLE), 'requestClose'),
  ],
  ['"Отмена"', () => fireEvent.press(button('Отмена'))],
];

test('a named dialog with a title, the hint and two masked new-password fields', async () => {
  await openDialog(jest.fn());

  expect(screen.getByLabelText(TITLE)).toBeVisible();
  expect(screen.getByRole('header', {name: TITLE}).props['aria-level']).toBe(2);
  expect(screen.getByRole('header', {name: TITLE})).toHaveStyle({
    color: lightColors.text,
    fontWeight: '700',
  });
  expect(
    screen.getByText(
      'От 8 до 128 символов. Пароль можно будет изменить здесь же.',
    ),
  ).toHaveStyle({color: lightColors.muted});
  for (const label of [NEW, REPEAT]) {
    expect(screen.getByLabelText(label).props).toMatchObject({
      value: '',
      secureTextEntry: true,
      autoComplete: 'password-new',
    });
  }
  expect(button(SAVE)).toBeDisabled();
  expect(button('Отмена')).toBeEnabled();
});

test('one toggle shows both fields as typed and masks them again', async () => {
  await openDialog(jest.fn());
  typeBoth('secret-8', 'secret-9');
  // A function rather than a stored list, since the props have to be read anew after each press.
  const masked = () =>
    [NEW, REPEAT].map(
      label => screen.getByLabelText(label).props.secureTextEntry,
    );

  fireEvent.press(button('Показать пароль'));
  expect(masked()).toEqual([false, false]);
  expect(valueOf(NEW)).toBe('secret-8');
  expect(valueOf(REPEAT)).toBe('secret-9');
  fireEvent.press(button('Скрыть пароль'));
  expect(masked()).toEqual([true, true]);
});

/**
 * The shortest and the longest password that can be saved; both limits are inclusive.
 */
const EIGHT = 'secret-8';
const LONGEST = 'p'.repeat(128);

// The two outcomes are independent. A mismatch needs only a repetition that is not empty and
// differs, so "s" against "secret-8" already shows it, while an empty repetition does not. Saving
// needs equal texts of 8 to 128 characters, so "secret7" typed twice, at 7, gives neither a
// mismatch nor an enabled button.
test.each<{
  name: string;
  password: string;
  repetition: string;
  savable: boolean;
  mismatch: boolean;
}>([
  {
    name: 'both empty',
    password: '',
    repetition: '',
    savable: false,
    mismatch: false,
  },
  {
    name: '7 characters, repeated',
    password: 'secret7',
    repetition: 'secret7',
    savable: false,
    mismatch: false,
  },
  {
    name: '8 characters, repeated',
    password: EIGHT,
    repetition: EIGHT,
    savable: true,
    mismatch: false,
  },
  {
    name: '128 characters, repeated',
    password: LONGEST,
    repetition: LONGEST,
    savable: true,
    mismatch: false,
  },
  {
    name: '8 characters, repetition empty',
    password: EIGHT,
    repetition: '',
    savable: false,
    mismatch: false,
  },
  {
    name: '8 characters, repetition begun',
    password: EIGHT,
    repetition: 's',
    savable: false,
    mismatch: true,
  },
  {
    name: '8 characters, repetition differs',
    password: EIGHT,
    repetition: 'secret-9',
    savable: false,
    mismatch: true,
  },
  {
    name: 'no password, a repetition',
    password: '',
    repetition: 'x',
    savable: false,
    mismatch: true,
  },
])(
  '$name: savable $savable, mismatch $mismatch',
  async ({password, repetition, savable, mismatch}) => {
    await openDialog(jest.fn());
    typeBoth(password, repetition);

    if (savable) {
      expect(button(SAVE)).toBeEnabled();
    } else {
      expect(button(SAVE)).toBeDisabled();
    }
    if (mismatch) {
      expect(screen.getByText(MISMATCH)).toHaveStyle({
        color: lightColors.danger,
      });
    } else {
      expect(screen.queryByText(MISMATCH)).not.toBeOnTheScreen();
    }
  },
);

// The keyboard's action key saves exactly when the save button would.
test.each<{name: string; field: string; repetition: string; saves: boolean}>([
  {
    name: 'in the repetition, typed alike',
    field: REPEAT,
    repetition: EIGHT,
    saves: true,
  },
  {
    name: 'in the repetition, differing',
    field: REPEAT,
    repetition: 'secret-9',
    saves: false,
  },
  {
    name: 'in the first field, typed alike',
    field: NEW,
    repetition: EIGHT,
    saves: true,
  },
  {
    name: 'in the first field, nothing repeated yet',
    field: NEW,
    repetition: '',
    saves: false,
  },
])('the action key $name: saves $saves', async ({field, repetition, saves}) => {
  const onSave = jest.fn(async () => {});
  await openDialog(onSave);
  typeBoth(EIGHT, repetition);

  // The awaited act lets the save's promise callbacks finish their state updates before the check.
  await act(async () => {
    fireEvent(screen.getByLabelText(field), 'submitEditing');
  });
  // With nothing repeated yet, the first field's action key moves the focus to the repetition, so
  // zero calls are expected there.
  expect(onSave).toHaveBeenCalledTimes(saves ? 1 : 0);
});

test.each([NEW, REPEAT])('"%s" takes no 129th character', async label => {
  await openDialog(jest.fn());
  const field = screen.getByLabelText(label);
  fireEvent.changeText(field, LONGEST);

  // Typing through userEvent honours the field's maxLength, which a direct change event would
  // bypass; the text therefore stays at 128 characters.
  await userEvent.setup().type(field, 'x');
  expect(valueOf(label)).toBe(LONGEST);
});

test('a save hands over the password and closes only once it has succeeded', async () => {
  const saved = deferred();
  const onSave = jest.fn(() => saved.promise);
  const onClose = await openDialog(onSave);
  typeBoth(EIGHT);
  fireEvent.press(button(SAVE));

  expect(onSave).toHaveBeenCalledWith(EIGHT);
  // Finding the button under this label also proves that the label has switched while the promise
  // is pending.
  expect(button(SAVING)).toBeDisabled();
  expect(onClose).not.toHaveBeenCalled();

  await act(async () => saved.resolve());
  expect(onClose).toHaveBeenCalledTimes(1);
});

test.each(CLOSINGS)(
  'closes by %s when nothing is being saved',
  async (_, close) => {
    const onClose = await openDialog(jest.fn());
    // Typed but unsaved text must not hold the dialog open.
    typeBoth(EIGHT);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  },
);

test('while saving, nothing closes it and a second save starts nothing; after a failure both fields stay', async () => {
  const saved = deferred();
  const onSave = jest.fn(() => saved.promise);
  const onClose = await openDialog(onSave);
  typeBoth(EIGHT);
  // Looked up before the presses, because the button's label changes once a save runs.
  const save = button(SAVE);
  // Both presses share one act, so the dialog does not render again between them and the button
  // still looks enabled to the second. Only the isSaving() check inside save can refuse it.
  act(() => {
    fireEvent.press(save);
    fireEvent.press(save);
  });

  expect(button('Отмена')).toBeDisabled();
  // Each way out is tried, since the back key has no disabled state of its own and relies on the
  // check inside close.
  for (const [, close] of CLOSINGS) {
    close();
  }
  expect(onClose).not.toHaveBeenCalled();
  expect(onSave).toHaveBeenCalledTimes(1);

  await act(async () =>
    saved.reject(new ApiError('Password request failed', 500)),
  );
  // The lookup by role needs exactly one alert. The mismatch text uses the same component, so the
  // two fields must hold equal texts here.
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Сервис временно недоступен. Попробуйте позже.',
  );
  expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe(
    'polite',
  );
  expect([valueOf(NEW), valueOf(REPEAT)]).toEqual([EIGHT, EIGHT]);
  expect(onClose).not.toHaveBeenCalled();

  // Saving again clears the message; closing works again afterwards.
  const again = deferred();
  // The first promise is already rejected, so the retry needs a new pending one.
  onSave.mockImplementation(() => again.promise);
  fireEvent.press(button(SAVE));
  // Checked while the retry is still pending: the message goes when a save starts, not when it
  // ends.
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  await act(async () => again.reject(new Error('offline')));
  fireEvent.press(button('Отмена'));
  // One call in the whole test, so none of the earlier attempts during the save was queued and
  // carried out later.
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Only the status chooses the text. 401 has its own, 403 asks for a sign-in by SMS, and 500 and
// above report the service as down. Anything else, such as 400 or 404, gets the general text. A
// plain Error counts as status 0 and lands there too, so its own message is not shown.
test.each<[string, unknown, string]>([
  [
    '401',
    new ApiError('Password request failed', 401),
    'Сессия истекла. Войдите в аккаунт снова.',
  ],
  [
    '403',
    new ApiError('Password request failed', 403),
    'Чтобы сменить пароль, войдите по коду из SMS.',
  ],
  [
    '500',
    new ApiError('Password request failed', 500),
    'Сервис временно недоступен. Попробуйте позже.',
  ],
  [
    '503',
    new ApiError('Password request failed', 503),
    'Сервис временно недоступен. Попробуйте позже.',
  ],
  [
    '400',
    new ApiError('Password request failed', 400),
    'Не удалось сохранить пароль. Попробуйте ещё раз.',
  ],
  [
    '404',
    new ApiError('Password request failed', 404),
    'Не удалось сохранить пароль. Попробуйте ещё раз.',
  ],
  [
    'no connection',
    new Error(
      'Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз.',
    ),
    'Не удалось сохранить пароль. Попробуйте ещё раз.',
  ],
  [
    "the screen's own refusal",
    new Error('Войдите по коду из SMS для смены пароля.'),
    'Не удалось сохранить пароль. Попробуйте ещё раз.',
  ],
])('a failure (%s) shows its text', async (_, failure, text) => {
  const onClose = await openDialog(() => Promise.reject(failure));
  typeBoth(EIGHT);
  fireEvent.press(button(SAVE));

  // The rejection is handled after the press has returned, so the alert has to be waited for.
  await waitFor(() =>
    expect(screen.getByRole('alert')).toHaveTextContent(text),
  );
  expect(screen.getByRole('alert')).toHaveStyle({color: lightColors.danger});
  // The fields still hold a valid pair and saving has ended, so the driver can retry at once.
  expect(button(SAVE)).toBeEnabled();
  expect(onClose).not.toHaveBeenCalled();
});
