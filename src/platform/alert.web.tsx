import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';
import { DialogScroll } from '../ui/DialogScroll';
import type { AlertButton } from './alertTypes';

export type { AlertButton };

// react-native-web's Alert does nothing, so the web build shows its alerts as
// an in-app dialog: `alert` queues one, `AlertHost` (rendered once by App)
// shows the oldest until one of its buttons is pressed.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): PendingAlert[] => queue;

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

export function AlertHost() {
  // An external store: an alert raised before the host subscribed (while a
  // screen mounts) is still shown.
  const alerts = useSyncExternalStore(subscribe, snapshot);

  const current = alerts[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    publish(queue.filter((item) => item.id !== current.id));
    button.onPress?.();
  };

  return (
    // The modal layer is the dialog, named by the title (or, without one, the text).
    <Modal transparent visible animationType="none" accessibilityLabel={current.title || current.message}>
      <View style={styles.backdrop}>
        {/* The dialog itself takes the focus when it opens, not its first button: a key pressed twice
            on the control that raised it (Enter on "Proceed") must not press a button unread. */}
        <View style={styles.dialog} accessibilityRole="alert" tabIndex={-1}>
          {/* Taller than the screen (large text, a small or turned screen), the dialog scrolls. */}
          <DialogScroll contentContainerStyle={styles.content}>
            <Text style={styles.title}>{current.title}</Text>
            {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
            <View style={styles.buttons}>
              {current.buttons.map((button) => (
                <Pressable
                  key={button.text}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => press(button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={styles.buttonText}>{button.text.toUpperCase()}</Text>
                </Pressable>
              ))}
            </View>
          </DialogScroll>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    paddingVertical: 20,
  },
  dialog: { width: '85%', maxWidth: 420, flexShrink: 1, borderRadius: 6, backgroundColor: 'white', overflow: 'hidden' },
  content: { padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
  buttonText: { color: Colors.primary800, fontWeight: 'bold' },
});
