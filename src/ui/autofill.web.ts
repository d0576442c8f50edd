// Browsers read the HTML autocomplete tokens.
import type {AutofillTable} from './autofill.types';

export type {AutofillHint} from './autofill.types';

export const AUTOFILL_HINTS: AutofillTable = {
  telephoneNumber: 'tel',
  oneTimeCode: 'one-time-code',
  password: 'current-password',
  newPassword: 'new-password',
};
