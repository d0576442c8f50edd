// The dialog that sets or changes the sign-in password. It keeps its texts
// only while it is shown: the profile screen removes it on close, so the
// next opening starts empty. While a save runs nothing closes it, so a
// driver never loses track of a password the server may already hold.
import {useRef, useState} from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import {ApiError} from '../../api/http';
import {makeThemedStyles} from '../../theme/themedStyles';
import {radius, spacing} from '../../theme/scales';
import {AlertText} from '../../ui/AlertText';
import {Button} from '../../ui/Button';
import {useRefState} from '../../ui/guards';
import {Heading} from '../../ui/Heading';
import {Text} from '../../ui/Text';
import {PasswordToggle} from '../../ui/PasswordToggle';
import {TextField} from '../../ui/TextField';
import {failureText} from '../../ui/failures';
import {promiseOf} from '../../lib/promises';
import {
  CANCEL,
  CLOSE_DIALOG,
  NEW_PASSWORD,
  PASSWORDS_DIFFER,
  PASSWORD_NEEDS_SMS,
  PASSWORD_RULE,
  PASSWORD_SAVE_FAILED,
  PASSWORD_SERVICE_DOWN,
  PASSWORD_TITLE,
  REPEAT_PASSWORD,
  SAVE_PASSWORD,
  SAVING,
} from '../texts';

const MIN_LENGTH = 8;
const MAX_LENGTH = 128;

/** The dialog's text for a failed save; 401 above all. */
function passwordErrorMessage(error: unknown): string {
  const status = error instanceof ApiError ? error.status : 0;
  return failureText(
    error,
    status === 403
      ? PASSWORD_NEEDS_SMS
      : status >= 500
      ? PASSWORD_SERVICE_DOWN
      : PASSWORD_SAVE_FAILED,
  );
}

export interface PasswordDialogProps {
  onClose: () => void;
  /** Saves the new password; a failure is shown inside the dialog. */
  onSave: (password: string) => Promise<void>;
}

export function PasswordDialog({onClose, onSave}: PasswordDialogProps) {
  const styles = useStyles();
  const [password, setPasswordText] = useState('');
  const [repetition, setRepetition] = useState('');
  // One toggle shows both fields: the driver compares them by eye.
  const [passwordsVisible, setPasswordsVisible] = useState(false);
  // The mirror refuses a second save, and any closing, in the same turn.
  const [saving, setSaving, isSaving] = useRefState(false);
  const [error, setError] = useState<string | null>(null);
  const repetitionField = useRef<TextInput>(null);

  const mismatch = repetition !== '' && repetition !== password;
  const canSave =
    password.length >= MIN_LENGTH &&
    password.length <= MAX_LENGTH &&
    password === repetition &&
    !saving;

  const save = () => {
    if (!canSave || isSaving()) {
      return;
    }
    setSaving(true);
    setError(null);
    promiseOf(() => onSave(password)).then(
      () => {
        setSaving(false);
        onClose();
      },
      failure => {
        setError(passwordErrorMessage(failure));
        setSaving(false);
      },
    );
  };

  const close = () => {
    if (!isSaving()) {
      onClose();
    }
  };

  // The action key does what the save button would; from the first field,
  // while nothing can be saved yet, it moves on to the repetition.
  const submitFirst = () => {
    if (canSave) {
      save();
    } else {
      repetitionField.current?.focus();
    }
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={PASSWORD_TITLE}>
      <View style={styles.window} accessibilityViewIsModal>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled">
          {/* Behind the card, so a tap on the card itself closes nothing. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CLOSE_DIALOG}
            accessibilityState={{disabled: saving}}
            aria-disabled={saving}
            onPress={close}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.card}>
            {/* Focus moves into the dialog as it opens. */}
            <Heading level={2} focusOnMount>
              {PASSWORD_TITLE}
            </Heading>
            <Text preset="caption">{PASSWORD_RULE}</Text>
            <TextField
              label={NEW_PASSWORD}
              value={password}
              onChangeText={setPasswordText}
              maxLength={MAX_LENGTH}
              secureTextEntry={!passwordsVisible}
              textContentType="newPassword"
              returnKeyType="next"
              onSubmitEditing={submitFirst}
            />
            <TextField
              ref={repetitionField}
              label={REPEAT_PASSWORD}
              value={repetition}
              onChangeText={setRepetition}
              maxLength={MAX_LENGTH}
              secureTextEntry={!passwordsVisible}
              textContentType="newPassword"
              returnKeyType="done"
              onSubmitEditing={() => {
                save();
              }}
            />
            <PasswordToggle
              shown={passwordsVisible}
              onToggle={setPasswordsVisible}
            />
            {mismatch ? (
              <AlertText size="caption">{PASSWORDS_DIFFER}</AlertText>
            ) : null}
            {error !== null ? (
              <AlertText size="caption">{error}</AlertText>
            ) : null}
            <Button
              label={saving ? SAVING : SAVE_PASSWORD}
              disabled={!canSave}
              onPress={() => {
                save();
              }}
            />
            <Button
              label={CANCEL}
              variant="secondary"
              disabled={saving}
              onPress={close}
            />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    window: {flex: 1, backgroundColor: colors.overlay},
    scroll: {
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: spacing.lg,
    },
    card: {
      width: '100%',
      maxWidth: 460,
      backgroundColor: colors.surface,
      borderRadius: radius.md,
      padding: spacing.lg,
      gap: spacing.md,
    },
  }),
);
