// Android autofill hints, by the names React Native maps to HintConstants.
import type {AutofillTable} from './autofill.types';

export type {AutofillHint} from './autofill.types';

export const AUTOFILL_HINTS: AutofillTable = {
  telephoneNumber: 'tel',
  oneTimeCode: 'sms-otp',
  password: 'password',
  newPassword: 'password-new',
};
