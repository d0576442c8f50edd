export type AuthMethod = 'otp' | 'password';

/** The driver's signed-in session on this device. */
export interface Session {
  readonly userId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly authMethod: AuthMethod;
}

/** What the credential store keeps of a session; never the access token. */
export interface StoredSession {
  readonly userId: string;
  readonly refreshToken: string;
}

/** A session plus the device identity, made anew for each attempt of a call. */
export interface RequestContext extends Session {
  readonly deviceId: string;
}

/** What every screen that calls the backend is handed. */
export interface SessionProps {
  session: Session;
  onSessionChange: (session: Session) => void;
}
