import { ScrollView, StyleSheet } from 'react-native';

import type { AuthStackScreenProps } from '../../navigation/types';
import { PasswordResetForm } from './PasswordResetForm';
import { UseBrowser } from './UseBrowser';

export function PasswordResetScreen({ route, navigation }: AuthStackScreenProps<'PasswordReset'>) {
  const key = route.params?.key;
  if (typeof key !== 'string' || key === '') return <UseBrowser />;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <PasswordResetForm resetKey={key} login={route.params?.login} onLogIn={() => navigation.popTo('Login')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
