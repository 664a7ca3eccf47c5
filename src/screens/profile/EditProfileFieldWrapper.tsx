import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { invalidInputMessage, updateUserField } from '../../api/account';
import { useAuth } from '../../session/AuthContext';
import { log } from '../../lib/log';
import { Button } from '../../ui/Button';
import { useProfile } from './ProfileContext';

export interface FieldSave {
  /** Saves the pending edit; ignored while a save is on its way. */
  submit: () => void;
  /** A save is on its way. */
  isSaving: boolean;
}

/**
 * The save of the profile editor, shared by "Save" and the field's return
 * key: one intent sends one update.
 */
export function useFieldSave(): FieldSave {
  const { token } = useAuth();
  const { profile, newProfileData, setIsInvalid, updateProfile, hideProfileModal } = useProfile();
  // Set from a press of "Save" (or the return key) until its request has
  // ended: one intent sends one update.
  const saving = useRef(false);
  const [isSaving, setIsSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitHandler = async () => {
    if (saving.current) return;
    // Nothing typed in this dialog: there is nothing to save.
    if (newProfileData.inputValue === undefined) {
      hideProfileModal();
      setIsInvalid(false);
      return;
    }
    // Without a loaded user there is no one to update: an empty id would
    // address the route that creates users.
    const userId: unknown = profile.id;
    if ((typeof userId !== 'number' && typeof userId !== 'string') || userId === '') {
      log.warn('Profile field update skipped: no user record is loaded');
      return;
    }
    saving.current = true;
    setIsSaving(true);
    let saved = false;
    try {
      await updateUserField(userId, newProfileData, token ?? '');
      saved = true;
      updateProfile();
      // A dialog closed while the save was on its way stays closed.
      if (mounted.current) hideProfileModal();
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof Error && error.message === invalidInputMessage) {
        setIsInvalid(true);
      } else {
        // Nothing for the user: the dialog stays open with what they typed.
        log.warn('Profile field update failed:', error instanceof Error ? error.message : String(error));
      }
    } finally {
      // Saved, this editor is closing: a press that reaches it before it has
      // gone (a second Enter) sends nothing more. Each opening is a new editor.
      if (!saved) saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  return { submit: () => void submitHandler(), isSaving };
}

export interface EditProfileFieldWrapperProps {
  children: ReactNode;
  /** From `useFieldSave`, which the editor's field uses for its return key as well. */
  save: FieldSave;
}

/** An editor's content with "Cancel" and "Save" side by side below it. */
export function EditProfileFieldWrapper({ children, save }: EditProfileFieldWrapperProps) {
  const { setIsInvalid, hideProfileModal } = useProfile();

  const onCancel = () => {
    // The pending edit goes with the dialog.
    hideProfileModal();
    setIsInvalid(false);
  };

  return (
    <View>
      {children}
      <View style={styles.buttons}>
        <Button style={styles.button} onPress={onCancel}>
          Cancel
        </Button>
        <Button
          style={styles.button}
          onPress={save.submit}
          disabled={save.isSaving}
          buttonStyle={save.isSaving && styles.busy}
        >
          Save
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 8 },
  // The grey of a button that ignores presses while its request is on its way.
  busy: { backgroundColor: 'grey' },
});
