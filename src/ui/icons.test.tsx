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
  test.each<[string, ReactElement, number, number, string]>([
    [
      'PhotoContourIcon',
      <PhotoContourIcon size={40} color={darkColors.muted} />,
      40,
      24,
      darkColors.muted,
    ],
    ['SettingsIcon by default', <SettingsIcon />, 24, 48, lightColors.text],
    [
      'SettingsIcon in accent',
      <SettingsIcon size={32} color={darkColors.accent} />,
      32,
      48,
      darkColors.accent,
    ],
  ])('%s', async (_name, icon, size, box, color) => {
    // The default colour is the light palette's even on a dark device.
    setDeviceScheme('dark');
    await renderWithTheme(icon);

    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: size,
      height: size,
      viewBox: `0 0 ${box} ${box}`,
    });
    const path = screen.UNSAFE_getByType(Path).props;
    expect(path).toMatchObject({fill: color, fillRule: 'evenodd'});
    // Arc radii and flags are numbers too; all of them fit the box.
    const numbers = String(path.d)
      .match(/-?\d+(\.\d+)?/g)!
      .map(Number);
    expect(numbers.every(n => n >= 0 && n <= box)).toBe(true);
  });
});
