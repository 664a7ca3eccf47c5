import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { labelText } from './labelText';
import { textHalo } from './textHalo';

export interface ButtonProps {
  /** The label. */
  children: ReactNode;
  onPress: () => void;
  /** Presses are ignored; the look stays as it is unless `buttonStyle` changes it. */
  disabled?: boolean;
  /** Its request is running: presses are ignored and a spinner shows beside the label. */
  busy?: boolean;
  /** For the container around the button: margins, width. */
  style?: StyleProp<ViewStyle>;
  /** Added to the button's own look: a disabled grey, square corners, height. */
  buttonStyle?: StyleProp<ViewStyle>;
}

export function Button({ children, onPress, disabled = false, busy = false, style, buttonStyle }: ButtonProps) {
  const label = <Text style={[styles.buttonText, textHalo]}>{children}</Text>;
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelText(children)}
        accessibilityState={busy ? { disabled: true, busy } : { disabled }}
        disabled={disabled || busy}
        onPress={onPress}
        style={({ pressed }) => [styles.button, buttonStyle, pressed && styles.pressed]}
      >
        {busy ? (
          <View style={styles.busyRow}>
            <ActivityIndicator size="small" color="white" style={styles.spinner} />
            {label}
          </View>
        ) : (
          label
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: Colors.primary500,
    elevation: 2,
    shadowColor: '#333333',
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  busyRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  spinner: {
    marginRight: 8,
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    textAlign: 'center',
    color: 'white',
    fontSize: 16,
    fontWeight: 'bold',
  },
});
