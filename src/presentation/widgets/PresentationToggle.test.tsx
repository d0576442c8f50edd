import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../../theme/__tests__/renderWithTheme';
import {lightColors} from '../../theme/palettes';
import {ThemeProvider} from '../../theme/ThemeProvider';
import type {ToggleElement} from '../contracts';
import {
  HIDDEN,
  OTHER_REASON,
  REASON,
  TOGGLE_LABEL,
  off,
  toggle,
} from './__tests__/elements';
import {PresentationToggle} from './PresentationToggle';

async function draw(model: ToggleElement, busy = false, onChange = jest.fn()) {
  await renderWithTheme(
    <PresentationToggle model={model} busy={busy} onChange={onChange} />,
  );
  return onChange;
}

function theSwitch() {
  return screen.getByRole('switch', {name: TOGGLE_LABEL});
}

describe('PresentationToggle', () => {
  test.each([
    ['the toggle hidden', toggle(false, HIDDEN)],
    ['its action hidden', toggle(false, {}, HIDDEN)],
  ])('%s: nothing is drawn', async (_, model) => {
    await draw(model);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    [true, 'На линии'],
    [false, 'Не на линии'],
  ])('value %p: checked as such, state text %s', async (value, stateText) => {
    await draw(toggle(value, {tone: 'accent', emphasis: 'strong'}));
    if (value) {
      expect(theSwitch()).toBeChecked();
    } else {
      expect(theSwitch()).not.toBeChecked();
    }
    for (const text of [TOGGLE_LABEL, stateText]) {
      expect(screen.getByText(text)).toHaveStyle({
        color: lightColors.accent,
        fontWeight: 700,
      });
    }
    expect(screen.getByText('Статус виден диспетчеру')).toHaveStyle({
      color: lightColors.muted,
    });
  });

  // Reasons in the order drawn: the action's under the row, then the
  // toggle's from its frame.
  test.each<[string, ToggleElement, boolean, boolean, string[]]>([
    ['usable', toggle(false), false, true, []],
    ['busy', toggle(false), true, false, []],
    [
      'its action disabled',
      toggle(false, {}, off(OTHER_REASON)),
      false,
      false,
      [OTHER_REASON],
    ],
    ['the toggle disabled', toggle(false, off(REASON)), false, false, [REASON]],
    [
      'both disabled',
      toggle(false, off(REASON), off(OTHER_REASON)),
      false,
      false,
      [OTHER_REASON, REASON],
    ],
  ])('%s', async (_, model, busy, usable, reasons) => {
    const onChange = await draw(model, busy);
    const drawnReasons = screen
      .queryAllByText(new RegExp(`^(${REASON}|${OTHER_REASON})$`))
      .map(node => node.props.children);
    expect(drawnReasons).toEqual(reasons);
    if (usable) {
      expect(theSwitch()).toBeEnabled();
    } else {
      expect(theSwitch()).toBeDisabled();
    }
    if (busy) {
      expect(theSwitch()).toBeBusy();
    }
    // The handler is reached even where a real switch would not move: the
    // gate still refuses.
    fireEvent(theSwitch(), 'valueChange', true);
    if (usable) {
      expect(onChange).toHaveBeenCalledWith(true);
    } else {
      expect(onChange).not.toHaveBeenCalled();
    }
  });

  test('a flip only asks the screen: the switch keeps the toggle’s value until a new toggle comes', async () => {
    const onChange = jest.fn();
    const {rerender} = await renderWithTheme(
      <PresentationToggle
        model={toggle(false)}
        busy={false}
        onChange={onChange}
      />,
    );
    fireEvent(theSwitch(), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(theSwitch()).not.toBeChecked();
    rerender(
      <ThemeProvider>
        <PresentationToggle
          model={toggle(true)}
          busy={false}
          onChange={onChange}
        />
      </ThemeProvider>,
    );
    expect(theSwitch()).toBeChecked();
  });

  test('no description: no empty line', async () => {
    await draw(toggle(false, {}, {}, ''));
    const texts = screen.getAllByText(/.*/).map(node => node.props.children);
    expect(texts).toEqual([TOGGLE_LABEL, 'Не на линии']);
  });
});
