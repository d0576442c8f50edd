// The one part of react-dom the browser preview calls directly
// (src/ui/commitNow.web.ts); the package's own types are not installed.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
