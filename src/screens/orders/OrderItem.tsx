import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { textHalo } from '../../ui/textHalo';

export interface OrderItemProps {
  id: number | string;
  /** The first line item's name, ready to show. */
  name: string;
  price: string | number;
  status: string;
  /** The formatted creation time. */
  date: string;
}

/** One order's card. */
export function OrderItem({ id, name, price, status, date }: OrderItemProps) {
  return (
    <View style={styles.card}>
      <View style={styles.band}>
        <Text style={[styles.bandText, textHalo]}>Order ID #{id}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        <Text>ZMW {price}</Text>
        <Text>{date}</Text>
        <Text>Status: {status}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'white',
    elevation: 2,
    shadowColor: '#333333',
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  band: { backgroundColor: Colors.primary500, paddingVertical: 6, paddingHorizontal: 12 },
  bandText: { color: 'white', fontWeight: 'bold' },
  body: { padding: 12, gap: 2 },
  name: { fontWeight: 'bold', fontSize: 16 },
});
