// Value checks and element readers shared by every presentation contract.
// Each contract makes its own set with its own refusal message; the sets
// differ only in how a missing or non-object appearance is treated.
//
// Records are built from named fields only (never by copying the input),
// frozen, and hold shared values for equal appearances and for "enabled".
import {isJsonObject, type JsonObject} from '../lib/json';
import {
  ENABLED,
  DEFAULT_APPEARANCE,
  appearanceOf,
  disabledBecause,
  isActionIntent,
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
  function invalid(): never {
    throw new Error(message);
  }

  function object(value: unknown): JsonFields {
    return isJsonObject(value) ? value : invalid();
  }

  function text(value: unknown, nonBlank = false): string {
    if (typeof value !== 'string' || (nonBlank && isBlank(value))) {
      invalid();
    }
    return value;
  }

  function nullableText(value: unknown, nonBlank = false): string | null {
    return value === null ? null : text(value, nonBlank);
  }

  function boolean(value: unknown): boolean {
    return typeof value === 'boolean' ? value : invalid();
  }

  function element(value: unknown, kind: string): JsonFields {
    const fields = object(value);
    if (fields.kind !== kind) {
      invalid();
    }
    return fields;
  }

  function appearance(value: unknown): Appearance {
    if (!isJsonObject(value)) {
      if (appearanceRule === 'required' || Array.isArray(value)) {
        invalid();
      }
      return DEFAULT_APPEARANCE;
    }
    return appearanceOf(value.tone, value.emphasis);
  }

  function stateParts(fields: JsonFields): ElementState {
    const availability = object(fields.availability);
    const enabled = boolean(availability.enabled);
    const reason = availability.reason;
    let checked;
    if (enabled) {
      checked = reason === null ? ENABLED : invalid();
    } else {
      checked = disabledBecause(text(reason, true));
    }
    return {
      id: text(fields.id, true),
      visible: boolean(fields.visible),
      availability: checked,
      appearance: appearance(fields.appearance),
    };
  }

  function state(fields: JsonFields): ElementState {
    return Object.freeze(stateParts(fields));
  }

  function action(
    value: unknown,
    expected: ActionIntent,
    sessionId?: string,
  ): ActionElement {
    const fields = element(value, 'action');
    if (fields.intent !== expected || !isActionIntent(expected)) {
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
      target = Object.freeze({sessionId: text(given.sessionId, true)});
    } else if (fields.target !== null) {
      invalid();
    }
    // Signing out can never be hidden or disabled by the server.
    const forced = expected === 'sign-out';
    return Object.freeze({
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
