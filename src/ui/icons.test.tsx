/*
 * Draws each icon and reads the props that reach Svg and Path, checking size, colour and that the
 * outline stays inside its view box. The geometry is taken from the strings themselves, so a
 * redrawn icon needs no new numbers here.
 */
import React, {type ReactElement} from 'react';
import {Path, Svg} from './vectorGraphics';
import {screen} from '@testing-library/react-native';
import {darkColors, lightColors} from '../theme/palettes';
import {
  renderWithTheme,
  setDeviceScheme,
} from '../theme/__tests__/renderWithTheme';
import {PhotoContourIcon} from './PhotoContourIcon';
import {SettingsIcon} from './SettingsIcon';

describe('icons', () => {
  test.each<[string, ReactElement, number, string]>([
    [
      'PhotoContourIcon',
      <PhotoContourIcon size={40} color={darkColors.muted} />,
      40,
      darkColors.muted,
    ],
    ['SettingsIcon by default', <SettingsIcon />, 24, lightColors.text],
    [
      'SettingsIcon in accent',
      <SettingsIcon size={32} color={darkColors.accent} />,
      32,
      darkColors.accent,
    ],
  ])(
    '%s: drawn square at its size, in its colour, within its box',
    async (_name, icon, size, color) => {
      // The default colour is the light palette's even on a dark device.
      setDeviceScheme('dark');
      await renderWithTheme(icon);

      const drawing = screen.UNSAFE_getByType(Svg).props;
      expect(drawing).toMatchObject({width: size, height: size});
      // A view box such as "0 0 24 24" becomes [0, 0, 24, 24]: origin first, then width and
      // height.
      const [left, top, width, height] = String(drawing.viewBox)
        .split(' ')
        .map(Number);
      expect([left, top]).toEqual([0, 0]);
      expect(width).toBe(height);
      // With no width the box would be 0, and any positive number in the path would then fail.
      const box = width ?? 0;
      const path = screen.UNSAFE_getByType(Path).props;
      expect(path).toMatchObject({fill: color, fillRule: 'evenodd'});
      // Arc radii and flags are numbers too; all of them fit the box.
      const numbers = String(path.d)
        .match(/-?\d+(\.\d+)?/g)!
        .map(Number);
      // The pattern keeps a minus sign, so a path written with negative relative offsets fails
      // even when its drawing would fit.
      expect(numbers.every(n => n >= 0 && n <= box)).toBe(true);
    },
  );
});
