import { useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { requestPasswordReset } from '../../api/account';
import { connectionErrorMessage } from '../../core/config';
import { lacksConnection } from '../../core/connection';
import { log } from '../../lib/log';
import { alert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import { DialogScroll } from '../../ui/DialogScroll';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { Input } from '../../ui/Input';
import { AuthPanel } from './AuthPanel';
import { useOneRequest } from '../../lib/useOneRequest';

/** Asks the shop to email a password-reset link. */
export function PasswordRequestForm() {
  const [email, setEmail] = useState('');
  const [isInvalid, setIsInvalid] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [busy, runOnce] = useOneRequest();

  function updateEmail(text: string) {
    setEmail(text);
    setIsInvalid(false);
  }

  async function resetRequestHandler() {
    if (await lacksConnection()) {
      setMessage(connectionErrorMessage);
      return;
    }
    try {
      const answer = await requestPasswordReset(email);
      if (answer.result === true) {
        Keyboard.dismiss();
        setEmail('');
        setIsModalVisible(true);
      } else {
        alert('Account Not Found', 'Please check your entered email address.');
      }
    } catch (error) {
      log.warn('Password reset request failed:', error instanceof Error ? error.message : 'unknown failure');
    }
  }

  // The button and the field's return key. A second submit while the request
  // runs is ignored: its link would replace the first one's key.
  function submitHandler() {
    if (email.trim().includes('@')) {
      runOnce(resetRequestHandler);
      return;
    }
    alert('Invalid input', 'Please check your entered email address.');
    setIsInvalid(true);
  }

  if (message) return <ErrorOverlay message={message} onConfirm={() => setMessage(undefined)} />;

  return (
    <View>
      <AuthPanel>
        <Input
          label="Email Address"
          keyboardType="email-address"
          onUpdateValue={updateEmail}
          value={email}
          isInvalid={isInvalid}
          returnKeyType="send"
          onSubmitEditing={submitHandler}
        />
        <Button style={styles.button} onPress={submitHandler} busy={busy}>
          Get New Password
        </Button>
      </AuthPanel>
      <Modal
        transparent
        visible={isModalVisible}
        animationType="fade"
        onRequestClose={() => setIsModalVisible(false)}
        accessibilityLabel="Check your inbox"
      >
        <View style={styles.backdrop}>
          {/* A tap outside the dialog closes it; the dialog lies above and keeps its own taps. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setIsModalVisible(false)}
          />
          <View style={styles.dialog} accessibilityRole="alert">
            <DialogScroll contentContainerStyle={styles.dialogContent} accessibilityLabel="Password reset email sent">
              <Text style={styles.title} accessibilityRole="header">
                Check your inbox
              </Text>
              <Text style={styles.text}>A password reset email was sent successfully!</Text>
            </DialogScroll>
          </View>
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
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    // Room to tap outside even when the dialog is taller than the screen.
    paddingVertical: 24,
  },
  dialog: {
    width: '85%',
    maxWidth: 420,
    flexShrink: 1,
    borderRadius: 8,
    backgroundColor: Colors.primary100,
    overflow: 'hidden',
  },
  dialogContent: { padding: 20 },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: Colors.primary800,
    marginBottom: 8,
  },
  text: {
    fontSize: 16,
  },
});
