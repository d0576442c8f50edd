/*
 * Renders the home page in a safe area under a light and then a dark device scheme and checks its
 * headings, its settings control and the palette colours they take. The scheme is set before
 * rendering, and the opening helper hands back the mock callback so that the test can count
 * presses.
 */
import React from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {fireEvent, screen, within} from '@testing-library/react-native';
import {darkColors, lightColors} from '../../theme/palettes';
import {
  renderWithTheme,
  setDeviceScheme,
} from '../../theme/__tests__/renderWithTheme';
import {SettingsIcon} from '../../ui/SettingsIcon';
import {HomePage} from '../HomePage';

async function openHome() {
  const onOpenSettings = jest.fn();
  await renderWithTheme(
    <SafeAreaProvider>
      <HomePage onOpenSettings={onOpenSettings} />
    </SafeAreaProvider>,
  );
  return onOpenSettings;
}

test.each([
  {scheme: 'light', colors: lightColors},
  {scheme: 'dark', colors: darkColors},
] as const)('on a $scheme device', async ({scheme, colors}) => {
  setDeviceScheme(scheme);
  const onOpenSettings = await openHome();

  expect(screen.getByRole('header', {name: 'Главная'})).toBeOnTheScreen();
  // Absence is checked with queryByRole, which gives null where getByRole would throw.
  expect(screen.queryByRole('button', {name: 'Назад'})).not.toBeOnTheScreen();
  const settings = screen.getByRole('button', {name: 'Настройки'});
  // The gear is drawn 44 across; the finger's target around it is wider.
  expect(settings).toHaveStyle({minWidth: 48, minHeight: 48});
  // The icon is found by its component type within the button. toEqual then compares the whole set
  // of props, so a further defined prop on the icon would fail here.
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
  expect(welcome.props['aria-level']).toBe(2);
  expect(
    screen.getByText('Здесь появятся ваши заказы и предложения.'),
  ).toHaveStyle({color: colors.muted, lineHeight: 23});
});
