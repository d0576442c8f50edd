// The HTTP core's reachability as React state, for the connection strip.
import {useSyncExternalStore} from 'react';
import {onReachabilityChange, serverUnreachable} from '../api/connectionState';

/** True while the latest request to the backend could not reach it. */
export function useServerUnreachable(): boolean {
  return useSyncExternalStore(onReachabilityChange, serverUnreachable);
}
