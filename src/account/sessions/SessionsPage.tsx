// The account's signed-in sessions on every device, with ending one or all
// of them after a confirmation. Three guards keep late answers out:
// - a load notes the generation it raised and sets nothing once the screen
//   has closed or a newer load has started;
// - an ending checks only the mounted flag after each wait, since nothing
//   else can start while it runs;
// - the busy runner is set before the first wait, so a second press in the
//   same turn is refused before the redraw disables the buttons.
// Ending this device's session, or all of them, signs the driver out; ending
// another device's reloads the whole list while still busy, the list staying
// on screen meanwhile. Once the server has ended this device's session, a
// failed sign-out is all that is left to retry: asking the server again
// would only be refused.
import {useCallback, useMemo, useRef} from 'react';
import {invalidateAllAccountSessions} from '../endpoints';
import {invalidateAccountSession} from '../../api/signIn';
import {getDeviceMetadata} from '../../api/deviceMetadata';
import type {SessionProps} from '../../domain/session';
import type {SessionsScreen} from '../contract';
import {canActivate} from '../../presentation/model';
import {getSessionsPresentation} from '../sources';
import {useAuthorizedCaller} from '../../ui/authorizedCaller';
import {AlertText} from '../../ui/AlertText';
import {AppScreen} from '../../ui/AppScreen';
import {
  useBusyRunner,
  useGeneration,
  useMountedFlag,
  useRefState,
} from '../../ui/guards';
import {LoadingIndicator, RetryButton} from '../../ui/Loading';
import {useScreenLoad} from '../../ui/useScreenLoad';
import {failureText} from '../../ui/failures';
import {
  SessionConfirmation,
  type ConfirmationKind,
} from './SessionConfirmation';
import {SessionList} from './SessionList';
import {DEFAULT_CONTENT, SESSIONS_ACTION_FAILED} from '../texts';

export interface SessionsPageProps extends SessionProps {
  onBack: () => void;
  /** Signs out without asking the server to end the session again. */
  onLogout: () => Promise<void>;
}

type Confirmation =
  | {readonly kind: 'one'; readonly sessionId: string}
  | {readonly kind: Exclude<ConfirmationKind, 'one'>};

function errorMessage(failure: unknown): string {
  return failureText(failure, SESSIONS_ACTION_FAILED);
}

/** Whether the pending request may still be sent, judged on the held list. */
function confirmedTarget(screen: SessionsScreen, pending: Confirmation) {
  if (pending.kind === 'all') {
    return canActivate(screen.slots.revokeAll) ? {kind: 'all' as const} : null;
  }
  const card = screen.slots.items.find(
    item => item.sessionId === pending.sessionId,
  );
  return card !== undefined && canActivate(card.revoke, card)
    ? {kind: 'one' as const, card}
    : null;
}

export function SessionsPage({
  session,
  onSessionChange,
  onBack,
  onLogout,
}: SessionsPageProps) {
  // Declared first, so the flag is up before the first load starts.
  const isMounted = useMountedFlag();
  const generation = useGeneration();
  const {busy, isBusy, run} = useBusyRunner();

  const [confirmation, setConfirmation, pendingConfirmation] =
    useRefState<Confirmation | null>(null);
  // Set once the server has ended this device's session.
  const endedOnServer = useRef(false);

  const call = useAuthorizedCaller('sessions', session, onSessionChange, {
    isMounted,
    generation: generation.current,
  });

  const guards = useMemo(
    () => ({isMounted, generation}),
    [isMounted, generation],
  );
  // A reload never fails: a failure becomes the message and the retry.
  const {
    data: screen,
    held: heldScreen,
    loading,
    failure,
    setFailure,
    reload,
    retry,
  } = useScreenLoad<SessionsScreen>({
    load: () => call(getSessionsPresentation),
    guards,
    loadFailed: errorMessage,
    clearOnFailure: true,
  });

  // A press only records the request; nothing is sent before "Завершить".
  const askOne = useCallback(
    (sessionId: string) => {
      if (!isBusy()) {
        setConfirmation({kind: 'one', sessionId});
      }
    },
    [isBusy, setConfirmation],
  );
  const askAll = useCallback(() => {
    if (!isBusy()) {
      setConfirmation({kind: 'all'});
    }
  }, [isBusy, setConfirmation]);
  const cancel = useCallback(() => {
    if (!isBusy()) {
      setConfirmation(null);
    }
  }, [isBusy, setConfirmation]);

  const confirm = useCallback(async () => {
    const pending = pendingConfirmation();
    const held = heldScreen();
    if (pending === null || isBusy() || held === null) {
      return;
    }
    const target = confirmedTarget(held, pending);
    if (target === null) {
      setConfirmation(null);
      return;
    }
    await run(async () => {
      setFailure(null);
      try {
        if (endedOnServer.current) {
          await onLogout();
        } else if (target.kind === 'all') {
          await call(invalidateAllAccountSessions);
          endedOnServer.current = true;
          if (isMounted()) {
            await onLogout();
          }
        } else {
          const {card} = target;
          await call((current, deviceId) =>
            invalidateAccountSession(current, deviceId, card.sessionId),
          );
          endedOnServer.current = card.current;
          if (isMounted()) {
            await (card.current ? onLogout() : reload());
          }
        }
        if (isMounted()) {
          setConfirmation(null);
        }
      } catch (error) {
        // The request stays open, so the driver can try again or cancel.
        if (isMounted()) {
          setFailure({where: null, text: errorMessage(error)});
        }
      }
    });
  }, [
    call,
    heldScreen,
    isBusy,
    isMounted,
    reload,
    onLogout,
    pendingConfirmation,
    run,
    setConfirmation,
    setFailure,
  ]);

  const pressConfirm = useCallback(() => {
    confirm();
  }, [confirm]);

  // The description names the device as the server saw it; this device
  // knows its own brand and model better. Read once, not on every render.
  const ownModel = useMemo(() => getDeviceMetadata()['phone-model'], []);
  const title =
    screen === null || screen.title === ''
      ? DEFAULT_CONTENT.sessions.title
      : screen.title;

  return (
    <AppScreen title={title} onBack={onBack} scrollable={false}>
      {failure !== null ? <AlertText>{failure.text}</AlertText> : null}
      {loading ? <LoadingIndicator /> : null}
      {!loading && screen === null ? <RetryButton onPress={retry} /> : null}
      {screen !== null ? (
        <SessionList
          screen={screen}
          busy={busy}
          ownModel={ownModel}
          onAskOne={askOne}
          onAskAll={askAll}
        />
      ) : null}
      {confirmation !== null ? (
        <SessionConfirmation
          kind={confirmation.kind}
          busy={busy}
          onConfirm={pressConfirm}
          onCancel={cancel}
        />
      ) : null}
    </AppScreen>
  );
}
