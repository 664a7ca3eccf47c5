import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';

/** Stands in for a screen that is not built yet: it shows its title only. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary100 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.primary800 },
});
