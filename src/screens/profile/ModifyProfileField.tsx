import { useState } from 'react';
import { Button as PlatformButton, StyleSheet, Text, type TextInputProps, View } from 'react-native';

import type { FieldEdit } from '../../api/account';
import { Colors } from '../../ui/Colors';
import { ProfileInput } from '../../ui/ProfileInput';
import { EditProfileFieldWrapper, useFieldSave } from './EditProfileFieldWrapper';
import { useProfile } from './ProfileContext';

export const emailNote =
  'Make sure your email is correct so that you can reset your password and receive email notifications in the future.';
export const passwordNote = 'Please ensure that your password has at least 6 characters.';
export const unknownFieldText = "Oops, we're not sure which field you want to edit!";

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The pending edit for a field, from the text just typed. */
export function fieldEdit(field: 'Name' | 'Phone' | 'Email' | 'Password', value: string): FieldEdit {
  switch (field) {
    case 'Name':
      return { payload: { name: value, first_name: value }, inputValue: value, inputType: 'name' };
    case 'Phone':
      return { payload: { profile: { phone_number: value } }, inputValue: value, inputType: 'phone' };
    case 'Email':
      return { payload: { email: value }, inputValue: value, inputType: 'email' };
    case 'Password':
      return { payload: { password: value }, inputValue: value, inputType: 'password' };
  }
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
  // Taken once, when the dialog's content is first shown.
  const [values, setValues] = useState(() => ({
    Name: text(profile.profile?.user_display_name),
    Phone: text(profile.profile?.phone_number),
    Email: text(profile.profile?.user_email),
    Password: '',
  }));

  const changeHandler = (name: keyof typeof values) => (value: string) => {
    setValues((current) => ({ ...current, [name]: value }));
    storeNewProfileData(fieldEdit(name, value));
    setIsInvalid(false);
  };
  const nameInputHandler = changeHandler('Name');
  const phoneInputHandler = changeHandler('Phone');
  const emailInputHandler = changeHandler('Email');
  const passwordInputHandler = changeHandler('Password');

  switch (field) {
    case 'Name':
      return (
        <EditProfileFieldWrapper save={save}>
          <ProfileInput
            label="Name"
            isInvalid={isInvalid}
            textInputConfig={{
              keyboardType: 'default',
              onChangeText: nameInputHandler,
              value: values.Name,
              ...saveFromKeyboard(save.submit),
            }}
          />
        </EditProfileFieldWrapper>
      );
    case 'Phone':
      return (
        <EditProfileFieldWrapper save={save}>
          <ProfileInput
            label="Phone Number"
            isInvalid={isInvalid}
            textInputConfig={{
              keyboardType: 'phone-pad',
              onChangeText: phoneInputHandler,
              value: values.Phone,
              ...saveFromKeyboard(save.submit),
            }}
          />
        </EditProfileFieldWrapper>
      );
    case 'Email':
      return (
        <EditProfileFieldWrapper save={save}>
          <ProfileInput
            label="Email Address"
            isInvalid={isInvalid}
            textInputConfig={{
              keyboardType: 'email-address',
              onChangeText: emailInputHandler,
              value: values.Email,
              ...saveFromKeyboard(save.submit),
            }}
          />
          <Text style={styles.note}>{emailNote}</Text>
        </EditProfileFieldWrapper>
      );
    case 'Password':
      return (
        <EditProfileFieldWrapper save={save}>
          <ProfileInput
            label="Change Password"
            isInvalid={isInvalid}
            textInputConfig={{
              keyboardType: 'default',
              secureTextEntry: true,
              onChangeText: passwordInputHandler,
              value: values.Password,
              ...saveFromKeyboard(save.submit),
            }}
          />
          {isInvalid && <Text style={[styles.note, styles.invalidNote]}>{passwordNote}</Text>}
        </EditProfileFieldWrapper>
      );
    default:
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
}

const styles = StyleSheet.create({
  note: { marginVertical: 8, color: '#333333' },
  invalidNote: { color: Colors.errorText },
});
