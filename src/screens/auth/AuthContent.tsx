import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AuthStackParamList } from '../../navigation/types';
import { alert } from '../../platform/alert';
import { FlatButton } from '../../ui/FlatButton';
import { AuthPanel } from './AuthPanel';
import {
  type AuthCredentials,
  checkCredentials,
  type CredentialsInvalid,
  type EnteredCredentials,
} from './credentials';
import { WpAuthForm } from './WpAuthForm';

export interface AuthContentProps {
  isLogin: boolean;
  /** Called with the checked record once the input is valid. */
  onAuthenticate: (credentials: AuthCredentials) => void;
}

const noMarks: CredentialsInvalid = { email: false, password: false, name: false };

/** The sign-in form in one of its two modes, with the links below it. */
export function AuthContent({ isLogin, onAuthenticate }: AuthContentProps) {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const [credentialsInvalid, setCredentialsInvalid] = useState<CredentialsInvalid>(noMarks);

  function switchAuthModeHandler() {
    navigation.replace(isLogin ? 'Signup' : 'Login');
  }

  function submitHandler(entered: EnteredCredentials) {
    const check = checkCredentials(entered, isLogin);
    if (check.ok) {
      onAuthenticate(check.credentials);
      return;
    }
    alert('Invalid input', 'Please check your entered credentials.');
    setCredentialsInvalid(check.invalid);
  }

  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <AuthPanel>
        <WpAuthForm isLogin={isLogin} onSubmit={submitHandler} credentialsInvalid={credentialsInvalid} />
        <View style={styles.buttons}>
          <FlatButton onPress={switchAuthModeHandler}>{isLogin ? 'Create a new user' : 'Log in instead'}</FlatButton>
          {isLogin && (
            <FlatButton onPress={() => navigation.navigate('PasswordRequest')}>Lost your password?</FlatButton>
          )}
        </View>
      </AuthPanel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  buttons: {
    marginTop: 8,
  },
});
