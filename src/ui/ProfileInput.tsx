import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Colors } from './Colors';

export interface ProfileInputProps {
  label: string;
  isInvalid?: boolean;
  /** Handed to the field as it comes; its options win over the control's own. */
  textInputConfig?: TextInputProps;
}

/** The labelled field of the profile screens. */
export function ProfileInput({ label, isInvalid = false, textInputConfig }: ProfileInputProps) {
  return (
    <View style={styles.inputContainer}>
      <Text style={[styles.label, isInvalid && styles.labelInvalid]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={Colors.placeholderText}
        {...textInputConfig}
        style={[styles.input, isInvalid && styles.inputInvalid, textInputConfig?.style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inputContainer: {
    marginVertical: 8,
  },
  label: {
    color: '#333333',
    fontSize: 12,
    marginBottom: 4,
  },
  labelInvalid: {
    color: Colors.errorText,
  },
  input: {
    backgroundColor: Colors.accent100,
    padding: 6,
    borderRadius: 6,
    fontSize: 18,
  },
  inputInvalid: {
    backgroundColor: Colors.error100,
  },
});
