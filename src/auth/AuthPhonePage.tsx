// The phone view, drawn from the server's description once it has passed
// validation. Each load is tied to the view and to the reload that started
// it, so a late answer of a closed view or of an older load falls away.
import React, {useCallback, useEffect, useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing, typography} from '../theme/scales';
import {Button} from '../ui/Button';
import {TextField} from '../ui/TextField';
import {AuthFlowShell, AuthSpinner} from './AuthFlowShell';
import {
  loadAuthScreen,
  type AuthComponent,
  type AuthMode,
  type AuthScreen,
} from './authScreen';
import {usePhoneNumberForm} from './forms';

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;

export interface AuthPhonePageProps {
  busy: boolean;
  error: string | null;
  /** The canonical number, code mode. */
  onSubmitPhone: (phone: string) => void;
  onPasswordLogin: (phone: string, password: string) => void;
}

export function AuthPhonePage({
  busy,
  error,
  onSubmitPhone,
  onPasswordLogin,
}: AuthPhonePageProps) {
  const styles = useStyles();
  const [passwordMode, setPasswordMode] = useState(false);
  const [password, setPassword] = useState('');
  const [description, setDescription] = useState<AuthScreen | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [reloadCounter, setReloadCounter] = useState(0);
  const mode: AuthMode = passwordMode ? 'password' : 'otp';

  useEffect(() => {
    let latest = true;
    loadAuthScreen().then(
      loaded => {
        if (latest) {
          setDescription(loaded);
          setLoadFailed(false);
        }
      },
      () => {
        if (latest) {
          setLoadFailed(true);
        }
      },
    );
    return () => {
      latest = false;
    };
  }, [reloadCounter]);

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
              setLoadFailed(false);
              setReloadCounter(counter => counter + 1);
            }}
          />
        ) : (
          <AuthSpinner />
        )}
      </AuthFlowShell>
    );
  }

  const canSubmit =
    form.canSubmitPhone &&
    (!passwordMode ||
      (password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX));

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
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
          />
        ) : (
          <TextField
            key={component.id}
            label={component.label}
            placeholder={component.placeholder}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            textContentType="password"
            maxLength={PASSWORD_MAX}
          />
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
      case 'link': {
        const label = component.labels[mode];
        return (
          <Pressable
            key={component.id}
            accessibilityRole="link"
            accessibilityLabel={label}
            accessibilityState={{disabled: busy}}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => setPasswordMode(on => !on)}
            style={styles.link}>
            <Text style={styles.linkText}>{label}</Text>
          </Pressable>
        );
      }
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

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    content: {gap: spacing.md},
    link: {alignSelf: 'center', paddingVertical: spacing.xs},
    linkText: {
      color: colors.accentText,
      fontSize: typography.body,
      fontWeight: '600',
      textAlign: 'center',
    },
  }),
);
