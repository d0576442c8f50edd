// The account's signed-in sessions on every device, with ending one or all
// of them after a confirmation. Three guards keep late answers out:
// - a load notes the generation it raised and sets nothing once the screen
//   has closed or a newer load has started;
// - an ending checks only the mounted flag after each wait, since nothing
//   else can start while it runs;
// - the busy flag is a ref set before the first wait, so a second press in
//   the same turn is refused before the redraw disables the buttons.
// Ending this device's session, or all of them, signs the driver out; ending
// another device's reloads the whole list while still busy.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {
  invalidateAccountSession,
  invalidateAllAccountSessions,
} from '../api/auth';
import {useAuthorizedCaller} from '../session/authorizedCaller';
import {getDeviceMetadata} from '../api/deviceMetadata';
import type {Session} from '../domain/session';
import type {SessionsScreen} from '../presentation/contracts';
import {canActivate} from '../presentation/model';
import {getSessionsPresentation} from '../presentation/sources';
import {
  PresentationAction,
  PresentationNotice,
  PresentationSessionCard,
} from '../presentation/widgets';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing, typography} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {Button} from '../ui/Button';
import {useAppCardStyle} from '../ui/useAppCardStyle';
import {failureText} from './failures';

export interface SessionsPageProps {
  session: Session;
  onSessionChange: (session: Session) => void;
  onBack: () => void;
  /** Signs out without asking the server to end the session again. */
  onLogout: () => Promise<void>;
}

type Confirmation =
  | {readonly kind: 'one'; readonly sessionId: string}
  | {readonly kind: 'all'};

const DEFAULT_TITLE = 'Сеансы';
const LOADING_LABEL = 'Загрузка сеансов';
const ACTION_FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';

const QUESTIONS: Record<Confirmation['kind'], string> = {
  one: 'Завершить выбранный сеанс?',
  all: 'Завершить все сеансы, включая текущий?',
};

function errorMessage(failure: unknown): string {
  return failureText(failure, ACTION_FAILED);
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
  const styles = useStyles();
  const colors = useThemeColors();
  const cardStyle = useAppCardStyle();

  const [screen, setScreen] = useState<SessionsScreen | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [error, setError] = useState<string | null>(null);

  const busyRef = useRef(false);
  const mounted = useRef(false);
  const generation = useRef(0);
  const guards = useMemo(
    () => ({
      isMounted: () => mounted.current,
      generation: () => generation.current,
    }),
    [],
  );
  const call = useAuthorizedCaller(
    'sessions',
    session,
    onSessionChange,
    guards,
  );

  // Never fails: a failure becomes the message and the retry button.
  const load = useCallback(async () => {
    generation.current += 1;
    const noted = generation.current;
    const current = () => mounted.current && generation.current === noted;
    setLoading(true);
    setError(null);
    try {
      const next = await call(getSessionsPresentation);
      if (current()) {
        setScreen(next);
      }
    } catch (failure) {
      if (current()) {
        setScreen(null);
        setError(errorMessage(failure));
      }
    } finally {
      if (current()) {
        setLoading(false);
      }
    }
  }, [call]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [load]);

  // A press only records the request; nothing is sent before "Завершить".
  const askOne = useCallback((sessionId: string) => {
    if (!busyRef.current) {
      setConfirmation({kind: 'one', sessionId});
    }
  }, []);
  const askAll = useCallback(() => {
    if (!busyRef.current) {
      setConfirmation({kind: 'all'});
    }
  }, []);
  const cancel = () => {
    if (!busyRef.current) {
      setConfirmation(null);
    }
  };

  const confirm = async () => {
    if (confirmation === null || busyRef.current || screen === null) {
      return;
    }
    const target = confirmedTarget(screen, confirmation);
    if (target === null) {
      setConfirmation(null);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      if (target.kind === 'all') {
        await call(invalidateAllAccountSessions);
        if (mounted.current) {
          await onLogout();
        }
      } else {
        const {card} = target;
        await call((current, deviceId) =>
          invalidateAccountSession(current, deviceId, card.sessionId),
        );
        if (mounted.current) {
          await (card.current ? onLogout() : load());
        }
      }
      if (mounted.current) {
        setConfirmation(null);
      }
    } catch (failure) {
      // The request stays open, so the driver can try again or cancel.
      if (mounted.current) {
        setError(errorMessage(failure));
      }
    } finally {
      if (mounted.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  // The description names the device as the server saw it; this device
  // knows its own brand and model better. Read once, not on every render.
  const ownModel = useMemo(() => getDeviceMetadata()['phone-model'], []);
  const title =
    screen === null || screen.title === '' ? DEFAULT_TITLE : screen.title;

  return (
    <AppScreen title={title} onBack={onBack}>
      {error !== null ? <AlertText>{error}</AlertText> : null}
      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={LOADING_LABEL}
        />
      ) : null}
      {!loading && screen === null ? (
        <Button
          label="Повторить"
          variant="secondary"
          onPress={() => {
            load();
          }}
        />
      ) : null}
      {!loading && screen !== null ? (
        <>
          <PresentationNotice model={screen.slots.empty} />
          {screen.slots.items.map(card => (
            <PresentationSessionCard
              key={card.sessionId}
              model={card}
              deviceName={card.current ? ownModel : undefined}
              busy={busy}
              onRevoke={askOne}
            />
          ))}
          <PresentationAction
            model={screen.slots.revokeAll}
            expected="revoke-all-sessions"
            busy={busy}
            onPress={askAll}
          />
        </>
      ) : null}
      {confirmation !== null ? (
        <View style={[cardStyle, styles.confirmation]}>
          <Text style={styles.confirmationTitle}>Подтвердите выход</Text>
          <Text style={styles.question}>{QUESTIONS[confirmation.kind]}</Text>
          <Button
            label={busy ? 'Завершаем...' : 'Завершить'}
            variant="primary"
            disabled={busy}
            onPress={() => {
              confirm();
            }}
          />
          <Button
            label="Отмена"
            variant="ghost"
            disabled={busy}
            onPress={cancel}
          />
        </View>
      ) : null}
    </AppScreen>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    confirmation: {gap: spacing.sm},
    confirmationTitle: {
      fontSize: typography.body,
      fontWeight: '700',
      color: colors.text,
    },
    question: {fontSize: typography.caption, color: colors.muted},
  }),
);
