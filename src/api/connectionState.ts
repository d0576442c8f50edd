// Whether the server could be reached, as the HTTP core last found out: one
// value for the whole app, fed only by the core. An exchange that fails for
// want of a connection or by its time-out marks the server unreachable; the
// next exchange answered with any status marks it reachable again. Photo
// downloads and the release server say nothing about the driver's backend
// being there, so the core leaves them out.

type Listener = () => void;

let unreachable = false;
const listeners = new Set<Listener>();

function set(next: boolean) {
  if (next === unreachable) {
    return;
  }
  unreachable = next;
  for (const listener of [...listeners]) {
    listener();
  }
}

/** True while the latest counted exchange failed without reaching the server. */
export function serverUnreachable(): boolean {
  return unreachable;
}

/** Calls `listener` whenever the value changes; gives the unsubscribe. */
export function onReachabilityChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The core's hook: an answer arrived, whatever its status. */
export function noteServerReached(): void {
  set(false);
}

/** The core's hook: no connection, or the time-out fired. */
export function noteServerUnreachable(): void {
  set(true);
}

/** Back to "reachable" with nobody told, as at start; for tests. */
export function resetReachability(): void {
  unreachable = false;
}
