import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/AuthContext';
import { log } from '../../lib/log';
import { useOneRequest } from '../../lib/useOneRequest';
import { Button } from '../../ui/Button';
import { useProfile } from './ProfileContext';
import { invalidInputMessage, updateUserField } from './updateUserField';

export interface FieldSave {
  /** Saves the pending edit; ignored while a save is on its way. */
  submit: () => void;
  /** A save is on its way. */
  isSaving: boolean;
}

/**
 * The save of the profile editor, shared by "Save" and the field's return
 * key: one intent sends one update. Saved, this editor is closing: a press
 * that reaches it before it has gone (a second Enter) sends nothing more.
 * Each opening is a new editor.
 */
export function useFieldSave(): FieldSave {
  const { token } = useAuth();
  const { profile, newProfileData, setIsInvalid, updateProfile, hideProfileModal } = useProfile();
  const [isSaving, runSave] = useOneRequest();

  const save = async (): Promise<'nothing typed' | 'no user' | 'saved'> => {
    // Nothing typed in this dialog: there is nothing to save.
    if (newProfileData.inputValue === undefined) return 'nothing typed';
    // Without a loaded user there is no one to update: an empty id would
    // address the route that creates users.
    const userId: unknown = profile.id;
    if ((typeof userId !== 'number' && typeof userId !== 'string') || userId === '') return 'no user';
    await updateUserField(userId, newProfileData, token ?? '');
    // The profile loads again, also when the dialog was closed meanwhile.
    updateProfile();
    return 'saved';
  };

  // Not told once the dialog has gone: a dialog closed while the save was on its way stays closed.
  const submit = () =>
    runSave(save, (outcome) => {
      if (!outcome.ok) {
        const { error } = outcome;
        if (error instanceof Error && error.message === invalidInputMessage) {
          setIsInvalid(true);
        } else {
          // Nothing for the user: the dialog stays open with what they typed.
          log.warn('Profile field update failed:', error instanceof Error ? error.message : String(error));
        }
        return undefined;
      }
      switch (outcome.value) {
        case 'nothing typed':
          hideProfileModal();
          setIsInvalid(false);
          return undefined;
        case 'no user':
          log.warn('Profile field update skipped: no user record is loaded');
          return undefined;
        case 'saved':
          hideProfileModal();
          return 'finished';
      }
    });

  return { submit, isSaving };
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
