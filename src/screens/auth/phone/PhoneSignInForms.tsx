import { StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '../../../lib/settings';
import { Button } from '../../../ui/Button';
import { Colors } from '../../../ui/Colors';
import { FlatButton } from '../../../ui/FlatButton';

// The phone sign-in's three forms. They draw what the flow holds and pass
// each keystroke and press back; the flow itself is in PhoneAuth.

interface NumberFormProps {
  prefix: string;
  onNumberChange: (text: string) => void;
  onRequestCode: () => void;
  isRequestingCode: boolean;
  onEmailSignIn: () => void;
}

/** The phone number, after the country prefix. */
export function NumberForm({
  prefix,
  onNumberChange,
  onRequestCode,
  isRequestingCode,
  onEmailSignIn,
}: NumberFormProps) {
  return (
    <View style={styles.card}>
      <View style={styles.phoneRow}>
        <Text style={styles.prefix}>{prefix}</Text>
        <TextInput
          accessibilityLabel="Phone number"
          style={[styles.field, styles.phoneField]}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder={settings.phonePlaceholder}
          placeholderTextColor={Colors.placeholderText}
          onChangeText={onNumberChange}
          returnKeyType="go"
          onSubmitEditing={onRequestCode}
        />
      </View>
      <Button onPress={onRequestCode} busy={isRequestingCode} style={styles.button}>
        Phone Number Sign In
      </Button>
      {/* The way back in for a customer who signed up by email. */}
      <FlatButton onPress={onEmailSignIn}>Sign-in with Email</FlatButton>
    </View>
  );
}

interface CodeFormProps {
  /** The number the code went to, without the country prefix. */
  phoneNumber: string;
  code: string;
  onCodeChange: (text: string) => void;
  onSubmit: () => void;
  isConfirming: boolean;
  onNewCode: () => void;
}

/** The SMS code. */
export function CodeForm({ phoneNumber, code, onCodeChange, onSubmit, isConfirming, onNewCode }: CodeFormProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.text}>{`Paste the code sent to 0${phoneNumber}`}</Text>
      <TextInput
        accessibilityLabel="Code"
        style={styles.field}
        keyboardType="phone-pad"
        placeholder={settings.codePlaceholder}
        placeholderTextColor={Colors.placeholderText}
        onChangeText={onCodeChange}
        value={code}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <Button onPress={onSubmit} busy={isConfirming} style={styles.button}>
        Confirm Code
      </Button>
      <FlatButton onPress={onNewCode}>Get a new code</FlatButton>
    </View>
  );
}

interface NameFormProps {
  name: string;
  onNameChange: (text: string) => void;
  /** SAVE pressed. */
  onSave: () => void;
  /** The keyboard's return key. */
  onSubmit: () => void;
  isSaveDisabled: boolean;
}

/** A new user's first name. */
export function NameForm({ name, onNameChange, onSave, onSubmit, isSaveDisabled }: NameFormProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        First bites first! What&apos;s your awesome name?
      </Text>
      <TextInput
        accessibilityLabel="First name"
        style={styles.field}
        autoFocus
        placeholder={settings.namePlaceholder}
        placeholderTextColor={Colors.placeholderText}
        onChangeText={onNameChange}
        value={name}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
      <Button
        onPress={onSave}
        disabled={isSaveDisabled}
        style={styles.button}
        buttonStyle={isSaveDisabled && styles.buttonDisabled}
      >
        SAVE
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 24,
    padding: 16,
    borderRadius: 8,
    backgroundColor: Colors.primary800,
    elevation: 4,
    shadowColor: 'black',
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.35,
    shadowRadius: 4,
  },
  // At large text on a narrow screen the field takes a line of its own below the prefix.
  phoneRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'stretch',
    rowGap: 8,
  },
  prefix: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginRight: 6,
    borderRadius: 4,
    fontSize: 16,
    textAlignVertical: 'center',
    backgroundColor: Colors.accent100,
  },
  field: {
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 4,
    fontSize: 16,
    backgroundColor: Colors.primary100,
  },
  phoneField: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 150,
    // The field's own width never pushes it past its card.
    minWidth: 0,
  },
  text: {
    color: Colors.primary100,
    fontSize: 16,
    marginBottom: 8,
  },
  heading: {
    color: Colors.primary100,
    fontSize: 18,
    fontWeight: 'bold',
    marginBottom: 12,
  },
  button: {
    marginTop: 12,
  },
  buttonDisabled: {
    backgroundColor: '#333333',
    opacity: 0.4,
  },
});
