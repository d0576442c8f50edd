import type {ApiRequest, Method, Reply} from '../http';
import {header, HttpError} from '../http';
import type {AccountSession, DevState, Device} from '../state';

export interface ServerContext {
  readonly state: DevState;
  readonly noCatalog: boolean;
}

export type Handler = (request: ApiRequest, context: ServerContext) => Reply;

export interface Route {
  /** Matched against the still encoded path after the API prefix. */
  readonly path: string | RegExp;
  readonly methods: Partial<Record<Method, Handler>>;
  /** Largest body the route reads; photo transfers only may be large. */
  readonly maxBodyBytes?: number;
}

/**
 * The account session of an authorized request. `userId` says whether the
 * family sends "user-id": a required one must be there; an optional one is
 * checked only when sent.
 */
export function authorize(
  request: ApiRequest,
  {state}: ServerContext,
  userId: 'required' | 'optional',
): AccountSession {
  const sentUserId = header(request, 'user-id');
  if (userId === 'required' && sentUserId === undefined) {
    throw new HttpError(401, 'Unauthorized');
  }
  return state.authenticate(
    header(request, 'authorization'),
    header(request, 'device-id'),
    sentUserId,
  );
}

/** The device id of a sign-in request; the session will be keyed by it. */
export function signInDeviceId(request: ApiRequest): string {
  const deviceId = header(request, 'device-id');
  if (!deviceId?.trim()) {
    throw new HttpError(400, 'Missing device-id');
  }
  return deviceId;
}

/** The device metadata headers of a sign-in request, or null when none came. */
export function signInDevice(request: ApiRequest): Device | null {
  const names = ['platform', 'app-version', 'platform-version', 'phone-model'];
  const values = names.map(n => header(request, n));
  if (values.every(v => v === undefined)) {
    return null;
  }
  const [platform, appVersion, platformVersion, phoneModel] = values;
  return {
    platform: platform ?? '',
    appVersion: appVersion ?? '',
    platformVersion: platformVersion ?? '',
    phoneModel: phoneModel ?? '',
  };
}
