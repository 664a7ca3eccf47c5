import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export interface DialogScrollProps {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * For a dialog of text alone: the content becomes a region of that name that
   * takes the keyboard's focus, so its arrow keys can scroll it.
   */
  accessibilityLabel?: string;
}

/**
 * The content of a dialog: as tall as it is, and scrolling once the screen is
 * shorter (the largest text and display sizes, a small or turned phone), so
 * that every line and button can be reached. The dialog around it must be
 * allowed to shrink (`flexShrink: 1`) inside a layer that fills the screen.
 */
export function DialogScroll({ children, contentContainerStyle, accessibilityLabel }: DialogScrollProps) {
  const region =
    accessibilityLabel === undefined ? {} : ({ focusable: true, role: 'region', accessibilityLabel } as const);
  return (
    <ScrollView
      {...region}
      style={styles.scroll}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical={false}
      // Android: the bar stays visible, a sign that there is more below.
      persistentScrollbar
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
});
