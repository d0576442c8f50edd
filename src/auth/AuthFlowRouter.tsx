// The way from start-up to a signed-in session: restore, code or password
// sign-in, and sign-out. The busy flag lives in a ref and is set before any
// wait, so two presses in one turn start one operation; the busy state only
// tells the views what to draw.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  invalidateAccountSession,
  loginWithPassword,
  requestOtp,
  verifyOtp,
} from '../api/auth';
import type {Session} from '../domain/session';
// eslint-disable-next-line no-restricted-imports -- until the root composition hands the signed-in view in
import {AppFlowRouter} from '../screens/AppFlowRouter';
import {clearSession, getDeviceId, saveSession} from '../storage/credentials';
import {AuthFlowShell, AuthSpinner} from './AuthFlowShell';
import {AuthOtpPage} from './AuthOtpPage';
import {AuthPhonePage} from './AuthPhonePage';
import {messageForError} from './messages';
import {restoreOnce} from './restore';

export type AuthFlowState =
  | {readonly name: 'loading'}
  | {readonly name: 'phone'}
  | {readonly name: 'otp'; readonly phone: string; readonly otpToken: string}
  | {readonly name: 'success'; readonly session: Session};

export function AuthFlowRouter() {
  const [state, setState] = useState<AuthFlowState>({name: 'loading'});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyFlag = useRef(false);

  useEffect(() => {
    let shown = true;
    restoreOnce().then(outcome => {
      if (!shown) {
        return;
      }
      setError(outcome.error);
      setState(
        outcome.session
          ? {name: 'success', session: outcome.session}
          : {name: 'phone'},
      );
    });
    return () => {
      shown = false;
    };
  }, []);

  /** Runs `work` unless another operation runs; a refused call just ends. */
  const guarded = useCallback(async (work: () => Promise<void>) => {
    if (busyFlag.current) {
      return;
    }
    busyFlag.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } finally {
      busyFlag.current = false;
      setBusy(false);
    }
  }, []);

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
    [guarded],
  );

  const onPasswordLogin = useCallback(
    (phone: string, password: string) =>
      guarded(async () => {
        try {
          const deviceId = await getDeviceId();
          const session = await loginWithPassword(phone, password, deviceId);
          await saveSession(session);
          setState({name: 'success', session});
        } catch (failure) {
          setError(messageForError(failure, 'password'));
        }
      }),
    [guarded],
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
          await saveSession(session);
          setState({name: 'success', session});
        } catch (failure) {
          setError(messageForError(failure, 'otp'));
        }
      });
    },
    [guarded, otpToken],
  );

  const onBackToPhone = useCallback(() => {
    setError(null);
    setState({name: 'phone'});
  }, []);

  const onLogout = useCallback(
    (session: Session, invalidateRemote: boolean) =>
      guarded(async () => {
        if (invalidateRemote) {
          try {
            const deviceId = await getDeviceId();
            // This device's account session carries the device identity as its id.
            await invalidateAccountSession(session, deviceId, deviceId);
          } catch {
            // Signing out here must not depend on the server.
          }
        }
        // A failure reaches the caller and the driver stays signed in.
        await clearSession();
        setState({name: 'phone'});
      }),
    [guarded],
  );

  switch (state.name) {
    case 'loading':
      return (
        <AuthFlowShell
          title="С возвращением"
          subtitle="Проверяем сохранённую сессию">
          <AuthSpinner />
        </AuthFlowShell>
      );
    case 'phone':
      return (
        <AuthPhonePage
          busy={busy}
          error={error}
          onSubmitPhone={onSubmitPhone}
          onPasswordLogin={onPasswordLogin}
        />
      );
    case 'otp':
      return (
        <AuthOtpPage
          phone={state.phone}
          busy={busy}
          error={error}
          onSubmitOtp={onSubmitOtp}
          onBackToPhone={onBackToPhone}
        />
      );
    case 'success':
      return <AppFlowRouter session={state.session} onLogout={onLogout} />;
  }
}
