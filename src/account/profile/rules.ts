// The profile screen's rules that need no view: which name may be saved,
// whether a work-status flip is asked, the held description after a
// confirmed work status, when the password
// may be changed, and the texts of its failures.
import type {Session} from '../../domain/session';
import type {ProfileScreen} from '../contract';
import type {TextInputElement} from '../../presentation/elements';
import {canActivate, trimText} from '../../presentation/model';
import {failureText} from '../../ui/failures';
import {PROFILE_FAILED} from '../texts';

/** The screen's message line for a failed load or change. */
export function profileErrorMessage(error: unknown): string {
  return failureText(error, PROFILE_FAILED);
}

/** Trimmed, not empty, within the limit, and not the name as described. */
export function isValidNameChange(
  text: string,
  field: TextInputElement,
): boolean {
  const trimmed = trimText(text);
  return (
    trimmed !== '' &&
    trimmed.length <= field.maxLength &&
    trimmed !== field.value
  );
}

/** The held screen with the switch at the value the server confirmed. */
export function withDutyValue(
  held: ProfileScreen,
  value: boolean,
): ProfileScreen {
  const toggle = held.slots.onDuty;
  if (toggle === undefined) {
    return held;
  }
  return {...held, slots: {...held.slots, onDuty: {...toggle, value}}};
}

/**
 * Whether a flip of the held screen's work-status switch to `next` is worth
 * asking the server: the switch is there, may be used, and would change.
 */
export function dutyChangeWanted(
  held: ProfileScreen | null,
  next: boolean,
): boolean {
  const toggle = held?.slots.onDuty;
  return (
    toggle !== undefined &&
    canActivate(toggle.action, toggle) &&
    next !== toggle.value
  );
}

/** Only a session signed in by SMS code may set the password. */
export function passwordUsable(
  held: ProfileScreen | null,
  session: Session,
): held is ProfileScreen {
  return (
    held !== null &&
    canActivate(held.slots.changePassword) &&
    session.authMethod === 'otp'
  );
}
