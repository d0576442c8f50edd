/*
 * Renders the real button under each theme and checks the style that results, so a palette or
 * variant change that hurts legibility fails here. Each colour test goes through `drawn`, which
 * renders one button and returns its box and label styles merged into plain objects; `contrast`
 * then measures pairs of those colours. The last group renders directly, because it needs its own
 * `onPress` to count calls.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {contrast} from '../../test/contrast';
import {darkColors, lightColors} from '../theme/palettes';
import {
  renderWithTheme,
  setDeviceScheme,
} from '../theme/__tests__/renderWithTheme';
import {Button, type ButtonVariant} from './Button';

const LABEL = 'Сохранить';
/**
 * `undefined` covers a caller that omits the variant; the button then falls back to "primary".
 */
const VARIANTS: readonly (ButtonVariant | undefined)[] = [
  undefined,
  'primary',
  'secondary',
  'ghost',
];
const THEMES = [
  {theme: 'light', palette: lightColors},
  {theme: 'dark', palette: darkColors},
] as const;

/**
 * Merges a style prop, single or nested array, into one object. Later entries win, as in React
 * Native, so the variant's frame overrides the shared one.
 */
function styleOf(node: {props: {style?: unknown}}): Record<string, unknown> {
  // The cast is for the type checker only; at run time every nesting level is flattened.
  const flat = [node.props.style].flat(Infinity as 1) as unknown[];
  return Object.assign({}, ...flat.filter(Boolean));
}

async function drawn(
  theme: 'light' | 'dark',
  variant: ButtonVariant | undefined,
  disabled: boolean,
) {
  setDeviceScheme(theme);
  await renderWithTheme(
    <Button
      label={LABEL}
      onPress={() => {}}
      variant={variant}
      disabled={disabled}
    />,
  );
  const button = styleOf(screen.getByRole('button', {name: LABEL}));
  const label = styleOf(screen.getByText(LABEL));
  return {button, label};
}

describe('Button', () => {
  // What the driver reads: the label on what is behind it, the screen where
  // the button has no fill of its own.
  test.each(
    THEMES.flatMap(({theme, palette}) =>
      VARIANTS.flatMap(variant =>
        [false, true].map(disabled => ({theme, palette, variant, disabled})),
      ),
    ),
  )(
    '$theme, $variant, disabled $disabled: the label reads at 4.5:1 and the target is a finger high',
    async ({theme, palette, variant, disabled}) => {
      const {button, label} = await drawn(theme, variant, disabled);
      const fill = button.backgroundColor as string;
      // Only a usable ghost button is transparent and so measured on the screen background; a
      // disabled ghost has the `disabled` fill.
      const behind = fill === 'transparent' ? palette.background : fill;
      expect(contrast(label.color as string, behind)).toBeGreaterThanOrEqual(
        4.5,
      );
      expect(button.minHeight as number).toBeGreaterThanOrEqual(48);
    },
  );

  test.each(
    THEMES.flatMap(({theme, palette}) =>
      VARIANTS.map(variant => ({theme, palette, variant})),
    ),
  )(
    '$theme, $variant: a disabled button looks unlike its usable self',
    async ({theme, variant}) => {
      const usable = await drawn(theme, variant, false);
      const off = await drawn(theme, variant, true);
      // Both results are plain objects, so the first stays readable after the second render. In
      // light, primary goes from #FFFFFF to #5E6673.
      expect(off.label.color).not.toBe(usable.label.color);
    },
  );

  test.each(THEMES)(
    '$theme: the primary button stands out from the card, the secondary one is edged',
    async ({theme, palette}) => {
      const primary = await drawn(theme, 'primary', false);
      expect(
        contrast(primary.button.backgroundColor as string, palette.surface),
      ).toBeGreaterThanOrEqual(3);
      // Its fill is the card's own `surface` colour, so the border alone marks its edge.
      const secondary = await drawn(theme, 'secondary', false);
      expect(
        contrast(secondary.button.borderColor as string, palette.surface),
      ).toBeGreaterThanOrEqual(3);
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
      // The press is fired even when disabled, to prove the handler stays uncalled.
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(calls);
    },
  );
});
