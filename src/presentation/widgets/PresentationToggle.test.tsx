/*
 * Draws the work-status toggle from ready-made models and checks what it shows and when a flip
 * reaches onChange. Most cases send the switch's valueChange event directly and then look at the
 * handler and the drawn state separately, because the toggle does not move by itself. The last
 * group reads the colours handed to the native switch and measures their contrast in both themes.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {contrast} from '../../../test/contrast';
import {renderWithTheme, setDeviceScheme} from '../../../test/renderWithTheme';
import {darkColors, lightColors} from '../../theme/palettes';
import {ThemeProvider} from '../../theme/ThemeProvider';
import type {ToggleElement} from '../elements';
import {
  HIDDEN,
  OTHER_REASON,
  REASON,
  TOGGLE_LABEL,
  off,
  toggle,
} from '../../../test/widgetElements';
import {PresentationToggle} from './PresentationToggle';

/**
 * Returns the handler, so a table case can check its calls without creating one.
 */
async function draw(model: ToggleElement, busy = false, onChange = jest.fn()) {
  await renderWithTheme(
    <PresentationToggle model={model} busy={busy} onChange={onChange} />,
  );
  return onChange;
}

function theSwitch() {
  // getByRole throws on no match and on several, so each use also proves that exactly one switch
  // is announced under this label.
  return screen.getByRole('switch', {name: TOGGLE_LABEL});
}

describe('PresentationToggle', () => {
  // The second argument of toggle changes the toggle and the third its action. Hiding either one
  // must remove the whole widget, label included.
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
    // The label and the state text both take the toggle's appearance; the description below stays
    // muted whatever the tone.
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
  test.each<{
    name: string;
    model: ToggleElement;
    busy: boolean;
    usable: boolean;
    reasons: string[];
  }>([
    {
      name: 'usable',
      model: toggle(false),
      busy: false,
      usable: true,
      reasons: [],
    },
    {
      name: 'busy',
      model: toggle(false),
      busy: true,
      usable: false,
      reasons: [],
    },
    {
      name: 'its action disabled',
      model: toggle(false, {}, off(OTHER_REASON)),
      busy: false,
      usable: false,
      reasons: [OTHER_REASON],
    },
    {
      name: 'the toggle disabled',
      model: toggle(false, off(REASON)),
      busy: false,
      usable: false,
      reasons: [REASON],
    },
    {
      name: 'both disabled',
      model: toggle(false, off(REASON), off(OTHER_REASON)),
      busy: false,
      usable: false,
      reasons: [OTHER_REASON, REASON],
    },
  ])('$name', async ({model, busy, usable, reasons}) => {
    const onChange = await draw(model, busy);
    // The query variant gives an empty list where the get variant would throw, which the cases
    // without reasons need. The anchors accept whole texts only, and the list keeps drawing order,
    // so the check covers order as well as presence.
    const drawnReasons = screen
      .queryAllByText(new RegExp(`^(${REASON}|${OTHER_REASON})$`))
      .map(node => node.props.children);
    expect(drawnReasons).toEqual(reasons);
    if (usable) {
      expect(theSwitch()).toBeEnabled();
    } else {
      expect(theSwitch()).toBeDisabled();
    }
    // Busy is announced on top of disabled, so a screen reader can tell waiting from not allowed.
    if (busy) {
      expect(theSwitch()).toBeBusy();
    }
    // The handler is reached even where a real switch would not move: the
    // gate still refuses.
    fireEvent(theSwitch(), 'valueChange', true);
    // Every model in the table starts at false, so true is a real change and must arrive as the
    // new value.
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
    // The handler ran, yet the checked state still comes from the model, which is unchanged. A
    // switch with state of its own would fail here.
    expect(theSwitch()).not.toBeChecked();
    // rerender replaces the whole tree, so the theme provider has to be supplied again around the
    // new toggle.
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
    // The pattern also matches an empty text, so a description line drawn blank would appear as an
    // extra entry.
    const texts = screen.getAllByText(/.*/).map(node => node.props.children);
    expect(texts).toEqual([TOGGLE_LABEL, 'Не на линии']);
  });

  // Non-text marks need 3:1: the thumb against its track, and whatever
  // shows the position (the filled track when on, the thumb when off)
  // against the card around it.
  test.each([
    {theme: 'light', value: true},
    {theme: 'light', value: false},
    {theme: 'dark', value: true},
    {theme: 'dark', value: false},
  ] as const)(
    '$theme, value $value: thumb and track can be told apart',
    async ({theme, value}) => {
      const palette = theme === 'dark' ? darkColors : lightColors;
      await draw(toggle(value));
      // The switch is looked up after the scheme changes, so its colours belong to the redrawn
      // widget and not to the first drawing.
      setDeviceScheme(theme);

      // What the Android switch is told to draw in its current state.
      const {thumbTintColor: thumb, trackTintColor: track} = theSwitch()
        .props as {thumbTintColor: string; trackTintColor: string};
      expect(contrast(thumb, track)).toBeGreaterThanOrEqual(3);
      const mark = value ? track : thumb;
      // The frame around the toggle is filled with the palette's surface colour, which makes that
      // the background to measure against.
      expect(contrast(mark, palette.surface)).toBeGreaterThanOrEqual(3);
    },
  );
});
