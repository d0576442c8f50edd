// React Native's fetch honours the cache mode (it defeats caches for
// "no-store"), but its global types leave the field out.
declare global {
  interface RequestInit {
    cache?:
      | 'default'
      | 'no-store'
      | 'reload'
      | 'no-cache'
      | 'force-cache'
      | 'only-if-cached';
  }
}

export {};
