// The phone view, drawn from the server's description once it has passed
// validation. Each load is tied to the view and to the reload that started
// it, so a late answer of a closed view or of an older load falls away. A
// load handed in is read as it settles (useOutcome): drawn in the view's
// first frame when it has ended already, else in the turn it ends.
import {useCallback, useEffect, useRef, useState} from 'react';
import {StyleSheet, View, type TextInput} from 'react-native';
import type {Watched} from '../lib/watched';
import {spacing} from '../theme/scales';
import {Button} from '../ui/Button';
import {Link} from '../ui/Link';
import {PasswordToggle} from '../ui/PasswordToggle';
import {TextField} from '../ui/TextField';
import {useOutcome} from '../ui/useOutcome';
import {AuthFlowShell, AuthSpinner} from './AuthFlowShell';
import {
  loadAuthScreen,
  type AuthComponent,
  type AuthMode,
  type AuthScreen,
} from './authScreen';
import {usePhoneNumberForm} from './forms';

/**
 * Both bounds are inclusive: 8 and 128 characters pass, 7 and 129 don't. The upper one also caps
 * what the field accepts.
 */
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;

/** The state of the view's own loads (the retries, or every load when none was handed in). */
interface OwnLoad {
  readonly description: AuthScreen | null;
  readonly failed: boolean;
}

export interface AuthPhonePageProps {
  /** A load of the description already begun; the view's first load. */
  firstLoad?: Watched<AuthScreen>;
  busy: boolean;
  error: string | null;
  /** The canonical number, code mode. */
  onSubmitPhone: (phone: string) => void;
  onPasswordLogin: (phone: string, password: string) => void;
}

export function AuthPhonePage({
  firstLoad,
  busy,
  error,
  onSubmitPhone,
  onPasswordLogin,
}: AuthPhonePageProps) {
  const [passwordMode, setPasswordMode] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Taken once: the view's later loads (the retries) are its own.
  const [handedLoad] = useState(firstLoad);
  const handed = useOutcome(handedLoad);
  const [own, setOwn] = useState<OwnLoad>({description: null, failed: false});
  const [reloadCounter, setReloadCounter] = useState(0);
  // A retry follows a failure, so the handed load has ended by then.
  const byHanded = handedLoad !== undefined && reloadCounter === 0;
  const handedScreen = handed?.ok ? handed.value : null;
  const description = byHanded ? handedScreen : own.description;
  const loadFailed = byHanded ? handed?.ok === false : own.failed;
  const mode: AuthMode = passwordMode ? 'password' : 'otp';
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    if (byHanded) {
      return undefined;
    }
    let latest = true;
    loadAuthScreen().then(
      loaded => {
        if (latest) {
          setOwn({description: loaded, failed: false});
        }
      },
      () => {
        if (latest) {
          setOwn({description: null, failed: true});
        }
      },
    );
    return () => {
      latest = false;
    };
  }, [byHanded, reloadCounter]);

  const submitValidPhone = useCallback(
    (phone: string) => {
      if (passwordMode) {
        onPasswordLogin(phone, password);
      } else {
        onSubmitPhone(phone);
      }
    },
    [passwordMode, password, onPasswordLogin, onSubmitPhone],
  );
  const form = usePhoneNumberForm(submitValidPhone);

  if (description === null) {
    return (
      <AuthFlowShell
        title="Добро пожаловать"
        subtitle="Загружаем экран входа"
        error={loadFailed ? 'Не удалось загрузить экран входа.' : null}>
        {loadFailed ? (
          <Button
            label="Повторить"
            onPress={() => {
              setOwn({description: null, failed: false});
              setReloadCounter(counter => counter + 1);
            }}
          />
        ) : (
          <AuthSpinner />
        )}
      </AuthFlowShell>
    );
  }

  const passwordFits =
    password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
  const canSubmit = form.canSubmitPhone && (!passwordMode || passwordFits);
  // The keyboard's action key does what the button would, and nothing
  // while the button is unavailable.
  const submitFromKeyboard = () => {
    if (!busy && canSubmit) {
      form.submitPhone();
    }
  };
  const passwordShown = description.components.some(
    c =>
      c.id === 'password' &&
      c.type === 'text-field' &&
      c.visibleIn.includes(mode),
  );
  // From the number, the action key leads on to a password still missing.
  const phoneLeadsToPassword = passwordShown && !passwordFits;

  const renderComponent = (component: AuthComponent) => {
    switch (component.type) {
      case 'text-field':
        if (!component.visibleIn.includes(mode)) {
          return null;
        }
        return component.id === 'phone' ? (
          <TextField
            key={component.id}
            label={component.label}
            placeholder={component.placeholder}
            value={form.phone}
            onChangeText={form.updatePhone}
            selection={form.phoneSelection}
            onSelectionChange={form.updatePhoneSelection}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            returnKeyType={phoneLeadsToPassword ? 'next' : 'go'}
            onSubmitEditing={
              phoneLeadsToPassword
                ? () => passwordField.current?.focus()
                : submitFromKeyboard
            }
          />
        ) : (
          <View key={component.id} style={styles.password}>
            <TextField
              label={component.label}
              placeholder={component.placeholder}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!passwordVisible}
              textContentType="password"
              maxLength={PASSWORD_MAX}
              ref={passwordField}
              returnKeyType="go"
              onSubmitEditing={submitFromKeyboard}
            />
            <PasswordToggle
              shown={passwordVisible}
              onToggle={setPasswordVisible}
            />
          </View>
        );
      case 'button':
        return (
          <Button
            key={component.id}
            label={busy ? 'Подождите…' : component.labels[mode]}
            onPress={form.submitPhone}
            disabled={busy || !canSubmit}
          />
        );
      case 'link':
        return (
          <Link
            key={component.id}
            label={component.labels[mode]}
            disabled={busy}
            onPress={() => setPasswordMode(on => !on)}
          />
        );
    }
  };

  return (
    <AuthFlowShell
      title={description.title}
      subtitle={description.subtitle}
      footer={description.footer}
      error={error ?? form.error}>
      <View style={styles.content}>
        {description.components.map(renderComponent)}
      </View>
    </AuthFlowShell>
  );
}

const styles = StyleSheet.create({
  content: {gap: spacing.md},
  password: {gap: spacing.xs},
});
