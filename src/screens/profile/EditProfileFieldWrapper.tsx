import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { invalidInputMessage, updateUserField } from '../../api/account';
import { useAuth } from '../../core/AuthContext';
import { log } from '../../core/log';
import { Button } from '../../ui/Button';
import { useProfile } from './ProfileContext';

/** An editor's content with "Cancel" and "Save" side by side below it. */
export function EditProfileFieldWrapper({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const { profile, newProfileData, setIsInvalid, updateProfile, hideProfileModal } = useProfile();

  const onCancel = () => {
    // The pending edit stays stored.
    hideProfileModal();
    setIsInvalid(false);
  };

  // No busy state: each press sends the edit stored at that moment.
  const submitHandler = async () => {
    // Without a loaded user there is no one to update: an empty id would
    // address the route that creates users.
    const userId: unknown = profile.id;
    if ((typeof userId !== 'number' && typeof userId !== 'string') || userId === '') {
      log.warn('Profile field update skipped: no user record is loaded');
      return;
    }
    try {
      await updateUserField(userId, newProfileData, token ?? '');
      updateProfile();
      hideProfileModal();
    } catch (error) {
      if (error instanceof Error && error.message === invalidInputMessage) {
        setIsInvalid(true);
      } else {
        // Nothing for the user: the dialog stays open with what they typed.
        log.warn('Profile field update failed:', error instanceof Error ? error.message : String(error));
      }
    }
  };

  return (
    <View>
      {children}
      <View style={styles.buttons}>
        <Button style={styles.button} onPress={onCancel}>
          Cancel
        </Button>
        <Button style={styles.button} onPress={() => void submitHandler()}>
          Save
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 8 },
});
