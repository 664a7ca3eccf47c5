import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from './Colors';

export interface LoadingOverlayProps {
  /** What is loading, shown above the indicator. */
  message: string;
  /** Added to the overlay's own look, e.g. another background. */
  style?: StyleProp<ViewStyle>;
}

export function LoadingOverlay({ message, style }: LoadingOverlayProps) {
  return (
    <View style={[styles.rootContainer, style]}>
      <Text style={styles.message}>{message}</Text>
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={message}
        size="large"
        color={Colors.primary500}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rootContainer: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 32,
    backgroundColor: Colors.primary100,
  },
  message: {
    fontSize: 16,
    marginBottom: 12,
    textAlign: 'center',
  },
});
