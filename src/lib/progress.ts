/**
 * Whole percent of a transfer, the one rule every progress display uses.
 * Integer maths first so 29 of 100 is 29, not 28; capped at 100 because a
 * server may send more than it announced. Unknown or zero totals give null:
 * an honest "size unknown" rather than a made-up number.
 */
export function percentOf(done: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(done)) {
    return null;
  }
  if (done <= 0) {
    return 0;
  }
  return Math.min(100, Math.floor((done * 100) / total));
}
