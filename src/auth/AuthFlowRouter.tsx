// The way from start-up to a signed-in session: restore, code or password
// sign-in, and sign-out. The busy flag lives in a ref and is set before any
// wait, so two presses in one turn start one operation; the busy state only
// tells the views what to draw. The signed-in view is handed in by the root
// composition, so the sign-in flow knows nothing of the screens. The restore
// and the first load of the phone view's description are begun as soon as
// the theme mode has been read (earlyStart); the controller takes them over,
// and starts in the restore's outcome when it has come by then.
//
// Every signed-in run ends through here: a sign-out or a new sign-in first
// ends the app's renewal run, so a renewal still on its way can neither be
// saved after the sign-out nor overwrite the new sign-in; a renewal the
// server refused (the session was ended on another device) leads back to
// the phone view with the reason.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  invalidateAccountSession,
  loginWithPassword,
  requestOtp,
  verifyOtp,
} from '../api/signIn';
import {ApiError} from '../api/http';
import {
  endRun,
  keepSession,
  newestOf,
  onRenewalRefused,
  type EndedRun,
} from '../api/renewal';
import type {Session} from '../domain/session';
import type {Watched} from '../lib/watched';
import {clearCachedAvatar} from '../storage/avatarCache';
import {clearSession, getDeviceId} from '../storage/credentials';
import {useBusyRunner, useRefState} from '../ui/guards';
import {LoadingIndicator} from '../ui/Loading';
import {AuthFlowShell} from './AuthFlowShell';
import {AuthOtpPage} from './AuthOtpPage';
import {AuthPhonePage} from './AuthPhonePage';
import type {AuthScreen} from './authScreen';
import {startHere, takeEarlyStart, type EarlyStart} from './earlyStart';
import {messageForError} from './messages';
import {RESTORE_FAILED, type RestoreResult} from './restore';

/** How long the start waits for the restore before showing the phone view. */
export const RESTORE_WAIT_MS = 30_000;

const SESSION_ENDED = 'Сессия завершена. Войдите в аккаунт снова.';

export interface SignedInViewProps {
  /** The signed-in session; read once, when the view is created. */
  session: Session;
  /** Signs out; `invalidateRemote` also ends this device's session at the server. */
  onLogout: (session: Session, invalidateRemote: boolean) => Promise<void>;
}

export interface AuthFlowRouterProps {
  /** What the driver sees once signed in. */
  signedInView: ComponentType<SignedInViewProps>;
}

/**
 * Ends this device's account session at the server. An access token that has
 * expired is renewed once for this call only: the fresh session is ended
 * with it and never saved.
 */
async function endAtServer(session: Session, ended: EndedRun): Promise<void> {
  const deviceId = await getDeviceId();
  // This device's account session carries the device identity as its id.
  try {
    await invalidateAccountSession(session, deviceId, deviceId);
    return;
  } catch (failure) {
    if (!(failure instanceof ApiError) || failure.status !== 401) {
      throw failure;
    }
  }
  const fresh = await ended.freshSession(session, deviceId);
  await invalidateAccountSession(fresh, deviceId, deviceId);
}

/**
 * A new sign-in ends the run before it is saved, so nothing older lands over
 * it. A failed save does not undo the sign-in: the code is spent by now, so
 * the driver stays signed in for this run and the save is tried again.
 */
async function adoptSignIn(session: Session): Promise<void> {
  endRun();
  await keepSession(session);
}

export type AuthFlowState =
  | {readonly name: 'loading'}
  | {
      readonly name: 'phone';
      /** The description asked for as the start found no session (first view only). */
      readonly screenLoad?: Watched<AuthScreen>;
    }
  | {readonly name: 'otp'; readonly phone: string; readonly otpToken: string}
  | {readonly name: 'success'; readonly session: Session};

/** Where the restore's outcome leads. */
function stateAfter(outcome: RestoreResult, start: EarlyStart): AuthFlowState {
  if (outcome.session) {
    return {name: 'success', session: outcome.session};
  }
  // Begun when the restore found no session, not once the phone view has
  // been drawn; the view takes it as its first load.
  return {name: 'phone', screenLoad: start.screen()};
}

interface FirstState {
  readonly state: AuthFlowState;
  readonly error: string | null;
}

/** "loading", unless the restore begun early has ended already. */
function firstState(start: EarlyStart | null): FirstState {
  const ended = start?.restore.outcome();
  if (!start || !ended?.ok) {
    return {state: {name: 'loading'}, error: null};
  }
  return {state: stateAfter(ended.value, start), error: ended.value.error};
}

export function AuthFlowRouter({
  signedInView: SignedInView,
}: AuthFlowRouterProps) {
  // Taken on creation (undefined: not yet); kept across a second render or
  // run of the effect (strict mode).
  const start = useRef<EarlyStart | null | undefined>(undefined);
  if (start.current === undefined) {
    start.current = takeEarlyStart();
  }
  const [first] = useState(() => firstState(start.current ?? null));
  const [state, setState, currentState] = useRefState<AuthFlowState>(
    first.state,
  );
  const [error, setError] = useState<string | null>(first.error);
  const {busy, run} = useBusyRunner();

  useEffect(() => {
    if (first.state.name !== 'loading') {
      return undefined;
    }
    start.current ??= startHere();
    const begun = start.current;
    let waiting = true;
    const settle = (outcome: RestoreResult) => {
      if (!waiting) {
        return;
      }
      waiting = false;
      clearTimeout(deadline);
      setError(outcome.error);
      setState(stateAfter(outcome, begun));
    };
    // The stored session stays; a renewal that lands later is still saved.
    const deadline = setTimeout(
      () => settle({session: null, error: RESTORE_FAILED}),
      RESTORE_WAIT_MS,
    );
    begun.restore.promise.then(settle);
    return () => {
      waiting = false;
      clearTimeout(deadline);
    };
  }, [first, setState]);

  /** Runs `work` unless another operation runs; a refused call just ends. */
  const guarded = useCallback(
    async (work: () => Promise<void>) => {
      await run(() => {
        setError(null);
        return work();
      });
    },
    [run],
  );

  const onSubmitPhone = useCallback(
    (phone: string) =>
      guarded(async () => {
        try {
          const deviceId = await getDeviceId();
          const otpToken = await requestOtp(phone, deviceId);
          setState({name: 'otp', phone, otpToken});
        } catch (failure) {
          setError(messageForError(failure, 'otp'));
        }
      }),
    [guarded, setState],
  );

  const onPasswordLogin = useCallback(
    (phone: string, password: string) =>
      guarded(async () => {
        try {
          const deviceId = await getDeviceId();
          const session = await loginWithPassword(phone, password, deviceId);
          await adoptSignIn(session);
          setState({name: 'success', session});
        } catch (failure) {
          setError(messageForError(failure, 'password'));
        }
      }),
    [guarded, setState],
  );

  const otpToken = state.name === 'otp' ? state.otpToken : null;
  const onSubmitOtp = useCallback(
    async (code: string) => {
      if (otpToken === null) {
        return;
      }
      await guarded(async () => {
        try {
          const deviceId = await getDeviceId();
          const session = await verifyOtp(otpToken, code, deviceId);
          await adoptSignIn(session);
          setState({name: 'success', session});
        } catch (failure) {
          setError(messageForError(failure, 'code'));
        }
      });
    },
    [guarded, otpToken, setState],
  );

  const onBackToPhone = useCallback(() => {
    setError(null);
    setState({name: 'phone'});
  }, [setState]);

  const onLogout = useCallback(
    (session: Session, invalidateRemote: boolean) =>
      guarded(async () => {
        const newest = newestOf(session);
        // First of all: nothing on its way may sign the driver back in.
        const ended = endRun();
        if (invalidateRemote) {
          try {
            await endAtServer(newest, ended);
          } catch {
            // Signing out here must not depend on the server.
          }
        }
        // A failure reaches the caller and the driver stays signed in.
        await clearSession();
        await clearCachedAvatar(session.userId);
        setState({name: 'phone'});
      }),
    [guarded, setState],
  );

  // The session was ended elsewhere: every call would fail from now on.
  useEffect(
    () =>
      onRenewalRefused(() => {
        const shown = currentState();
        if (shown.name !== 'success') {
          return;
        }
        guarded(async () => {
          endRun();
          try {
            await clearSession();
          } catch {
            // The refused token is of no use; the next start drops it too.
          }
          await clearCachedAvatar(shown.session.userId);
          setError(SESSION_ENDED);
          setState({name: 'phone'});
        });
      }),
    [currentState, guarded, setState],
  );

  switch (state.name) {
    case 'loading':
      return (
        <AuthFlowShell
          title="С возвращением"
          subtitle="Проверяем сохранённую сессию">
          <LoadingIndicator />
        </AuthFlowShell>
      );
    case 'phone':
      return (
        <AuthPhonePage
          firstLoad={state.screenLoad}
          busy={busy}
          error={error}
          onSubmitPhone={onSubmitPhone}
          onPasswordLogin={onPasswordLogin}
        />
      );
    case 'otp':
      return (
        <AuthOtpPage
          // A new code starts a fresh view: empty field, focus on it.
          key={state.otpToken}
          phone={state.phone}
          busy={busy}
          error={error}
          onSubmitOtp={onSubmitOtp}
          onBackToPhone={onBackToPhone}
          onRequestNewCode={() => onSubmitPhone(state.phone)}
        />
      );
    case 'success':
      return <SignedInView session={state.session} onLogout={onLogout} />;
  }
}
