// Sign-in, renewal, password and account-session endpoints.
import {
  HttpError,
  noContent,
  ok,
  readJson,
  requireNoBody,
  type ApiRequest,
} from '../http';
import {authScreen} from '../screens';
import {isPhoneNumber, type AccountSession, type SignIn} from '../state';
import {authorize, signInDevice, signInDeviceId, type Route} from './route';

/**
 * Hands the value back unchanged, so it can sit right in an argument list: the 400 is thrown while
 * the arguments are evaluated, and the state method is not called for a number that fails the
 * check.
 */
function phoneNumber(value: string): string {
  if (!isPhoneNumber(value)) {
    throw new HttpError(400, 'Expected a phone number "+79" and nine digits');
  }
  return value;
}

/**
 * The three endpoints that end in a sign-in (code, password, refresh) answer through this one
 * helper, so their replies keep the same shape. The spread makes the body a shallow copy, not the
 * object the state returned.
 */
const session = (signIn: SignIn) => ok({...signIn});

/**
 * The times go out as ISO strings: a stored 0 would become "1970-01-01T00:00:00.000Z", and an
 * invalid time would make toISOString throw a RangeError. `current` is not stored but worked out
 * by comparing ids, so it depends on who asks. A null device stays null.
 */
export function accountSessionJson(s: AccountSession, currentId: string) {
  return {
    sessionId: s.sessionId,
    authMethod: s.authMethod,
    createdAt: new Date(s.createdAt).toISOString(),
    lastActiveAt: new Date(s.lastActiveAt).toISOString(),
    expiresAt: new Date(s.expiresAt).toISOString(),
    current: s.sessionId === currentId,
    device: s.device && {...s.device},
  };
}

/**
 * The session route's pattern has one group that must match at least one character, so the id is
 * there whenever that route was chosen. The check also narrows the type from possibly undefined to
 * string.
 */
function sessionId(request: ApiRequest): string {
  const [id] = request.params;
  if (id === undefined) {
    throw new HttpError(404, 'No such session');
  }
  return id;
}

export const authRoutes: readonly Route[] = [
  {
    path: '/auth/otp-request',
    methods: {
      POST: (request, {state}) => {
        // Read before the body, so a request without a device id gets the 400 about the header
        // whatever its body holds. The same id goes to the state here and again at verification.
        const deviceId = signInDeviceId(request);
        const body = readJson(request, {phoneNumber: 'string'});
        return ok({
          otpToken: state.requestCode(phoneNumber(body.phoneNumber), deviceId),
        });
      },
    },
  },
  {
    path: '/auth/otp-verify',
    methods: {
      POST: (request, {state}) => {
        const deviceId = signInDeviceId(request);
        const body = readJson(request, {otpToken: 'string', otpCode: 'string'});
        // The code stays a string, since leading zeros count: "0042" passes, while "42" and
        // "12345" get a 400 before the state sees the attempt.
        if (!/^\d{4}$/.test(body.otpCode)) {
          throw new HttpError(400, 'The code must be four digits');
        }
        return session(
          state.verifyCode(
            body.otpToken,
            body.otpCode,
            deviceId,
            signInDevice(request),
          ),
        );
      },
    },
  },
  {
    path: '/auth/password-login',
    methods: {
      POST: (request, {state}) => {
        const deviceId = signInDeviceId(request);
        const body = readJson(request, {
          phoneNumber: 'string',
          password: 'string',
        });
        return session(
          state.loginWithPassword(
            phoneNumber(body.phoneNumber),
            body.password,
            deviceId,
            signInDevice(request),
          ),
        );
      },
    },
  },
  {
    path: '/auth/refresh',
    methods: {
      POST: (request, {state}) => {
        const deviceId = signInDeviceId(request);
        const body = readJson(request, {
          refreshToken: 'string',
          userId: 'string',
        });
        return session(
          state.refresh(
            body.refreshToken,
            body.userId,
            deviceId,
            signInDevice(request),
          ),
        );
      },
    },
  },
  {
    path: '/auth/password',
    methods: {
      PUT: (request, context) => {
        // "optional" spares only the "user-id" header: the authorization and device id headers
        // still go to the state to be authenticated, and a user id is passed on if one was sent.
        const current = authorize(request, context, 'optional');
        const body = readJson(request, {password: 'string'});
        context.state.setPassword(current, body.password);
        return noContent();
      },
    },
  },
  {
    path: '/auth/sessions',
    methods: {
      GET: (request, context) => {
        const current = authorize(request, context, 'required');
        requireNoBody(request);
        // The caller's session id is used twice: the state gets it along with the user id, and the
        // mapping needs it to mark one entry as current.
        return ok(
          context.state
            .accountSessions(current.userId, current.sessionId)
            .map(s => accountSessionJson(s, current.sessionId)),
        );
      },
      DELETE: (request, context) => {
        const current = authorize(request, context, 'required');
        requireNoBody(request);
        context.state.endAllAccountSessions(current.userId);
        return noContent();
      },
    },
  },
  {
    path: /^\/auth\/sessions\/([^/]+)$/,
    methods: {
      // The user id comes from the authorized session and only the session id from the path, so
      // the state is told both whose session it should be and which one to end.
      DELETE: (request, context) => {
        const current = authorize(request, context, 'required');
        requireNoBody(request);
        context.state.endAccountSession(current.userId, sessionId(request));
        return noContent();
      },
    },
  },
  {
    path: '/auth/screen',
    methods: {
      // The one handler here that reads no credentials or device id, because the app needs this
      // screen before anyone has signed in.
      GET: request => {
        requireNoBody(request);
        return ok(authScreen());
      },
    },
  },
];
