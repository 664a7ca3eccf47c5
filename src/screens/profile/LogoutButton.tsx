import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from '../../session/AuthContext';
import { Colors } from '../../ui/Colors';
import { textHalo } from '../../ui/textHalo';

/** Ends the sign-in; the navigation then shows the sign-in stack. */
export function LogoutButton() {
  const { logout } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Logout"
      onPress={() => void logout()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="log-out" size={22} color="white" />
      <Text style={[styles.label, textHalo]}>Logout</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: Colors.primary500,
  },
  pressed: { opacity: 0.7 },
  label: { color: 'white', fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
});
