import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The web build's stand-in for Android's short toast: a line of text at the
// foot of the screen for two seconds, shown by `ToastHost` (rendered by App).
// The shown message lives outside React, so a toast raised before the host
// subscribed still shows.
const SHORT_MS = 2000;
const listeners = new Set<() => void>();
let current: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function publish(next: string | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): string | null => current;

export function showToast(message: string): void {
  clearTimeout(timer);
  timer = setTimeout(() => publish(null), SHORT_MS);
  publish(message);
}

export function ToastHost() {
  const message = useSyncExternalStore(subscribe, snapshot);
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
