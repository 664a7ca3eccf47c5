import { ScrollView, StyleSheet } from 'react-native';

import { PasswordRequestForm } from './PasswordRequestForm';

export function PasswordRequestScreen() {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <PasswordRequestForm />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
