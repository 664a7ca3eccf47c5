import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { dialAddress, nationalForm, privacyPolicyShown, privacyPolicyUrl, supportPhoneNumber } from './supportContacts';

/** Opens an address in the dialler or the browser; a phone that cannot shows nothing. */
function open(address: string): void {
  Linking.openURL(address).catch(() => {});
}

function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress}>
      {({ pressed }) => <Text style={[styles.link, pressed && styles.pressed]}>{label}</Text>}
    </Pressable>
  );
}

/** The drawer entry "Info": the support number and the privacy policy. */
export function InfoScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.intro}>You can find useful information and helpful links on this page.</Text>
      <Text style={styles.heading}>Contact Support:</Text>
      <LinkText label={nationalForm(supportPhoneNumber)} onPress={() => open(dialAddress(supportPhoneNumber))} />
      <Text style={styles.heading}>Privacy Policy:</Text>
      <LinkText label={privacyPolicyShown} onPress={() => open(privacyPolicyUrl)} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 24, backgroundColor: Colors.primary100 },
  intro: { fontSize: 16, marginBottom: 16 },
  heading: { fontWeight: 'bold', fontSize: 16, marginTop: 16, marginBottom: 4 },
  link: { color: Colors.linkText, fontSize: 16 },
  pressed: { opacity: 0.7 },
});
