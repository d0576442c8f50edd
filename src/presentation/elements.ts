// The elements a server-described screen is drawn from, as the widgets take
// them; their readers are with the screens that describe them.
import type {ActionElement, ElementState} from './model';

export interface ProfileHeaderElement extends ElementState {
  readonly kind: 'profile-header';
  readonly displayName: string;
  readonly phoneNumber: string;
  /**
   * Null stands for no photo, so mediaId can be read only after a null check.
   */
  readonly photo: {readonly mediaId: string} | null;
}

/**
 * The row and its action each carry a state; canActivate weighs both only when the row is passed
 * as the parent.
 */
export interface SettingsRowElement extends ElementState {
  readonly kind: 'settings-row';
  readonly title: string;
  readonly subtitle: string | null;
  readonly action: ActionElement;
}

export interface TextInputElement extends ElementState {
  readonly kind: 'text-input';
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  /**
   * The type does not tie this to value, so a value longer than the limit still type checks.
   */
  readonly maxLength: number;
}

export interface NoticeElement extends ElementState {
  readonly kind: 'notice';
  readonly text: string;
}

export interface SessionCardElement extends ElementState {
  readonly kind: 'session-card';
  readonly sessionId: string;
  readonly current: boolean;
  readonly currentLabel: string | null;
  readonly deviceName: string;
  readonly platform: string;
  readonly platformVersion: string;
  readonly appVersion: string | null;
  readonly authMethod: 'otp' | 'password';
  readonly authMethodLabel: string;
  readonly createdAt: string;
  readonly lastActiveAt: string;
  readonly expiresAt: string;
  /**
   * The gate runs a revoke only if its target equals the session id the caller passes, so with the
   * card's sessionId passed, the two must agree.
   */
  readonly revoke: ActionElement;
}

export interface ToggleElement extends ElementState {
  readonly kind: 'toggle';
  readonly label: string;
  readonly description: string | null;
  readonly value: boolean;
  readonly activeLabel: string;
  readonly inactiveLabel: string;
  readonly action: ActionElement;
}
