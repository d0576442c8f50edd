// Applies state updates made outside an event at once. On the phone there
// is nothing to gain: the renderer draws them on its own schedule.
export function commitNow(update: () => void): void {
  update();
}
