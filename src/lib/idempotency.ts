// Keys that let the server tell a create sent again (a lost answer, a
// re-sent request) from a new one: the same key within a day gives back the
// first answer instead of a second record. Not a secret, only unique.

/** 16 bytes as 32 hex digits: six from the clock, ten from Math.random. */
export function newIdempotencyKey(): string {
  let time = Date.now();
  let hex = '';
  for (let i = 0; i < 6; i++) {
    hex = (time % 256).toString(16).padStart(2, '0') + hex;
    time = Math.floor(time / 256);
  }
  for (let i = 0; i < 10; i++) {
    hex += Math.floor(Math.random() * 256)
      .toString(16)
      .padStart(2, '0');
  }
  return hex;
}

export interface DraftKeys<D> {
  /**
   * The draft's key: made at its first send, the same while the draft is
   * unchanged (sent again after a lost answer, or after a save whose reload
   * failed), a new one for a changed or a new draft.
   */
  keyFor(draft: D): string;
}

/** One key per draft; a draft is a value replaced whole on every change. */
export function createDraftKeys<D>(): DraftKeys<D> {
  let held: {readonly draft: D; readonly key: string} | null = null;
  return {
    keyFor(draft) {
      if (held === null || held.draft !== draft) {
        held = {draft, key: newIdempotencyKey()};
      }
      return held.key;
    },
  };
}
