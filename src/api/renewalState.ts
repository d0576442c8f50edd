// What the app's one renewal keeps between calls, apart from the renewal
// itself so that it imports nothing: tests reset it before each case the way
// they reset the fake stores.
import type {Session} from '../domain/session';

export interface InFlight {
  readonly run: number;
  /** The server's answer, before anything is saved. */
  readonly answer: Promise<Session>;
  /** What the callers get: the saved session, or null when the run ended. */
  readonly result: Promise<Session | null>;
}

export const renewalState = {
  /** Raised whenever the signed-in run ends; a renewal notes it when it starts. */
  run: 0,
  inFlight: null as InFlight | null,
  /** Access token refused and renewed → the session it was renewed to. */
  successors: new Map<string, Session>(),
  /** A renewed session whose save failed; saved again before the next call. */
  unsaved: null as Session | null,
};

/** Ends the run: whatever is on its way is dropped when it arrives. */
export function resetRenewals(): void {
  renewalState.run += 1;
  renewalState.inFlight = null;
  renewalState.successors = new Map();
  renewalState.unsaved = null;
}
