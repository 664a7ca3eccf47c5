import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../../lib/records';
import { displayName, truncate } from '../../lib/utils';
import { Colors } from '../../ui/Colors';
import { LogoutButton } from './LogoutButton';
import { maskEmail } from './maskEmail';

export type ProfileField = 'Name' | 'Email' | 'Phone' | 'Password';

interface Row {
  label: string;
  value: string;
  field: ProfileField;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What editing a field changes, in words: the edit icons' and the edit dialog's names. */
export const fieldInWords: Record<ProfileField, string> = {
  Name: 'name',
  Email: 'email address',
  Phone: 'phone number',
  Password: 'password',
};

function rowsOf(user: UserRecord): Row[] {
  const session = user.profile;
  return [
    { label: 'Name:', value: truncate(displayName(user.name), 20), field: 'Name' },
    { label: 'Email:', value: maskEmail(text(session?.user_email)), field: 'Email' },
    { label: 'Phone:', value: text(session?.phone_number), field: 'Phone' },
    { label: 'Password:', value: '******', field: 'Password' },
  ];
}

export interface ProfileDetailsProps {
  user: UserRecord;
  onEdit: (field: ProfileField) => void;
}

/** The user's picture, the four field rows with their edit icons, and "Logout". */
export function ProfileDetails({ user, onEdit }: ProfileDetailsProps) {
  const picture = text(user.avatar_urls?.['96']);
  return (
    <View style={styles.card}>
      {picture ? (
        <Image accessibilityLabel="Profile picture" source={{ uri: picture }} style={styles.picture} />
      ) : (
        <Ionicons
          accessibilityLabel="Profile picture"
          name="person-circle"
          size={96}
          color={Colors.primary500}
          style={styles.placeholder}
        />
      )}
      {rowsOf(user).map((row) => (
        <View key={row.field} style={styles.row}>
          {/* At large text on a narrow screen the value moves below its label, and the edit icon keeps its place. */}
          <View style={styles.texts}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value}>{row.value}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit ${fieldInWords[row.field]}`}
            hitSlop={8}
            onPress={() => onEdit(row.field)}
            style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
          >
            <Ionicons name="create" size={22} color={Colors.primary800} />
          </Pressable>
        </View>
      ))}
      <LogoutButton />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 8,
    backgroundColor: 'white',
    elevation: 3,
    shadowColor: '#333333',
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  picture: { width: 96, height: 96, borderRadius: 48, alignSelf: 'center', marginBottom: 16 },
  placeholder: { alignSelf: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  label: { fontWeight: 'bold', minWidth: 90, marginRight: 6 },
  // A value wider than the row (a long address) wraps inside it.
  value: { flexShrink: 1, minWidth: 0 },
  edit: { marginLeft: 8 },
  pressed: { opacity: 0.7 },
});
