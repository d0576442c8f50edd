/*
 * Renders the frame and the notice built on it with a theme and checks what ends up drawn,
 * pressable and styled. The frame cases share one set of children, a line of text and a button, so
 * visibility and touch are judged by what happens to content the frame does not own. Colours are
 * compared with the palettes after the device scheme is set, which covers redrawing as well as the
 * first render.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme, setDeviceScheme} from '../../../test/renderWithTheme';
import {darkColors, lightColors} from '../../theme/palettes';
import {Button} from '../../ui/Button';
import type {Emphasis, Tone} from '../model';
import {HIDDEN, REASON, notice, off, state} from '../../../test/widgetElements';
import {PresentationFrame} from './PresentationFrame';
import {PresentationNotice} from './PresentationNotice';

const INSIDE = 'Кнопка внутри';

/**
 * The default mock is created anew on each call; a case that counts presses passes its own so it
 * can inspect it.
 */
function framed(options: Parameters<typeof state>[0], onPress = jest.fn()) {
  return (
    <PresentationFrame model={state(options)}>
      <Text>Строка внутри</Text>
      <Button label={INSIDE} onPress={onPress} />
    </PresentationFrame>
  );
}

describe('PresentationFrame', () => {
  // A null tree means no host node at all, so neither the text nor the button was left behind.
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
      // The button itself is never given a disabled prop, so a press that does not arrive was
      // stopped by the container around it.
      const onPress = jest.fn();
      await renderWithTheme(framed(options, onPress));
      expect(screen.getByText('Строка внутри')).toBeOnTheScreen();
      const button = screen.getByRole('button', {name: INSIDE});
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(reachable ? 1 : 0);
      if (reachable) {
        expect(button).toBeEnabled();
        // The query form returns null for an absent text, where getByText would throw before the
        // matcher ran.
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

  // Width and opacity follow emphasis: strong gives 2, the others 1, and subtle alone lowers
  // opacity to 0.8. The border colour follows tone and scheme together, so warning appears once
  // over each palette.
  test.each<{
    tone: Tone;
    emphasis: Emphasis;
    scheme: 'light' | 'dark';
    borderColor: string;
    borderWidth: number;
    opacity: number;
  }>([
    {
      tone: 'neutral',
      emphasis: 'standard',
      scheme: 'light',
      borderColor: lightColors.border,
      borderWidth: 1,
      opacity: 1,
    },
    {
      tone: 'accent',
      emphasis: 'strong',
      scheme: 'light',
      borderColor: lightColors.accent,
      borderWidth: 2,
      opacity: 1,
    },
    {
      tone: 'warning',
      emphasis: 'subtle',
      scheme: 'light',
      borderColor: '#9A6700',
      borderWidth: 1,
      opacity: 0.8,
    },
    {
      tone: 'warning',
      emphasis: 'standard',
      scheme: 'dark',
      borderColor: '#FFD074',
      borderWidth: 1,
      opacity: 1,
    },
    {
      tone: 'danger',
      emphasis: 'strong',
      scheme: 'dark',
      borderColor: darkColors.danger,
      borderWidth: 2,
      opacity: 1,
    },
  ])(
    'tone $tone, emphasis $emphasis over the $scheme palette: border $borderColor, width $borderWidth, opacity $opacity',
    async ({tone, emphasis, scheme, borderColor, borderWidth, opacity}) => {
      await renderWithTheme(framed({tone, emphasis}));
      // Set after mounting, so the dark cases pass only if the frame already on screen takes up
      // the new palette.
      setDeviceScheme(scheme);
      // The frame puts the model's id on its outer view as testID. The background stays the
      // palette's surface colour whatever the tone.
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

  // The component is memoised and its model does not change here, so the redraw has to come from
  // its own theme hook.
  test('a theme switch redraws it in the other palette', async () => {
    await renderWithTheme(<PresentationNotice model={notice()} />);
    setDeviceScheme('dark');
    expect(screen.getByText('Сеансов нет.')).toHaveStyle({
      color: darkColors.text,
    });
  });

  // A null reason marks the hidden case, where nothing is drawn; when disabled, the notice text
  // stays and the surrounding frame adds the reason.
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
