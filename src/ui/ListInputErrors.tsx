import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './Colors';

export interface InputError {
  /** Identifies the item in the list. */
  key: string;
  description: string;
}

export interface ListInputErrorsProps {
  errors: InputError[];
}

/** One bulleted line per validation error, in the order given. */
export function ListInputErrors({ errors }: ListInputErrorsProps) {
  return (
    <View style={styles.container}>
      {errors.map((error) => (
        <Text key={error.key} style={styles.errorText}>
          {`• ${error.description}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginVertical: 12,
  },
  errorText: {
    color: Colors.errorTextOnDark,
    fontWeight: 'bold',
  },
});
