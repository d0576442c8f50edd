// Wire forms as plain JSON the tests change at will, and the common state
// of a described element, shared by every contract's fixtures.

export type Json =
  | null
  | boolean
  | number
  | string
  | Json[]
  | {[key: string]: Json};
export type JsonObject = {[key: string]: Json};

/** A visible, enabled, neutral element; `overrides` replace members. */
export function stateJson(id: string, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    visible: true,
    availability: {enabled: true, reason: null},
    appearance: {tone: 'neutral', emphasis: 'standard'},
    ...overrides,
  };
}
