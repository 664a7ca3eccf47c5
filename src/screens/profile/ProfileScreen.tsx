import { StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { Profile } from './Profile';

/** The drawer entry "Profile". */
export function ProfileScreen() {
  return (
    <View style={styles.container}>
      <Profile />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary100 },
});
