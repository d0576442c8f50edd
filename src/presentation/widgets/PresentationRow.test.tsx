/*
 * Checks a settings row from three sides: what it draws and in which order, when a press gets
 * through, and what a screen reader is told. Most cases go through one helper that renders a row
 * and hands back its press mock, then read the result with small lookups for the button, the drawn
 * lines and the announcement. Usability depends on the row and its action together, so the cases
 * vary the two separately.
 */
import React from 'react';
import {View} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../../../test/renderWithTheme';
import {lightColors} from '../../theme/palettes';
import type {SettingsRowElement} from '../elements';
import type {ActionIntent} from '../model';
import {
  HIDDEN,
  OTHER_REASON,
  REASON,
  off,
  row,
} from '../../../test/widgetElements';
import {PresentationRow} from './PresentationRow';

const TITLE = 'Тема оформления';
const SUBTITLE = 'Светлая, тёмная или системная';

/**
 * Returns the press mock so a case can count calls without making its own. The default intent is
 * the one the row's action carries, so a press gets through unless a case changes it.
 */
async function draw(
  model: SettingsRowElement,
  {
    onPress = jest.fn(),
    expected = 'open-theme' as ActionIntent,
    localValue,
  }: {onPress?: jest.Mock; expected?: ActionIntent; localValue?: string} = {},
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

/**
 * The lookup is by accessible name, so using it also asserts that the subtitle, value and reason
 * have not leaked into the name.
 */
const rowButton = () => screen.getByRole('button', {name: TITLE});
/**
 * The pattern matches an empty string too, so a line drawn with no text would show up in the list
 * instead of going unnoticed.
 */
const drawnTexts = () =>
  screen.getAllByText(/.*/).map(node => node.props.children);

/** What a screen reader is told of the button, on Android and on the web. */
function heard(button: ReactTestInstance) {
  // Without the attribute the split yields one empty string; the filter turns that into an empty
  // list rather than a lookup of a blank id.
  const ids = String(button.props['aria-describedby'] ?? '')
    .split(' ')
    .filter(id => id !== '');
  return {
    value: button.props.accessibilityValue?.text ?? null,
    hint: button.props.accessibilityHint ?? null,
    described: ids.map(id => {
      // Only host nodes have a string type. The Text component above each one carries the same
      // nativeID and would otherwise match as well.
      const [line] = screen.root.findAll(
        node => typeof node.type === 'string' && node.props.nativeID === id,
      );
      // An id that points at no drawn line becomes a visible "missing" entry, so a dangling
      // reference fails the comparison.
      return line?.props.children ?? `missing ${id}`;
    }),
  };
}

describe('PresentationRow', () => {
  // The row's reason wins over the action's when both are disabled, and a hidden action leaves the
  // row drawn but unusable with nothing to explain it.
  test.each<{
    name: string;
    model: SettingsRowElement;
    usable: boolean;
    reason: string | null;
  }>([
    {name: 'row and action enabled', model: row(), usable: true, reason: null},
    {
      name: 'action disabled',
      model: row({}, off(OTHER_REASON)),
      usable: false,
      reason: OTHER_REASON,
    },
    {
      name: 'action hidden',
      model: row({}, HIDDEN),
      usable: false,
      reason: null,
    },
    {
      name: 'row disabled',
      model: row(off(REASON), {}),
      usable: false,
      reason: REASON,
    },
    {
      name: 'row and action disabled',
      model: row(off(REASON), off(OTHER_REASON)),
      usable: false,
      reason: REASON,
    },
  ])('$name', async ({model, usable, reason}) => {
    const onPress = await draw(model);
    const button = rowButton();
    expect(button).toHaveStyle({opacity: usable ? 1 : 0.55});
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(usable ? 1 : 0);
    if (usable) {
      expect(button).toBeEnabled();
    } else {
      expect(button).toBeDisabled();
    }
    // Both reasons are looked for in every case, so the one that should lose is proven absent, not
    // merely the winner present.
    for (const text of [REASON, OTHER_REASON]) {
      if (text === reason) {
        expect(screen.getByText(text)).toHaveStyle({color: lightColors.muted});
      } else {
        expect(screen.queryByText(text)).not.toBeOnTheScreen();
      }
    }
  });

  test('a hidden row draws nothing', async () => {
    await draw(row(HIDDEN));
    expect(screen.toJSON()).toBeNull();
  });

  // Tone and emphasis reach the title alone; the other lines keep the muted colour even on a
  // strong accent row.
  test('title in the text tokens; subtitle, local value and chevron muted', async () => {
    await draw(row({tone: 'accent', emphasis: 'strong'}), {
      localValue: 'Тёмная',
    });
    expect(screen.getByText(TITLE)).toHaveStyle({
      color: lightColors.accentText,
      fontWeight: 700,
    });
    for (const text of [SUBTITLE, 'Тёмная', '›']) {
      expect(screen.getByText(text)).toHaveStyle({color: lightColors.muted});
    }
  });

  // The order of the muted lines comes from the key order of the component's lines object, so
  // reordering those keys changes the screen and fails here.
  test('lines top to bottom: title, subtitle, local value, reason; then the chevron', async () => {
    await draw(row(off(REASON)), {localValue: 'Тёмная'});
    expect(drawnTexts()).toEqual([TITLE, SUBTITLE, 'Тёмная', REASON, '›']);
  });

  test.each<{name: string; subtitle: string | null; localValue?: string}>([
    {name: 'no subtitle', subtitle: null},
    {
      name: 'an empty subtitle and an empty local value',
      subtitle: '',
      localValue: '',
    },
  ])('$name: no empty lines are drawn', async ({subtitle, localValue}) => {
    await draw(row({}, {}, subtitle), {localValue});
    expect(drawnTexts()).toEqual([TITLE, '›']);
    // Empty strings must not reach the announcement either: a blank line would leave an empty hint
    // or an id describing nothing.
    expect(heard(rowButton())).toEqual({
      value: null,
      hint: null,
      described: [],
    });
  });

  // The name stays the title; every other line drawn is announced as well.
  test.each<{
    /**
     * The value is announced separately and stays out of the hint, which joins subtitle and reason
     * with a comma. The description lists all drawn lines in screen order. Both forms are set on
     * the same button, so one render covers them.
     */
    name: string;
    model: SettingsRowElement;
    localValue?: string;
    hears: ReturnType<typeof heard>;
  }>([
    {
      name: 'a subtitle',
      model: row(),
      hears: {value: null, hint: SUBTITLE, described: [SUBTITLE]},
    },
    {
      name: 'a subtitle and the current value',
      model: row(),
      localValue: 'Тёмная',
      hears: {value: 'Тёмная', hint: SUBTITLE, described: [SUBTITLE, 'Тёмная']},
    },
    {
      name: 'a subtitle, the value and the reason it is unavailable',
      model: row(off(REASON)),
      localValue: 'Тёмная',
      hears: {
        value: 'Тёмная',
        hint: `${SUBTITLE}, ${REASON}`,
        described: [SUBTITLE, 'Тёмная', REASON],
      },
    },
    {
      name: 'only the reason',
      model: row({}, off(OTHER_REASON), null),
      hears: {value: null, hint: OTHER_REASON, described: [OTHER_REASON]},
    },
  ])(
    'a row with $name is announced with it',
    async ({model, localValue, hears}) => {
      await draw(model, {localValue});
      expect(heard(rowButton())).toEqual(hears);
    },
  );

  // Line ids are built from a per-instance id. If two rows shared them, the lookup would find the
  // first row's subtitle for both, and the second expectation would fail.
  test('two rows describe themselves by their own lines', async () => {
    await renderWithTheme(
      <View>
        <PresentationRow
          model={row()}
          expected="open-theme"
          onPress={jest.fn()}
        />
        <PresentationRow
          model={{...row({}, {}, 'Устройства и выходы'), title: 'Сеансы'}}
          expected="open-theme"
          onPress={jest.fn()}
        />
      </View>,
    );
    expect(heard(rowButton()).described).toEqual([SUBTITLE]);
    expect(
      heard(screen.getByRole('button', {name: 'Сеансы'})).described,
    ).toEqual(['Устройства и выходы']);
  });

  // An empty title and one of only whitespace both count as blank. The name then falls back to the
  // action's label, and the row can still be pressed.
  test.each(['', ' \n'])(
    'a row titled %j is announced by its action’s label',
    async title => {
      const onPress = await draw({...row(), title});
      fireEvent.press(screen.getByRole('button', {name: 'Тема оформления'}));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  // The intent is compared when the press happens, not when the row is drawn: the expected intent
  // plays no part in whether the row looks active, so the mock is what shows the refusal.
  test('a row bound to another intent runs nothing', async () => {
    const onPress = await draw(row(), {expected: 'open-sessions'});
    fireEvent.press(rowButton());
    expect(onPress).not.toHaveBeenCalled();
  });
});
