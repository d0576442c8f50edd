/*
 * Makes each platform's table give every hint an `autoComplete` value, checked at compile time.
 */
import type {TextInputProps} from 'react-native';

export type AutofillHint =
  | 'telephoneNumber'
  | 'oneTimeCode'
  | 'password'
  | 'newPassword';

export type AutofillTable = Readonly<
  Record<AutofillHint, NonNullable<TextInputProps['autoComplete']>>
>;
