/*
 * Checks the controlled text input: the caller owns the text, while the element supplies label,
 * placeholder, limit and availability. The cases cover the effective length limit, when typing
 * gets through to the caller, and the hidden state inherited from the frame.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../../theme/__tests__/renderWithTheme';
import {HIDDEN, REASON, input, off} from './__tests__/elements';
import {PresentationInput} from './PresentationInput';

describe('PresentationInput', () => {
  test('shows the caller’s value, not the described one, with the described label, placeholder and limit', async () => {
    await renderWithTheme(
      <PresentationInput
        model={input()}
        value="Набрано водителем"
        onChangeText={jest.fn()}
        busy={false}
      />,
    );
    const field = screen.getByLabelText('Имя');
    expect(field).toHaveDisplayValue('Набрано водителем');
    expect(field.props.placeholder).toBe('Как к вам обращаться');
    // The typed value has 17 characters, so the described limit of 70 is the larger number and
    // stands.
    expect(field.props.maxLength).toBe(70);
    expect(screen.queryByDisplayValue('Из описания')).not.toBeOnTheScreen();
  });

  // The limit passed on is the larger of the described 70 and the value's length: 5 gives 70, 70
  // gives 70, and 75 gives 75. In the last case a fixed 70 could cut a stored name.
  test.each([
    ['shorter than the limit', 5, 70],
    ['as long as the limit', 70, 70],
    ['longer than the limit, as a stored name may be', 75, 75],
  ])(
    'a value %s: the field holds it whole and takes nothing more',
    async (_, length, limit) => {
      await renderWithTheme(
        <PresentationInput
          model={input()}
          value={'я'.repeat(length)}
          onChangeText={jest.fn()}
          busy={false}
        />,
      );
      expect(screen.getByLabelText('Имя').props.maxLength).toBe(limit);
    },
  );

  // Busy and disabled both stop editing, but only disabled has a reason to show, because the frame
  // reads it from the element's availability and knows nothing of busy.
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
      // Sent in every case; a field that is not editable must not pass the change on to the
      // caller.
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

  // The caller still holds a value here, and even so neither the field nor its label may be drawn.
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
