import { StyleSheet, Text, View } from 'react-native';

/** The card shown when there is no order to list. */
export function NoOrderHistory() {
  return (
    <View style={styles.card}>
      <Text style={styles.text}>You have no order history</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 24,
    borderRadius: 8,
    backgroundColor: 'white',
    elevation: 2,
    shadowColor: '#333333',
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  text: { textAlign: 'center', fontSize: 16 },
});
