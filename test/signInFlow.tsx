// Shared helpers of the sign-in and app tests: the sign-in flow rendered as
// at start, fixtures of the sign-in screen description and answers, and
// seeds of the credential store.
//
// The flow is handed a probe as its signed-in view, as the root composition
// hands it the in-app navigation: the probe shows one text and keeps what it
// was handed, so these tests do not depend on the in-app screens.
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import type {Session} from '../src/domain/session';
import {AppProviders} from '../src/app/AppProviders';
import {takeStartUp} from '../src/app/startUp';
import {
  AuthFlowRouter,
  type SignedInViewProps,
} from '../src/auth/AuthFlowRouter';
import {takeEarlyStart} from '../src/auth/earlyStart';
import {forgetPendingRestore} from '../src/auth/restore';
import {backend, type Handler} from './fakeBackend';
import {fakeKeychain} from './fakes/keychain';
import {SESSION, STORES} from './screens';

export const SIGNED_IN_TEXT = 'Вы вошли в приложение.';

const signedIn: {props: SignedInViewProps | null} = {props: null};

function SignedInProbe(props: SignedInViewProps) {
  signedIn.props = props;
  return <Text>{SIGNED_IN_TEXT}</Text>;
}

beforeEach(() => {
  signedIn.props = null;
  // A restore an earlier test left pending must not be joined, nor a start
  // it left untaken.
  forgetPendingRestore();
  takeEarlyStart();
  takeStartUp();
});

/** What the signed-in part was last handed. */
export function signedInProps(): SignedInViewProps {
  if (!signedIn.props) {
    throw new Error('The signed-in part has not been shown');
  }
  return signedIn.props;
}

export const DEVICE_SERVICE = STORES.deviceId;
export const SESSION_SERVICE = STORES.session;

export function storeDeviceId(deviceId: string) {
  fakeKeychain.entries.set(DEVICE_SERVICE, {
    username: 'device-id',
    password: deviceId,
  });
}

export function storeSession(userId: string, refreshToken: string) {
  fakeKeychain.entries.set(SESSION_SERVICE, {
    username: userId,
    password: refreshToken,
  });
}

export function storedSession() {
  return fakeKeychain.entries.get(SESSION_SERVICE);
}

/** The texts of the valid description below. */
export const SCREEN = {
  title: 'Вход для водителей',
  subtitle: 'Номер, привязанный к аккаунту',
  footer: 'Помощь: 8 800 000-00-00',
  phoneLabel: 'Номер телефона',
  phonePlaceholder: '+7 (900) 000-00-00',
  passwordLabel: 'Пароль',
  passwordPlaceholder: 'Не короче 8 символов',
  submit: {otp: 'Получить код', password: 'Войти'},
  switchMode: {otp: 'Войти по паролю', password: 'Войти по коду из СМС'},
} as const;

export type ComponentId = 'phone' | 'password' | 'submit' | 'switch-mode';
type Json = Record<string, unknown>;

function components(): Record<ComponentId, Json> {
  return {
    phone: {
      type: 'text-field',
      id: 'phone',
      input: 'phone',
      label: SCREEN.phoneLabel,
      placeholder: SCREEN.phonePlaceholder,
      visibleIn: ['otp', 'password'],
    },
    password: {
      type: 'text-field',
      id: 'password',
      input: 'password',
      label: SCREEN.passwordLabel,
      placeholder: SCREEN.passwordPlaceholder,
      visibleIn: ['password'],
    },
    submit: {type: 'button', id: 'submit', labels: {...SCREEN.submit}},
    'switch-mode': {
      type: 'link',
      id: 'switch-mode',
      labels: {...SCREEN.switchMode},
    },
  };
}

/**
 * A valid "/auth/screen" description; `top` replaces top-level members
 * (undefined removes one), `patch` changes single components by id.
 */
export function authScreenFixture(
  top: Json = {},
  patch: Partial<Record<ComponentId, Json>> = {},
): Json {
  const byId = components();
  const list = (Object.keys(byId) as ComponentId[]).map(id => ({
    ...byId[id],
    ...patch[id],
  }));
  const description: Json = {
    schemaVersion: 1,
    screen: 'auth.phone',
    title: SCREEN.title,
    subtitle: SCREEN.subtitle,
    footer: SCREEN.footer,
    components: list,
    ...top,
  };
  for (const key of Object.keys(description)) {
    if (description[key] === undefined) {
      delete description[key];
    }
  }
  return description;
}

/** A sign-in answer: the shared `SESSION`, with `overrides`. */
export function sessionAnswer(overrides: Partial<Session> = {}): Session {
  return {...SESSION, ...overrides};
}

/** Standing routes for a sign-in that succeeds in either mode. */
export function serveSignIn(
  answers: {
    screen?: Handler;
    otpRequest?: Handler;
    otpVerify?: Handler;
    passwordLogin?: Handler;
  } = {},
) {
  backend
    .on('GET', '/auth/screen', answers.screen ?? {json: authScreenFixture()})
    .on(
      'POST',
      '/auth/otp-request',
      answers.otpRequest ?? {json: {otpToken: 'otp-token-1'}},
    )
    .on(
      'POST',
      '/auth/otp-verify',
      answers.otpVerify ?? {json: sessionAnswer()},
    )
    .on(
      'POST',
      '/auth/password-login',
      answers.passwordLogin ?? {json: sessionAnswer({authMethod: 'password'})},
    );
}

/** The app as the platform starts it, with the probe once signed in. */
export function renderApp() {
  return render(
    <AppProviders>
      <AuthFlowRouter signedInView={SignedInProbe} />
    </AppProviders>,
  );
}

/** Waits for the described phone view. */
export async function findPhoneView() {
  return screen.findByLabelText(SCREEN.phoneLabel);
}

export function typePhone(text: string) {
  fireEvent.changeText(screen.getByLabelText(SCREEN.phoneLabel), text);
}

export function typePassword(text: string) {
  fireEvent.changeText(screen.getByLabelText(SCREEN.passwordLabel), text);
}

export {press} from './screens';

export function switchMode(name: string) {
  fireEvent.press(screen.getByRole('link', {name}));
}

/** Every text the screen shows or announces; not what the driver typed. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') {
      texts.push(node);
    } else if (Array.isArray(node)) {
      node.forEach(walk);
    } else if (node !== null && typeof node === 'object') {
      const {props, children} = node as {
        props?: Record<string, unknown>;
        children?: unknown;
      };
      for (const name of ['accessibilityLabel', 'placeholder']) {
        const value = props?.[name];
        if (typeof value === 'string') {
          texts.push(value);
        }
      }
      walk(children ?? null);
    }
  };
  walk(screen.toJSON());
  return texts;
}
