/*
 * Renders the theme page inside the theme provider and drives it as a user would, by pressing
 * radio buttons found by their labels. The outcome is read in two places: the preferences store,
 * and the checked state, colours and alert on the screen. Writes are either let through, made to
 * fail, or held open by a promise the test resolves, which exposes the moment between a press and
 * its result. The tests together pin one rule: the selection moves only after the write has
 * succeeded.
 */
import React from 'react';
import {ScrollView} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {deferred} from '../../../test/fakeBackend';
import {fakeAsyncStorage} from '../../../test/fakes/asyncStorage';
import {STORES} from '../../../test/screens';
import {openKeyValueStore} from '../../storage/keyValueStore';
import {darkColors, lightColors} from '../../theme/palettes';
import {spacing} from '../../theme/scales';
import {
  renderWithTheme,
  setDeviceScheme,
  settle,
} from '../../../test/renderWithTheme';
import {ThemePage} from './ThemePage';

/**
 * Spelled out here and not imported from the texts, so that a change of the wording is noticed by
 * these tests.
 */
const FAILED = 'Не удалось сохранить тему. Попробуйте ещё раз.';
const LABELS = ['Автоматически', 'Светлая', 'Тёмная'];

/**
 * The spies below replace setItem on the object this returns. They can observe the page only as
 * long as opening the same store name gives the object the page writes through.
 */
const preferences = () => openKeyValueStore(STORES.preferences);
const storedMode = () => preferences().getItem('theme-mode');

const option = (label: string) => screen.getByRole('radio', {name: label});
/**
 * Returns a list, so comparing it with a single label also proves that no second option is
 * checked.
 */
const checkedLabels = () =>
  screen
    .queryAllByRole('radio', {checked: true})
    .map(radio => radio.props.accessibilityLabel as string);

/**
 * The stored mode has to be written before the render, so that it is there to be restored. Without
 * an argument nothing is written, and the page starts with "system" selected.
 */
async function openThemePage(stored?: string) {
  if (stored !== undefined) {
    await preferences().setItem('theme-mode', stored);
  }
  const onBack = jest.fn();
  await renderWithTheme(
    <SafeAreaProvider>
      <ThemePage onBack={onBack} />
    </SafeAreaProvider>,
  );
  return {onBack};
}

/** Holds the next store writes until the test releases them. */
function holdWrites() {
  // The mock does not pass the write on: even after the release the store holds nothing new. Tests
  // that use it therefore look at the recorded setItem calls and not at storedMode().
  const write = deferred();
  const setItem = jest
    .spyOn(preferences(), 'setItem')
    .mockReturnValue(write.promise);
  return {write, setItem};
}

// Puts the real setItem back, so a write held in one test cannot hang the next.
afterEach(() => {
  jest.restoreAllMocks();
});

test('shows the three options as radio buttons with the held mode selected', async () => {
  const {onBack} = await openThemePage('light');

  expect(
    screen.getByRole('header', {name: 'Тема оформления'}),
  ).toBeOnTheScreen();
  expect(screen.getByText('Выберите тему приложения.')).toBeOnTheScreen();
  // The ordinary body gap: this screen is not a compact one.
  expect(
    screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
  ).toMatchObject({gap: spacing.lg});
  expect(
    screen
      .getAllByRole('radio')
      .map(radio => [
        radio.props.accessibilityLabel,
        radio.props.accessibilityHint,
      ]),
  ).toEqual([
    ['Автоматически', 'Как на устройстве'],
    ['Светлая', 'Светлый фон и тёмный текст'],
    ['Тёмная', 'Тёмный фон и светлый текст'],
  ]);
  expect(option('Светлая')).toBeChecked();
  expect(option('Автоматически')).not.toBeChecked();
  expect(option('Светлая')).toHaveStyle({
    backgroundColor: lightColors.accentSoft,
    borderColor: lightColors.accent,
    minHeight: 84,
  });
  expect(option('Тёмная')).toHaveStyle({borderColor: lightColors.border});
  LABELS.forEach(label => expect(option(label)).toBeEnabled());
  // The web ignores accessibilityState; it reads the aria props.
  expect(
    screen.UNSAFE_root.findAll(
      node =>
        typeof node.type !== 'string' &&
        node.props.accessibilityRole === 'radio' &&
        'aria-checked' in node.props,
      {deep: false},
    ).map(node => [node.props['aria-checked'], node.props['aria-disabled']]),
  ).toEqual([
    [false, false],
    [true, false],
    [false, false],
  ]);

  fireEvent.press(screen.getByRole('button', {name: 'Назад'}));
  expect(onBack).toHaveBeenCalledTimes(1);
});

// Nothing is stored at the start of these cases, so "system" is held and the device decides the
// palette. The fill tells which palette applies after the choice: light chosen on a dark device
// must give lightColors.
test.each<{
  name: string;
  device: 'light' | 'dark';
  label: string;
  stored: string;
  fill: string;
}>([
  // On a dark device the palette stays, but the choice is explicit now.
  {
    name: 'dark on a dark device',
    device: 'dark',
    label: 'Тёмная',
    stored: 'dark',
    fill: darkColors.accentSoft,
  },
  {
    name: 'light on a dark device',
    device: 'dark',
    label: 'Светлая',
    stored: 'light',
    fill: lightColors.accentSoft,
  },
  {
    name: 'dark on a light device',
    device: 'light',
    label: 'Тёмная',
    stored: 'dark',
    fill: darkColors.accentSoft,
  },
])(
  'choosing $name while "system" is held',
  async ({device, label, stored, fill}) => {
    // Set before the render, so the first palette already follows this device scheme.
    setDeviceScheme(device);
    await openThemePage();
    expect(checkedLabels()).toEqual(['Автоматически']);

    fireEvent.press(option(label));
    await settle();

    expect(await storedMode()).toBe(stored);
    expect(checkedLabels()).toEqual([label]);
    expect(option(label)).toHaveStyle({backgroundColor: fill});
  },
);

test('a failed store keeps the selection; a retry clears the message first', async () => {
  await openThemePage();
  fakeAsyncStorage.fail('write');
  fireEvent.press(option('Тёмная'));
  await settle();

  expect(screen.getByRole('alert')).toHaveTextContent(FAILED);
  expect(checkedLabels()).toEqual(['Автоматически']);
  expect(await storedMode()).toBeNull();

  // Writes work again but are held, which leaves time to look at the page after the retry's press
  // and before its result.
  fakeAsyncStorage.fail('write', false);
  const {write} = holdWrites();
  fireEvent.press(option('Тёмная'));
  expect(screen.queryByRole('alert')).toBeNull();
  // The message goes at the press, yet the old option stays checked, because the mode follows the
  // write and not the press.
  expect(checkedLabels()).toEqual(['Автоматически']);

  await act(async () => write.resolve());
  expect(checkedLabels()).toEqual(['Тёмная']);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('pressing the selected option writes nothing and keeps the message', async () => {
  await openThemePage();
  fakeAsyncStorage.fail('write');
  fireEvent.press(option('Светлая'));
  await settle();
  // The spy is placed after the failed press, so that earlier attempt does not count as a call.
  const setItem = jest.spyOn(preferences(), 'setItem');

  // This option is still the held one, since the choice before it failed. The page returns before
  // it clears the error, so the alert has to survive.
  fireEvent.press(option('Автоматически'));
  await settle();

  expect(setItem).not.toHaveBeenCalled();
  expect(screen.getByRole('alert')).toHaveTextContent(FAILED);
});

describe('while a choice is being stored', () => {
  test('every option is disabled and other presses are ignored', async () => {
    await openThemePage();
    const {write, setItem} = holdWrites();
    fireEvent.press(option('Тёмная'));

    LABELS.forEach(label => expect(option(label)).toBeDisabled());
    fireEvent.press(option('Светлая'));
    await act(async () => write.resolve());

    expect(setItem.mock.calls).toEqual([['theme-mode', 'dark']]);
    expect(checkedLabels()).toEqual(['Тёмная']);
    LABELS.forEach(label => expect(option(label)).toBeEnabled());
  });

  test('a second press in the same turn is refused too', async () => {
    await openThemePage();
    const {write, setItem} = holdWrites();
    // Both presses share one act, so no render comes between them and the second card is not
    // disabled yet. The refusal has to come from the busy runner itself.
    act(() => {
      fireEvent.press(option('Тёмная'));
      fireEvent.press(option('Светлая'));
    });
    await act(async () => write.resolve());

    expect(setItem.mock.calls).toEqual([['theme-mode', 'dark']]);
    expect(checkedLabels()).toEqual(['Тёмная']);
  });
});
