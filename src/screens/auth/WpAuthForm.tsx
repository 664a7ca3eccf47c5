import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import type { CredentialsInvalid, EnteredCredentials } from './credentials';

export interface WpAuthFormProps {
  isLogin: boolean;
  /** Called with the three texts as typed, by the button and by the password field's return key. */
  onSubmit: (entered: EnteredCredentials) => void;
  credentialsInvalid: CredentialsInvalid;
}

type FieldName = keyof EnteredCredentials;

/**
 * The email log-in or sign-up form. Every control stays enabled; the return
 * key moves from field to field and submits from the password.
 */
export function WpAuthForm({ isLogin, onSubmit, credentialsInvalid }: WpAuthFormProps) {
  const [entered, setEntered] = useState<EnteredCredentials>({ email: '', name: '', password: '' });
  const nameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const submit = () => onSubmit(entered);

  function updateInputValueHandler(inputType: FieldName, enteredValue: string) {
    setEntered((current) => ({ ...current, [inputType]: enteredValue }));
  }

  return (
    <View>
      <Input
        label={isLogin ? 'Email Address' : 'Email Address (make sure it’s correct)'}
        keyboardType="email-address"
        onUpdateValue={(text) => updateInputValueHandler('email', text)}
        value={entered.email}
        isInvalid={credentialsInvalid.email}
        returnKeyType="next"
        keepKeyboardOnSubmit
        onSubmitEditing={() => (isLogin ? passwordField : nameField).current?.focus()}
      />
      {!isLogin && (
        <Input
          label="First Name"
          onUpdateValue={(text) => updateInputValueHandler('name', text)}
          value={entered.name}
          isInvalid={credentialsInvalid.name}
          ref={nameField}
          returnKeyType="next"
          keepKeyboardOnSubmit
          onSubmitEditing={() => passwordField.current?.focus()}
        />
      )}
      <Input
        label="Password"
        secure
        onUpdateValue={(text) => updateInputValueHandler('password', text)}
        value={entered.password}
        isInvalid={credentialsInvalid.password}
        ref={passwordField}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Button style={styles.button} onPress={submit}>
        {isLogin ? 'Log In' : 'Sign Up'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 12,
  },
});
