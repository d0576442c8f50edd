import {createHash} from 'node:crypto';
import type {ApiRequest, Method, Reply} from '../http';
import {header, HttpError} from '../http';
import type {AccountSession, DevState, Device} from '../state';

export interface ServerContext {
  readonly state: DevState;
  readonly noCatalog: boolean;
}

export type Handler = (
  request: ApiRequest,
  context: ServerContext,
) => Reply | Promise<Reply>;
/** A handler that answers at once: nothing else runs in between. */
export type SyncHandler = (
  request: ApiRequest,
  context: ServerContext,
) => Reply;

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

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * A creating request that may carry an "Idempotency-Key": the same key from
 * the same driver within a day gets the first successful answer again, and
 * nothing is created twice. A failure is not kept, since it created nothing,
 * so a retry after one runs anew. Without the header nothing changes.
 */
export function idempotent(handler: SyncHandler): SyncHandler {
  return (request, context) => {
    const key = header(request, 'idempotency-key');
    if (key === undefined) {
      return handler(request, context);
    }
    if (!IDEMPOTENCY_KEY.test(key)) {
      throw new HttpError(
        400,
        'The Idempotency-Key is 1 to 255 visible ASCII characters',
      );
    }
    const {userId} = authorize(request, context, 'required');
    const asked = createHash('sha256')
      .update(`${request.method} ${request.path}\n`)
      .update(request.body)
      .digest('base64');
    const kept = context.state.replayed(userId, key, asked);
    if (kept) {
      return {status: kept.status, json: JSON.parse(kept.body) as unknown};
    }
    const reply = handler(request, context);
    if (reply.status >= 200 && reply.status < 300 && reply.json !== undefined) {
      context.state.remember(userId, key, {
        request: asked,
        status: reply.status,
        body: JSON.stringify(reply.json),
      });
    }
    return reply;
  };
}
