import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { labelText } from './labelText';
import { textHalo } from './textHalo';

export interface ButtonProps {
  /** The label. */
  children: ReactNode;
  onPress: () => void;
  /** Presses are ignored; the look stays as it is unless `buttonStyle` changes it. */
  disabled?: boolean;
  /** For the container around the button: margins, width. */
  style?: StyleProp<ViewStyle>;
  /** Added to the button's own look: a disabled grey, square corners, height. */
  buttonStyle?: StyleProp<ViewStyle>;
}

export function Button({ children, onPress, disabled = false, style, buttonStyle }: ButtonProps) {
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelText(children)}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, buttonStyle, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, textHalo]}>{children}</Text>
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
