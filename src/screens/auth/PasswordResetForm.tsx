import { useRef, useState } from 'react';
import { Modal, StyleSheet, type TextInput, View } from 'react-native';

import { resetPassword } from '../../api/account';
import { connectionErrorMessage } from '../../core/config';
import { lacksConnection } from '../../core/connection';
import { log } from '../../lib/log';
import { alert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { Input } from '../../ui/Input';
import { type InputError, ListInputErrors } from '../../ui/ListInputErrors';
import { StandardModal } from '../../ui/StandardModal';
import { AuthPanel } from './AuthPanel';
import { setErrors } from './passwordErrors';
import { useOneRequest } from '../../lib/useOneRequest';

export interface PasswordResetFormProps {
  /** The reset key of the link. */
  resetKey: string;
  /** The account's login name from the link, when it carried one. */
  login?: string;
  /** "Log In" in the success dialog. */
  onLogIn: () => void;
}

/** Sets a new password with the key of a reset link. */
export function PasswordResetForm({ resetKey, login, onLogIn }: PasswordResetFormProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrorList] = useState<InputError[]>(() => setErrors([], '', ''));
  const [showErrors, setShowErrors] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  const [isSuccessVisible, setIsSuccessVisible] = useState(false);
  const [busy, runOnce] = useOneRequest();
  const confirmationField = useRef<TextInput>(null);

  function changePassword(text: string) {
    const next = text.trim();
    setPassword(next);
    setErrorList((list) => setErrors(list, next, confirmation));
    setShowErrors(false);
  }

  function changeConfirmation(text: string) {
    const next = text.trim();
    setConfirmation(next);
    setErrorList((list) => setErrors(list, password, next));
    setShowErrors(false);
  }

  async function resetHandler(newPassword: string) {
    if (await lacksConnection()) {
      setMessage(connectionErrorMessage);
      return;
    }
    try {
      // A link without a login name sends none (JSON leaves the field out).
      const answer = await resetPassword(resetKey, login as string, newPassword);
      if (answer.result === true) setIsSuccessVisible(true);
      else alert('Something went wrong', "Your password couldn't be reset. Please try again.");
    } catch (error) {
      log.warn('Password reset failed:', error instanceof Error ? error.message : 'unknown failure');
    }
  }

  // The button and the confirmation's return key. A second submit while the
  // request runs is ignored: the key of the link is spent by the first one.
  function submitHandler() {
    if (errors.length > 0) {
      setShowErrors(true);
      return;
    }
    runOnce(() => resetHandler(confirmation));
  }

  if (message) return <ErrorOverlay message={message} onConfirm={() => setMessage(undefined)} />;

  return (
    <View>
      <AuthPanel>
        <Input
          label="Create Password"
          secure
          onUpdateValue={changePassword}
          value={password}
          returnKeyType="next"
          keepKeyboardOnSubmit
          onSubmitEditing={() => confirmationField.current?.focus()}
        />
        <Input
          label="Confirm Password"
          secure
          onUpdateValue={changeConfirmation}
          value={confirmation}
          ref={confirmationField}
          returnKeyType="done"
          onSubmitEditing={submitHandler}
        />
        <Button style={styles.button} onPress={submitHandler} busy={busy}>
          Set New Password
        </Button>
        {showErrors && <ListInputErrors errors={errors} />}
      </AuthPanel>
      <Modal
        transparent
        visible={isSuccessVisible}
        animationType="fade"
        onRequestClose={() => {}}
        accessibilityLabel="Congratulations!"
      >
        <View style={styles.backdrop}>
          <StandardModal title="Congratulations!" text="Your password was reset successfully.">
            <Button
              onPress={() => {
                setIsSuccessVisible(false);
                onLogIn();
              }}
            >
              Log In
            </Button>
          </StandardModal>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 12,
  },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
