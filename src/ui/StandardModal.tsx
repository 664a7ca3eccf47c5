import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogScroll } from './DialogScroll';

export interface StandardModalProps {
  title: string;
  text?: string;
  /** Placed below the text: a summary, buttons. */
  children?: ReactNode;
}

/**
 * The panel of a modal dialog. The owning screen puts it into a modal layer
 * and decides when that layer is visible. Taller than the screen, the panel
 * keeps a margin around it and its content scrolls, buttons included.
 */
export function StandardModal({ title, text, children }: StandardModalProps) {
  // The panel takes the web build's focus when its layer opens (a modal layer focuses its first focusable
  // element), so a second Enter on the button that opened it presses none of its buttons unread.
  return (
    <View style={styles.panel} tabIndex={-1}>
      <DialogScroll contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        {children}
      </DialogScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    borderRadius: 8,
    margin: 20,
    flexShrink: 1,
    overflow: 'hidden',
  },
  content: {
    padding: 20,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: 8,
  },
  text: {
    fontSize: 16,
    marginBottom: 12,
  },
});
