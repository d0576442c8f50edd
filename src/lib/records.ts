// Records handed to screens are frozen in development, where a screen that
// writes into a held description is a bug to catch at once. Release builds
// skip it: on Hermes, which interprets, freezing a record costs more than
// reading all of its members.
const FREEZE = typeof __DEV__ === 'undefined' || __DEV__;

/** `Object.freeze` in development; the value itself in release builds. */
export function frozen<T>(value: T): Readonly<T> {
  return FREEZE ? Object.freeze(value) : value;
}
