// Small checks for reading parsed JSON. Readers look members up as own
// properties only, so a "__proto__" or "constructor" member of an answer is
// just data, and nothing inherited from Object.prototype is ever read.

/** A parsed JSON object: not null, not an array. */
export type JsonObject = {readonly [key: string]: unknown};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object the text holds; null for any other text. */
export function parseJsonObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function hasMember(object: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, name);
}

/** The own member's value; undefined when the member is absent. */
export function memberOf(object: JsonObject, name: string): unknown {
  return hasMember(object, name) ? object[name] : undefined;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
