// The one part of react-dom the browser preview calls directly
// (src/ui/commitNow.web.ts); react-native-web brings the package.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
