/*
 * Drives the field through a small stateful host and reads the props that reach the native input.
 * Typing, caret moves and the action key are fired as native events, so the checks cover both what
 * the field passes down and what it hands back to its caller.
 */
import React, {useState} from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {lightColors} from '../theme/palettes';
import {renderWithTheme} from '../../test/renderWithTheme';
import {TextField, type AutofillHint, type TextFieldProps} from './TextField';

const LABEL = 'Номер телефона';

/**
 * Holds the text as a caller would, since the field keeps none itself. `props` is spread last, so
 * a case can replace the label or any other default.
 */
function Controlled(props: Partial<TextFieldProps>) {
  const [value, setValue] = useState('');
  return (
    <TextField label={LABEL} value={value} onChangeText={setValue} {...props} />
  );
}

describe('TextField', () => {
  test('by default: editable, default keyboard, shown text, no autocorrection', async () => {
    await renderWithTheme(<Controlled placeholder="+7" />);
    const input = screen.getByLabelText(LABEL);

    expect(input).toBeEnabled();
    expect(input.props).toMatchObject({
      keyboardType: 'default',
      secureTextEntry: false,
      autoCapitalize: 'none',
      autoCorrect: false,
      placeholderTextColor: lightColors.placeholder,
    });
    // With no hint given, `autoComplete` stays unset.
    expect(input.props.maxLength).toBeUndefined();
    expect(input.props.autoComplete).toBeUndefined();
    expect(screen.getByText(LABEL)).toBeOnTheScreen();

    // The typed text shows only after the round trip through `setValue` and a new `value`.
    fireEvent.changeText(input, '+7 999');
    expect(screen.getByLabelText(LABEL)).toHaveDisplayValue('+7 999');
  });

  // The second label is only whitespace: it is trimmed before the test for blank, so it counts as
  // empty too.
  test.each(['', ' \n'])(
    'a field labelled %j is named by its placeholder',
    async label => {
      await renderWithTheme(
        <Controlled label={label} placeholder="Ваше имя" />,
      );
      expect(screen.getByLabelText('Ваше имя')).toBeOnTheScreen();
    },
  );

  test('the action key and the caret reach the caller', async () => {
    const onSubmitEditing = jest.fn();
    const onSelectionChange = jest.fn();
    await renderWithTheme(
      <Controlled
        returnKeyType="go"
        onSubmitEditing={onSubmitEditing}
        selection={{start: 1, end: 1}}
        onSelectionChange={onSelectionChange}
      />,
    );
    const input = screen.getByLabelText(LABEL);
    expect(input.props).toMatchObject({
      returnKeyType: 'go',
      selection: {start: 1, end: 1},
    });

    fireEvent(input, 'selectionChange', {
      nativeEvent: {selection: {start: 0, end: 3}},
    });
    fireEvent(input, 'submitEditing', {nativeEvent: {text: ''}});
    // The caller gets the bare range, taken out of the native event.
    expect(onSelectionChange.mock.calls).toEqual([[{start: 0, end: 3}]]);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  test('editable off is announced disabled', async () => {
    await renderWithTheme(<Controlled editable={false} />);
    expect(screen.getByLabelText(LABEL)).toBeDisabled();
  });

  test.each<[AutofillHint, string]>([
    ['telephoneNumber', 'tel'],
    ['oneTimeCode', 'sms-otp'],
    ['password', 'password'],
    ['newPassword', 'password-new'],
  ])('autofill hint %s becomes autoComplete %s', async (hint, autoComplete) => {
    // One hint has to set both props, each with its own vocabulary.
    await renderWithTheme(<Controlled textContentType={hint} />);
    expect(screen.getByLabelText(LABEL).props).toMatchObject({
      textContentType: hint,
      autoComplete,
    });
  });
});
