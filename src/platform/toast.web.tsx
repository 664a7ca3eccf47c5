import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The web build's stand-in for Android's short toast: a line of text at the
// foot of the screen for two seconds, shown by `ToastHost` (rendered by App).
const SHORT_MS = 2000;
const listeners = new Set<(message: string) => void>();

export function showToast(message: string): void {
  listeners.forEach((listener) => listener(message));
}

export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener = (next: string) => {
      setMessage(next);
      clearTimeout(timer);
      timer = setTimeout(() => setMessage(null), SHORT_MS);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      clearTimeout(timer);
    };
  }, []);

  if (message === null) return null;
  return (
    <View pointerEvents="none" style={styles.container}>
      <Text accessibilityRole="alert" style={styles.toast}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: {
    color: 'white',
    backgroundColor: 'rgba(30, 30, 30, 0.9)',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
