/*
 * Checks the text field as a controlled input: the caller owns the text, and each edit reaches the
 * callback only after being fitted to the length limit. Typing and pasting are simulated against a
 * fixed value, so the assertions look at what the callback receives rather than at a changed
 * field. The remaining cases cover when editing is refused and what is then shown.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../../theme/__tests__/renderWithTheme';
import {pasteAsPlatform} from '../../../test/screens';
import {HIDDEN, REASON, input, off} from './__tests__/elements';
import {PresentationInput} from './PresentationInput';

describe('PresentationInput', () => {
  test('shows the caller’s value, not the described one, with the described label and placeholder', async () => {
    await renderWithTheme(
      <PresentationInput
        model={input()}
        value="Набрано водителем"
        onChangeText={jest.fn()}
        busy={false}
      />,
    );
    // Finding the field by its label also proves that the described label is announced for it.
    const field = screen.getByLabelText('Имя');
    expect(field).toHaveDisplayValue('Набрано водителем');
    expect(field.props.placeholder).toBe('Как к вам обращаться');
    expect(screen.queryByDisplayValue('Из описания')).not.toBeOnTheScreen();
  });

  // With a limit of 70, a value of 5 leaves room for one more character. A value of 75 raises the
  // effective limit to max(70, 75) = 75, so 76 characters are cut back to the 75 already there.
  // Where takes is false the callback still runs, but with the unchanged value.
  test.each([
    {name: 'shorter than the limit', length: 5, takes: true},
    {name: 'as long as the limit', length: 70, takes: false},
    {
      name: 'longer than the limit, as a stored name may be',
      length: 75,
      takes: false,
    },
  ])(
    'a value $name: the field holds it whole; one more character taken: $takes',
    async ({length, takes}) => {
      const value = 'я'.repeat(length);
      const onChangeText = jest.fn();
      await renderWithTheme(
        <PresentationInput
          model={input()}
          value={value}
          onChangeText={onChangeText}
          busy={false}
        />,
      );
      const field = screen.getByLabelText('Имя');
      expect(field).toHaveDisplayValue(value);
      pasteAsPlatform(field, `${value}ю`);
      expect(onChangeText).toHaveBeenLastCalledWith(
        takes ? `${value}ю` : value,
      );
    },
  );

  // The first paste is 73 characters raw and exactly 70 once trimmed, so nothing is lost; a plain
  // cut at 70 before trimming would keep only 68 letters. The second is 71 after trimming, so its
  // final "э" goes. The third is 6 characters, within the limit, and keeps its spaces.
  test.each([
    {
      name: 'too long only by the spaces around it comes whole, trimmed',
      pasted: `  ${'я'.repeat(70)}\n`,
      taken: 'я'.repeat(70),
    },
    {
      name: 'too long comes trimmed and cut to the limit',
      pasted: ` ${'я'.repeat(69)}юэ `,
      taken: `${'я'.repeat(69)}ю`,
    },
    {
      name: 'that fits comes as pasted',
      pasted: ' Пётр ',
      taken: ' Пётр ',
    },
  ])('a pasted text $name', async ({pasted, taken}) => {
    const onChangeText = jest.fn();
    await renderWithTheme(
      <PresentationInput
        model={input()}
        value=""
        onChangeText={onChangeText}
        busy={false}
      />,
    );
    pasteAsPlatform(screen.getByLabelText('Имя'), pasted);
    expect(onChangeText).toHaveBeenCalledWith(taken);
  });

  // Busy and disabled both stop editing, but only disabled brings a reason, because the frame
  // looks at the model's availability and knows nothing of busy.
  test.each([
    {name: 'enabled', options: {}, busy: false, editable: true, reason: null},
    {name: 'busy', options: {}, busy: true, editable: false, reason: null},
    {
      name: 'disabled',
      options: off(),
      busy: false,
      editable: false,
      reason: REASON,
    },
  ])(
    '$name: editable only when enabled and not busy',
    async ({options, busy, editable, reason}) => {
      const onChangeText = jest.fn();
      await renderWithTheme(
        <PresentationInput
          model={input(options)}
          value=""
          onChangeText={onChangeText}
          busy={busy}
        />,
      );
      const field = screen.getByLabelText('Имя');
      // The event is not delivered to a field that is not editable, so the callback stays
      // untouched in the refused cases.
      fireEvent.changeText(field, 'Пётр');
      if (editable) {
        expect(field).toBeEnabled();
        expect(onChangeText).toHaveBeenCalledWith('Пётр');
      } else {
        expect(field).toBeDisabled();
        expect(onChangeText).not.toHaveBeenCalled();
      }
      if (reason === null) {
        expect(screen.queryByText(REASON)).not.toBeOnTheScreen();
      } else {
        expect(screen.getByText(reason)).toBeOnTheScreen();
      }
    },
  );

  // The caller's text does not force the field to appear: the frame drops its children when the
  // model is hidden.
  test('a hidden input draws nothing', async () => {
    await renderWithTheme(
      <PresentationInput
        model={input(HIDDEN)}
        value="x"
        onChangeText={jest.fn()}
        busy={false}
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
});
