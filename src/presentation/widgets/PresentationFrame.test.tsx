import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import {
  renderWithTheme,
  setDeviceScheme,
} from '../../theme/__tests__/renderWithTheme';
import {darkColors, lightColors} from '../../theme/palettes';
import {Button} from '../../ui/Button';
import type {Emphasis, Tone} from '../model';
import {HIDDEN, REASON, notice, off, state} from './__tests__/elements';
import {PresentationFrame} from './PresentationFrame';
import {PresentationNotice} from './PresentationNotice';

const INSIDE = 'Кнопка внутри';

function framed(options: Parameters<typeof state>[0], onPress = jest.fn()) {
  return (
    <PresentationFrame model={state(options)}>
      <Text>Строка внутри</Text>
      <Button label={INSIDE} onPress={onPress} />
    </PresentationFrame>
  );
}

describe('PresentationFrame', () => {
  test('a hidden frame draws nothing, its children included', async () => {
    await renderWithTheme(framed(HIDDEN));
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    ['enabled', {}, true],
    ['disabled', off(), false],
  ])(
    '%s: children shown, reachable by touch only when enabled; reason below when disabled',
    async (_, options, reachable) => {
      const onPress = jest.fn();
      await renderWithTheme(framed(options, onPress));
      expect(screen.getByText('Строка внутри')).toBeOnTheScreen();
      const button = screen.getByRole('button', {name: INSIDE});
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(reachable ? 1 : 0);
      if (reachable) {
        expect(button).toBeEnabled();
        expect(screen.queryByText(REASON)).not.toBeOnTheScreen();
      } else {
        // Announced as unavailable through the container.
        expect(button).toBeDisabled();
        expect(screen.getByText(REASON)).toHaveStyle({
          color: lightColors.muted,
        });
      }
    },
  );

  test.each<[Tone, Emphasis, 'light' | 'dark', string, number, number]>([
    ['neutral', 'standard', 'light', lightColors.border, 1, 1],
    ['accent', 'strong', 'light', lightColors.accent, 2, 1],
    ['warning', 'subtle', 'light', '#9A6700', 1, 0.8],
    ['warning', 'standard', 'dark', '#FFD074', 1, 1],
    ['danger', 'strong', 'dark', darkColors.danger, 2, 1],
  ])(
    'tone %s, emphasis %s over the %s palette: border %s, width %d, opacity %d',
    async (tone, emphasis, scheme, borderColor, borderWidth, opacity) => {
      await renderWithTheme(framed({tone, emphasis}));
      setDeviceScheme(scheme);
      expect(screen.getByTestId('some.element')).toHaveStyle({
        backgroundColor: (scheme === 'dark' ? darkColors : lightColors).surface,
        borderColor,
        borderWidth,
        opacity,
      });
    },
  );
});

describe('PresentationNotice', () => {
  test('draws its text in the colour and weight of its appearance', async () => {
    await renderWithTheme(
      <PresentationNotice
        model={notice({tone: 'danger', emphasis: 'strong'})}
      />,
    );
    expect(screen.getByText('Сеансов нет.')).toHaveStyle({
      color: lightColors.danger,
      fontWeight: 700,
    });
  });

  test('a theme switch redraws it in the other palette', async () => {
    await renderWithTheme(<PresentationNotice model={notice()} />);
    setDeviceScheme('dark');
    expect(screen.getByText('Сеансов нет.')).toHaveStyle({
      color: darkColors.text,
    });
  });

  test.each([
    ['hidden', HIDDEN, null],
    ['disabled', off(), REASON],
  ])('%s', async (_, options, reason) => {
    await renderWithTheme(<PresentationNotice model={notice(options)} />);
    if (reason === null) {
      expect(screen.toJSON()).toBeNull();
    } else {
      expect(screen.getByText('Сеансов нет.')).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
    }
  });
});
