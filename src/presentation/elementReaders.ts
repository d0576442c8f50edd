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

export function elementReaders(
  message: string,
  appearanceRule: AppearanceRule,
): ElementReaders {
  // Written for an interpreter (Hermes has no JIT): every call and every
  // temporary record costs, so the common checks are made in line.
  function invalid(): never {
    throw new Error(message);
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
    const fields = value as JsonFields;
    return appearanceOf(fields.tone, fields.emphasis);
  }

  function stateParts(fields: JsonFields): ElementState {
    const availability = fields.availability;
    // An array or null is refused by the "enabled" check.
    const enabled =
      typeof availability === 'object' && availability !== null
        ? (availability as JsonFields).enabled
        : undefined;
    let checked;
    if (enabled === true) {
      checked =
        (availability as JsonFields).reason === null ? ENABLED : invalid();
    } else if (enabled === false) {
      checked = disabledBecause(
        text((availability as JsonFields).reason, true),
      );
    } else {
      invalid();
    }
    return {
      id: text(fields.id, true),
      visible: boolean(fields.visible),
      availability: checked,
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
    const own = stateParts(fields);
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
      id: own.id,
      visible: forced ? true : own.visible,
      availability: forced ? ENABLED : own.availability,
      appearance: own.appearance,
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
    element,
    state,
    stateParts,
    action,
  };
}
