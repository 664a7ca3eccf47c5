import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Colors } from './Colors';

export interface ErrorOverlayProps {
  message: string;
  /** "Try Again": the screen clears the error and loads again. */
  onConfirm: () => void;
}

/** Shown in place of a screen's content when its load failed. */
export function ErrorOverlay({ message, onConfirm }: ErrorOverlayProps) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={[styles.text, styles.title]}>
        Whoops!
      </Text>
      <Text style={styles.text}>{message}</Text>
      <Button onPress={onConfirm}>Try Again</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: Colors.primary100,
  },
  text: {
    textAlign: 'center',
    marginBottom: 8,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
  },
});
