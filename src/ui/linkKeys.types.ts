// Extra props of a link's pressable; React Native's types do not list the
// browser's key events, so they are spread as a plain object.
export type LinkKeyProps = object;
