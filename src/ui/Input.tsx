import type { Ref } from 'react';
import { type KeyboardTypeOptions, type ReturnKeyTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from './Colors';

export interface InputProps {
  label: string;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the typed characters. */
  secure?: boolean;
  /** Called with the whole new text on every change. */
  onUpdateValue: (text: string) => void;
  value: string;
  isInvalid?: boolean;
  /** The keyboard's return key: "next" in a form's earlier fields, "go" or "done" in its last. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** The return key: moves to the next field, or submits the form from its last field. */
  onSubmitEditing?: () => void;
  /** Keeps the keyboard up on submit, for a return key that moves to the next field. */
  keepKeyboardOnSubmit?: boolean;
  ref?: Ref<TextInput>;
}

/** The labelled field of the sign-in and password forms, on a dark card. */
export function Input({
  label,
  keyboardType = 'default',
  secure = false,
  onUpdateValue,
  value,
  isInvalid = false,
  returnKeyType,
  onSubmitEditing,
  keepKeyboardOnSubmit = false,
  ref,
}: InputProps) {
  return (
    <View style={styles.inputContainer}>
      <Text style={[styles.label, isInvalid && styles.labelInvalid]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, isInvalid && styles.inputInvalid]}
        placeholderTextColor={Colors.placeholderText}
        autoCapitalize="none"
        keyboardType={keyboardType}
        secureTextEntry={secure}
        onChangeText={onUpdateValue}
        value={value}
        ref={ref}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={keepKeyboardOnSubmit ? 'submit' : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inputContainer: {
    marginVertical: 8,
  },
  label: {
    color: 'white',
    marginBottom: 4,
  },
  labelInvalid: {
    color: Colors.errorTextOnDark,
  },
  input: {
    paddingVertical: 8,
    paddingHorizontal: 6,
    backgroundColor: Colors.primary100,
    borderRadius: 4,
    fontSize: 16,
  },
  inputInvalid: {
    backgroundColor: Colors.error100,
  },
});
