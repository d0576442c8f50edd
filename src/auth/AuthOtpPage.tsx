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
  /**
   * Sends a new code to the same number. Offered once a check has failed:
   * a spent or expired code does not come back by waiting.
   */
  onRequestNewCode?: () => void;
}

/** The code view; the code is sent only when the driver asks for it. */
export function AuthOtpPage({
  phone,
  busy,
  error,
  onSubmitOtp,
  onBackToPhone,
  onRequestNewCode,
}: AuthOtpPageProps) {
  const form = useOtpCodeForm(onSubmitOtp);
  const canSubmit = !busy && form.canSubmitOtp;
  return (
    <AuthFlowShell
      title="Подтвердите номер"
      subtitle={`Введите код, отправленный на ${phone}.`}
      error={error ?? form.error}
      focusTitle={false}>
      <View style={styles.content}>
        <TextField
          label="Код подтверждения"
          placeholder="0000"
          value={form.otp}
          onChangeText={form.updateOtp}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          // No maxLength: the platform would cut a pasted "12 34" to "12 3"
          // before the form takes its digits; the form keeps at most four.
          autoFocus
          returnKeyType="go"
          onSubmitEditing={canSubmit ? form.submitOtp : undefined}
        />
        <Button
          label={busy ? 'Проверяем…' : 'Подтвердить'}
          onPress={form.submitOtp}
          disabled={!canSubmit}
        />
        {error !== null && onRequestNewCode ? (
          <Button
            label="Запросить новый код"
            variant="secondary"
            onPress={() => {
              form.updateOtp('');
              onRequestNewCode();
            }}
            disabled={busy}
          />
        ) : null}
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
