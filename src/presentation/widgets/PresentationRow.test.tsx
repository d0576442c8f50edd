import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../../theme/__tests__/renderWithTheme';
import {lightColors} from '../../theme/palettes';
import type {SettingsRowElement} from '../contracts';
import type {ActionIntent} from '../model';
import {HIDDEN, OTHER_REASON, REASON, off, row} from './__tests__/elements';
import {PresentationRow} from './PresentationRow';

const TITLE = 'Тема оформления';
const SUBTITLE = 'Светлая, тёмная или системная';

async function draw(
  model: SettingsRowElement,
  onPress = jest.fn(),
  expected: ActionIntent = 'open-theme',
  localValue?: string,
) {
  await renderWithTheme(
    <PresentationRow
      model={model}
      expected={expected}
      onPress={onPress}
      localValue={localValue}
    />,
  );
  return onPress;
}

describe('PresentationRow', () => {
  test.each<[string, SettingsRowElement, boolean, string | null]>([
    ['row and action enabled', row(), true, null],
    ['action disabled', row({}, off(OTHER_REASON)), false, OTHER_REASON],
    ['action hidden', row({}, HIDDEN), false, null],
    ['row disabled', row(off(REASON), {}), false, REASON],
    [
      'row and action disabled',
      row(off(REASON), off(OTHER_REASON)),
      false,
      REASON,
    ],
  ])('%s', async (_, model, usable, reason) => {
    const onPress = await draw(model);
    const button = screen.getByRole('button', {name: TITLE});
    expect(button).toHaveStyle({opacity: usable ? 1 : 0.55});
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(usable ? 1 : 0);
    if (usable) {
      expect(button).toBeEnabled();
    } else {
      expect(button).toBeDisabled();
    }
    for (const text of [REASON, OTHER_REASON]) {
      if (text === reason) {
        expect(screen.getByText(text)).toHaveStyle({color: lightColors.muted});
        expect(button.props.accessibilityHint).toBe(text);
      } else {
        expect(screen.queryByText(text)).not.toBeOnTheScreen();
      }
    }
  });

  test('a hidden row draws nothing', async () => {
    await draw(row(HIDDEN));
    expect(screen.toJSON()).toBeNull();
  });

  test('title in the text tokens; subtitle, local value and chevron muted', async () => {
    await draw(
      row({tone: 'accent', emphasis: 'strong'}),
      jest.fn(),
      'open-theme',
      'Тёмная',
    );
    expect(screen.getByText(TITLE)).toHaveStyle({
      color: lightColors.accent,
      fontWeight: 700,
    });
    for (const text of [SUBTITLE, 'Тёмная', '›']) {
      expect(screen.getByText(text)).toHaveStyle({color: lightColors.muted});
    }
    expect(screen.getByRole('button', {name: TITLE})).toHaveAccessibilityValue({
      text: 'Тёмная',
    });
  });

  test('lines top to bottom: title, subtitle, local value, reason; then the chevron', async () => {
    await draw(row(off(REASON)), jest.fn(), 'open-theme', 'Тёмная');
    const texts = screen.getAllByText(/.*/).map(node => node.props.children);
    expect(texts).toEqual([TITLE, SUBTITLE, 'Тёмная', REASON, '›']);
  });

  test.each<[string, string | null, string | undefined]>([
    ['no subtitle', null, undefined],
    ['an empty subtitle and an empty local value', '', ''],
  ])('%s: no empty lines are drawn', async (_, subtitle, localValue) => {
    await draw(row({}, {}, subtitle), jest.fn(), 'open-theme', localValue);
    const texts = screen.getAllByText(/.*/).map(node => node.props.children);
    expect(texts).toEqual([TITLE, '›']);
  });

  test.each(['', ' \n'])(
    'a row titled %j is announced by its action’s label',
    async title => {
      const onPress = await draw({...row(), title});
      const button = screen.getByRole('button', {name: 'Тема оформления'});
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test('a row bound to another intent runs nothing', async () => {
    const onPress = await draw(row(), jest.fn(), 'open-sessions');
    fireEvent.press(screen.getByRole('button', {name: TITLE}));
    expect(onPress).not.toHaveBeenCalled();
  });
});
