/*
 * Renders the button inside the real theme provider and checks its colours for each variant and
 * disabled state, then whether a press gets through. Expected colours come from the light palette,
 * matching the light device that `renderWithTheme` sets up before each test.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {lightColors as c} from '../theme/palettes';
import {renderWithTheme} from '../theme/__tests__/renderWithTheme';
import {Button, type ButtonVariant} from './Button';

const LABEL = 'Сохранить';

describe('Button', () => {
  // The undefined row covers the default variant and expects the same colours as primary. The
  // disabled rows share one set of colours whatever the variant.
  test.each<[ButtonVariant | undefined, boolean, string, string, string]>([
    [undefined, false, c.accent, c.accent, c.onAccent],
    ['primary', false, c.accent, c.accent, c.onAccent],
    ['secondary', false, c.surface, c.borderStrong, c.text],
    ['ghost', false, 'transparent', 'transparent', c.accentText],
    ['primary', true, c.disabled, c.disabled, c.disabledText],
    ['secondary', true, c.disabled, c.disabled, c.disabledText],
    ['ghost', true, c.disabled, c.disabled, c.disabledText],
  ])(
    'variant %s, disabled %s: fill %s, border %s, label %s',
    async (variant, disabled, fill, border, label) => {
      // Awaited because the provider draws only its spinner until the stored mode has been read;
      // before that there is no button to find.
      await renderWithTheme(
        <Button
          label={LABEL}
          onPress={() => {}}
          variant={variant}
          disabled={disabled}
        />,
      );
      expect(screen.getByRole('button', {name: LABEL})).toHaveStyle({
        backgroundColor: fill,
        borderColor: border,
      });
      expect(screen.getByText(LABEL)).toHaveStyle({color: label});
    },
  );

  test.each<[ButtonVariant, boolean, number]>([
    ['primary', false, 1],
    ['ghost', false, 1],
    ['primary', true, 0],
    ['ghost', true, 0],
  ])(
    '%s, disabled %s: a press calls onPress %d time(s)',
    async (variant, disabled, calls) => {
      const onPress = jest.fn();
      await renderWithTheme(
        <Button
          label={LABEL}
          onPress={onPress}
          variant={variant}
          disabled={disabled}
        />,
      );
      const button = screen.getByRole('button', {name: LABEL});
      if (disabled) {
        expect(button).toBeDisabled();
      } else {
        expect(button).toBeEnabled();
      }
      fireEvent.press(button);
      // An exact count, so a press reported twice fails as well as one that slips through while
      // disabled.
      expect(onPress).toHaveBeenCalledTimes(calls);
    },
  );
});
