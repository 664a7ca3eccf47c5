import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import type { CredentialsInvalid, EnteredCredentials } from './credentials';

export interface WpAuthFormProps {
  isLogin: boolean;
  /** Called with the three texts as typed. */
  onSubmit: (entered: EnteredCredentials) => void;
  credentialsInvalid: CredentialsInvalid;
}

type FieldName = keyof EnteredCredentials;

/** The email log-in or sign-up form. Every control stays enabled. */
export function WpAuthForm({ isLogin, onSubmit, credentialsInvalid }: WpAuthFormProps) {
  const [entered, setEntered] = useState<EnteredCredentials>({ email: '', name: '', password: '' });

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
      />
      {!isLogin && (
        <Input
          label="First Name"
          onUpdateValue={(text) => updateInputValueHandler('name', text)}
          value={entered.name}
          isInvalid={credentialsInvalid.name}
        />
      )}
      <Input
        label="Password"
        secure
        onUpdateValue={(text) => updateInputValueHandler('password', text)}
        value={entered.password}
        isInvalid={credentialsInvalid.password}
      />
      <Button style={styles.button} onPress={() => onSubmit(entered)}>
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
