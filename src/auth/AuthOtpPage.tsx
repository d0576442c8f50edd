import React from 'react';
import {StyleSheet, View} from 'react-native';
import {spacing} from '../theme/scales';
import {Button} from '../ui/Button';
import {TextField} from '../ui/TextField';
import {AuthFlowShell} from './AuthFlowShell';
import {useOtpCodeForm} from './forms';

export interface AuthOtpPageProps {
  /** The canonical number the code was sent to. */
  phone: string;
  busy: boolean;
  error: string | null;
  onSubmitOtp: (code: string) => void;
  onBackToPhone: () => void;
}

/** The code view; the code is sent only when the driver presses the button. */
export function AuthOtpPage({
  phone,
  busy,
  error,
  onSubmitOtp,
  onBackToPhone,
}: AuthOtpPageProps) {
  const form = useOtpCodeForm(onSubmitOtp);
  return (
    <AuthFlowShell
      title="Подтвердите номер"
      subtitle={`Введите код, отправленный на ${phone}.`}
      error={error ?? form.error}>
      <View style={styles.content}>
        <TextField
          label="Код подтверждения"
          placeholder="0000"
          value={form.otp}
          onChangeText={form.updateOtp}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          maxLength={4}
        />
        <Button
          label={busy ? 'Проверяем…' : 'Подтвердить'}
          onPress={form.submitOtp}
          disabled={busy || !form.canSubmitOtp}
        />
        <Button
          label="Изменить номер"
          variant="ghost"
          onPress={onBackToPhone}
          disabled={busy}
        />
      </View>
    </AuthFlowShell>
  );
}

const styles = StyleSheet.create({
  content: {gap: spacing.md},
});
