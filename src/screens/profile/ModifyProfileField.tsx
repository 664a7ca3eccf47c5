import { useState } from 'react';
import { Button as PlatformButton, StyleSheet, Text, type TextInputProps, View } from 'react-native';

import type { FieldEdit } from '../../api/account';
import type { UserRecord } from '../../lib/records';
import { Colors } from '../../ui/Colors';
import { ProfileInput } from '../../ui/ProfileInput';
import { EditProfileFieldWrapper, useFieldSave } from './EditProfileFieldWrapper';
import { useProfile } from './ProfileContext';

export const emailNote =
  'Make sure your email is correct so that you can reset your password and receive email notifications in the future.';
export const passwordNote = 'Please ensure that your password has at least 6 characters.';
export const unknownFieldText = "Oops, we're not sure which field you want to edit!";

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

type FieldName = 'Name' | 'Phone' | 'Email' | 'Password';

interface FieldRow {
  label: string;
  keyboardType: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  /** The text the editor opens with. */
  initial: (profile: UserRecord) => string;
  /** The check a value must pass before it is sent (a `validateInput` type). */
  validation: 'name' | 'phone' | 'email' | 'password';
  /** What a save sends, from the text typed. */
  payload: (value: string) => Record<string, unknown>;
  /** A line under the field; `whenInvalid`: only while the value is refused. */
  note?: { text: string; whenInvalid?: boolean };
}

/** The profile's editable fields: one row each, read by the one editor below. */
const fields: Record<FieldName, FieldRow> = {
  Name: {
    label: 'Name',
    keyboardType: 'default',
    initial: (profile) => text(profile.profile?.user_display_name),
    validation: 'name',
    payload: (value) => ({ name: value, first_name: value }),
  },
  Phone: {
    label: 'Phone Number',
    keyboardType: 'phone-pad',
    initial: (profile) => text(profile.profile?.phone_number),
    validation: 'phone',
    payload: (value) => ({ profile: { phone_number: value } }),
  },
  Email: {
    label: 'Email Address',
    keyboardType: 'email-address',
    initial: (profile) => text(profile.profile?.user_email),
    validation: 'email',
    payload: (value) => ({ email: value }),
    note: { text: emailNote },
  },
  Password: {
    label: 'Change Password',
    keyboardType: 'default',
    secureTextEntry: true,
    initial: () => '',
    validation: 'password',
    payload: (value) => ({ password: value }),
    note: { text: passwordNote, whenInvalid: true },
  },
};

const editOf = (row: FieldRow, value: string): FieldEdit => ({
  payload: row.payload(value),
  inputValue: value,
  inputType: row.validation,
});

const isFieldName = (field: string): field is FieldName => Object.hasOwn(fields, field);

/** The pending edit for a field, from the text just typed. */
export function fieldEdit(field: FieldName, value: string): FieldEdit {
  return editOf(fields[field], value);
}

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
  const row = isFieldName(field) ? fields[field] : undefined;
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
    storeNewProfileData(editOf(row, typed));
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
