/*
 * Renders the text components under the theme and checks what a screen reader is told and which
 * palette colours are drawn.
 */
import React from 'react';
import {screen} from '@testing-library/react-native';
import {renderWithTheme, setDeviceScheme} from '../../test/renderWithTheme';
import {darkColors, lightColors} from '../theme/palettes';
import {Heading} from './Heading';
import {Text} from './Text';

test('a heading is announced with its level; plain text is not a heading', async () => {
  await renderWithTheme(
    <>
      <Heading level={2}>Подтвердите выход</Heading>
      <Text>Завершить выбранный сеанс?</Text>
    </>,
  );
  const heading = screen.getByRole('header', {name: 'Подтвердите выход'});
  expect(heading.props['aria-level']).toBe(2);
  // The body text must not add a second header, so the count is checked as well as the name.
  expect(screen.getAllByRole('header')).toHaveLength(1);
});

test('presets follow a theme switch while shown', async () => {
  await renderWithTheme(
    <>
      <Text>Основной</Text>
      <Text preset="caption">Пояснение</Text>
    </>,
  );
  // The tree is not rendered again by the test: the mounted texts themselves have to take the new
  // palette.
  setDeviceScheme('dark');
  expect(screen.getByText('Основной')).toHaveStyle({color: darkColors.text});
  expect(screen.getByText('Пояснение')).toHaveStyle({color: darkColors.muted});
  setDeviceScheme('light');
  expect(screen.getByText('Основной')).toHaveStyle({color: lightColors.text});
});
