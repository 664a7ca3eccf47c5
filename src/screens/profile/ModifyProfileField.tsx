import { useState } from 'react';
import { Button as PlatformButton, StyleSheet, Text, type TextInputProps, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { ProfileInput } from '../../ui/ProfileInput';
import { EditProfileFieldWrapper, useFieldSave } from './EditProfileFieldWrapper';
import { fieldEdit, isFieldName, profileFields } from './profileFields';
import { useProfile } from './ProfileContext';

export const unknownFieldText = "Oops, we're not sure which field you want to edit!";

/**
 * The editor's one field saves from the keyboard's "Done" (Enter on the web)
 * through the same guarded handler as "Save"; the keyboard stays up, so a
 * refused value can be corrected at once.
 */
export function saveFromKeyboard(
  submit: () => void,
): Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing' | 'submitBehavior'> {
  return { returnKeyType: 'done', onSubmitEditing: submit, submitBehavior: 'submit' };
}

/** The editor of one profile field, shown in the profile screen's bottom dialog. */
export function ModifyProfileField({ field }: { field: string }) {
  const { profile, isInvalid, storeNewProfileData, setIsInvalid, hideProfileModal } = useProfile();
  const save = useFieldSave();
  const row = isFieldName(field) ? profileFields[field] : undefined;
  // Taken once, when the dialog's content is first shown.
  const [value, setValue] = useState(() => row?.initial(profile) ?? '');

  if (!row) {
    return (
      <View>
        <Text style={styles.note}>{unknownFieldText}</Text>
        <PlatformButton
          title="Try Again"
          accessibilityLabel="Try Again"
          onPress={() => {
            hideProfileModal();
            setIsInvalid(false);
          }}
        />
      </View>
    );
  }

  const onChangeText = (typed: string) => {
    setValue(typed);
    storeNewProfileData(fieldEdit(row, typed));
    setIsInvalid(false);
  };

  return (
    <EditProfileFieldWrapper save={save}>
      <ProfileInput
        label={row.label}
        isInvalid={isInvalid}
        textInputConfig={{
          keyboardType: row.keyboardType,
          ...(row.secureTextEntry ? { secureTextEntry: true } : {}),
          onChangeText,
          value,
          ...saveFromKeyboard(save.submit),
        }}
      />
      {row.note && (!row.note.whenInvalid || isInvalid) && (
        <Text style={row.note.whenInvalid ? [styles.note, styles.invalidNote] : styles.note}>{row.note.text}</Text>
      )}
    </EditProfileFieldWrapper>
  );
}

const styles = StyleSheet.create({
  note: { marginVertical: 8, color: '#333333' },
  invalidNote: { color: Colors.errorText },
});
