import { StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { Orders } from './Orders';

/** The drawer entry "Orders". */
export function OrdersScreen() {
  return (
    <View style={styles.container}>
      <Orders />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary100 },
});
