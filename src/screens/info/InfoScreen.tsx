import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { openInBrowser } from '../../platform/browser';
import { Colors } from '../../ui/Colors';
import { dialAddress, nationalForm, privacyPolicyShown, privacyPolicyUrl, supportPhoneNumber } from './supportContacts';

/** Opens the dialler; a phone that cannot shows nothing. */
function dial(address: string): void {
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
      <LinkText label={nationalForm(supportPhoneNumber)} onPress={() => dial(dialAddress(supportPhoneNumber))} />
      <Text style={styles.heading}>Privacy Policy:</Text>
      {/* The policy is a page of the shop site, whose links the app itself handles: it opens in the browser. */}
      <LinkText label={privacyPolicyShown} onPress={() => void openInBrowser(privacyPolicyUrl)} />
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
