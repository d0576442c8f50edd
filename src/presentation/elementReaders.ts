// Value checks and element readers shared by every presentation contract.
// Each contract makes its own set with its own refusal message; the sets
// differ only in how a missing or non-object appearance is treated.
//
// Records are built from named fields only (never by copying the input),
// frozen, and hold shared values for equal appearances and for "enabled".
import type {JsonObject} from '../lib/json';
import {frozen} from '../lib/records';
import {
  ENABLED,
  DEFAULT_APPEARANCE,
  appearanceOf,
  disabledBecause,
  isBlank,
  type ActionElement,
  type ActionIntent,
  type Appearance,
  type Availability,
  type ElementState,
} from './model';

export type JsonFields = JsonObject;

/**
 * "fallback": a missing or non-object appearance reads as neutral/standard
 * (an array is still refused). "required": the appearance must be an object.
 */
export type AppearanceRule = 'fallback' | 'required';

export interface ElementReaders {
  invalid(): never;
  object(value: unknown): JsonFields;
  text(value: unknown, nonBlank?: boolean): string;
  nullableText(value: unknown, nonBlank?: boolean): string | null;
  boolean(value: unknown): boolean;
  /** `enabled` true with the reason null, or false with a non-blank reason. */
  availability(value: unknown): Availability;
  appearance(value: unknown): Appearance;
  /** An object whose `kind` is the one named. */
  element(value: unknown, kind: string): JsonFields;
  /** The state as a record of its own (frozen). */
  state(fields: JsonFields): ElementState;
  /** The state as a fresh unfrozen object, to copy into an element record. */
  stateParts(fields: JsonFields): ElementState;
  /** An action bound to `expected`; "revoke-session" also to `sessionId`. */
  action(
    value: unknown,
    expected: ActionIntent,
    sessionId?: string,
  ): ActionElement;
}

/**
 * `refusal` is the contract's message, or makes the contract's own error
 * (a feature that screens tell by type).
 */
export function elementReaders(
  refusal: string | (() => Error),
  appearanceRule: AppearanceRule,
): ElementReaders {
  // Written for an interpreter (Hermes has no JIT): every call and every
  // temporary record costs, so the common checks are made in line.
  function invalid(): never {
    throw typeof refusal === 'string' ? new Error(refusal) : refusal();
  }

  function object(value: unknown): JsonFields {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      invalid();
    }
    return value as JsonFields;
  }

  function text(value: unknown, nonBlank?: boolean): string {
    if (typeof value !== 'string') {
      invalid();
    }
    if (nonBlank === true) {
      // A printable ASCII first character settles it without the full test.
      const first = value.charCodeAt(0);
      if (!(first > 0x20 && first < 0x7f) && isBlank(value)) {
        invalid();
      }
    }
    return value;
  }

  function nullableText(value: unknown, nonBlank?: boolean): string | null {
    return value === null ? null : text(value, nonBlank);
  }

  function boolean(value: unknown): boolean {
    if (typeof value !== 'boolean') {
      invalid();
    }
    return value;
  }

  function element(value: unknown, kind: string): JsonFields {
    // An array is refused too: it has no "kind" member.
    if (
      typeof value !== 'object' ||
      value === null ||
      (value as JsonFields).kind !== kind
    ) {
      invalid();
    }
    return value as JsonFields;
  }

  function appearance(value: unknown): Appearance {
    if (typeof value !== 'object' || value === null) {
      if (appearanceRule === 'required') {
        invalid();
      }
      return DEFAULT_APPEARANCE;
    }
    if (Array.isArray(value)) {
      invalid();
    }
    const {tone, emphasis} = value as JsonFields;
    // The common look settles without a lookup.
    return tone === 'neutral' && emphasis === 'standard'
      ? DEFAULT_APPEARANCE
      : appearanceOf(tone, emphasis);
  }

  function availability(value: unknown): Availability {
    // An array or null is refused by the "enabled" check.
    const enabled =
      typeof value === 'object' && value !== null
        ? (value as JsonFields).enabled
        : undefined;
    if (enabled === true) {
      return (value as JsonFields).reason === null ? ENABLED : invalid();
    }
    if (enabled !== false) {
      invalid();
    }
    return disabledBecause(text((value as JsonFields).reason, true));
  }

  function stateParts(fields: JsonFields): ElementState {
    return {
      id: text(fields.id, true),
      visible: boolean(fields.visible),
      availability: availability(fields.availability),
      appearance: appearance(fields.appearance),
    };
  }

  function state(fields: JsonFields): ElementState {
    return frozen(stateParts(fields));
  }

  function action(
    value: unknown,
    expected: ActionIntent,
    sessionId?: string,
  ): ActionElement {
    const fields = element(value, 'action');
    if (fields.intent !== expected) {
      invalid();
    }
    // The state's parts as locals: no temporary record per action.
    const id = text(fields.id, true);
    const visible = boolean(fields.visible);
    const available = availability(fields.availability);
    const look = appearance(fields.appearance);
    const label = text(fields.label, true);
    let target = null;
    if (expected === 'revoke-session') {
      const given = object(fields.target);
      if (!sessionId || given.sessionId !== sessionId) {
        invalid();
      }
      target = frozen({sessionId: text(given.sessionId, true)});
    } else if (fields.target !== null) {
      invalid();
    }
    // Signing out can never be hidden or disabled by the server.
    const forced = expected === 'sign-out';
    return frozen({
      kind: 'action',
      id,
      visible: forced ? true : visible,
      availability: forced ? ENABLED : available,
      appearance: look,
      label,
      intent: expected,
      target,
    });
  }

  return {
    invalid,
    object,
    text,
    nullableText,
    boolean,
    availability,
    appearance,
    element,
    state,
    stateParts,
    action,
  };
}
