import { useCallback, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { exchangeIdToken, login, reportSignIn } from '../../api/account';
import { useAuth } from '../../session/AuthContext';
import { log } from '../../lib/log';
import { settings } from '../../lib/settings';
import { areDatesWithinSeconds } from '../../lib/utils';
import { alert } from '../../platform/alert';
import { reportException, reportMessage } from '../../platform/crashReporter';
import { phoneAuth } from '../../platform/phoneAuth';
import type { PhoneConfirmation, PhoneUser } from '../../platform/phoneAuthTypes';
import { Button } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import { FlatButton } from '../../ui/FlatButton';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { useOneRequest } from './useOneRequest';

export interface PhoneAuthProps {
  /** Sets the header title of the screen ("Signing Up" once a new user is known). */
  onTitleChange: (title: string) => void;
  /** Opens the email log-in. */
  onEmailSignIn: () => void;
}

/** An account made at most this long before its last sign-in, and not longer ago, is new. */
const newUserSeconds = 15;

/**
 * How long a confirmed code waits for the service to deliver the signed-in
 * user. A confirmation of the account that is already signed in (after an
 * exchange that failed) changes no user, so the service delivers nothing.
 */
const deliveryWaitMs = 1_000;

export const countryPrefix = '+260';

/** True for an account the service has only just created. */
export function isNewAccount(user: PhoneUser, now: number): boolean {
  return (
    areDatesWithinSeconds(user.creationTime, user.lastSignInTime, newUserSeconds) &&
    areDatesWithinSeconds(now, user.creationTime, newUserSeconds)
  );
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Phone-number sign-in: the number, the SMS code, the first name of a new
 * user, and the exchange of the service's sign-in for a shop-server token.
 */
export function PhoneAuth({ onTitleChange, onEmailSignIn }: PhoneAuthProps) {
  const { authenticate, setUserProfile, setNewUserData } = useAuth();
  const [isInitializing, setIsInitializing] = useState(true);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [confirmation, setConfirmation] = useState<PhoneConfirmation | null>(null);
  const [enteredCode, setEnteredCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [progressMessage, setProgressMessage] = useState('Loading ...');
  const [newUser, setNewUser] = useState(false);
  const [enteredName, setEnteredName] = useState('');
  const [isSaveDisabled, setIsSaveDisabled] = useState(true);
  const [isNameSaved, setIsNameSaved] = useState(false);
  const [isRequestingCode, runCodeRequest] = useOneRequest();
  const [isConfirming, runConfirmation] = useOneRequest();

  // How many deliveries of a user are being handled, and how many were
  // started, so that a confirmation that completes after the handling has
  // ended does not raise the loading overlay for good.
  const handling = useRef({ inFlight: 0, started: 0 });
  // The user whose handling a confirmation started itself, because the
  // service had delivered nothing; a delivery of that user that still comes
  // late is the same sign-in and is not handled twice.
  const handledWithoutDelivery = useRef<string | null>(null);
  const active = useRef(true);
  // `localToken` and `isNewUserReady`: what the hand-over of a new user's
  // token waits for. Nothing is drawn from them, and the handling of the
  // delivered user reads them after its awaits, so they are held here.
  const handOverState = useRef({ localToken: '', isNewUserReady: false });

  // A new user's token is handed over once both the token and the saved name are there.
  function handOverWhenReady() {
    const { localToken: token, isNewUserReady: ready } = handOverState.current;
    if (token !== '' && ready) {
      setNewUser(false);
      authenticate(token);
    }
  }

  async function signInWithPhoneNumber() {
    if (phoneNumber.length !== 9) {
      alert('Invalid phone number', 'Please enter a valid phone number');
      return;
    }
    const number = `${countryPrefix}${phoneNumber}`;
    reportMessage(`Button clicked! Number: ${number}`);
    try {
      const pending = await phoneAuth.signInWithPhoneNumber(number);
      if (active.current) setConfirmation(pending);
    } catch (error) {
      reportException(error);
    }
  }

  async function confirmCode() {
    if (!confirmation) return;
    if (enteredCode.length !== 6) {
      alert('Short & Sweet?', 'Nah, OTP Needs More! Make sure your OTP code is at least 6 characters long.');
      return;
    }
    Keyboard.dismiss();
    const startedBefore = handling.current.started;
    try {
      await confirmation.confirm(enteredCode);
    } catch {
      alert('Oops, wrong code!', 'Your rhythm slipped. Please re-enter the correct code.');
      return;
    }
    // The delivered user is still to be handled, or is being handled now.
    const pending = handling.current.inFlight > 0 || handling.current.started === startedBefore;
    if (active.current && pending) setIsLoading(true);
    if (handling.current.started !== startedBefore) return;
    await new Promise((resolve) => setTimeout(resolve, deliveryWaitMs));
    if (!active.current || handling.current.started !== startedBefore) return;
    // Nothing was delivered: the confirmation signed in the user the service
    // already held, so that user is handled now.
    const user = phoneAuth.currentUser();
    if (user) {
      handledWithoutDelivery.current = user.uid;
      await onAuthStateChanged(user);
    } else {
      setIsLoading(false);
    }
  }

  const onAuthStateChanged = async (user: PhoneUser | null) => {
    setIsInitializing(false);
    if (!user) {
      handledWithoutDelivery.current = null;
      setNewUser(false);
      return;
    }
    const isNew = isNewAccount(user, Date.now());
    if (isNew) {
      onTitleChange('Signing Up');
      setNewUser(true);
    }
    handling.current.inFlight += 1;
    handling.current.started += 1;
    try {
      await exchangeAndLogIn(isNew);
    } finally {
      handling.current.inFlight -= 1;
      if (active.current) setIsLoading(false);
      reportMessage(`user (from onAuthStateChanged): ${JSON.stringify(describe(user))}`);
    }
  };

  async function exchangeAndLogIn(isNew: boolean) {
    let answer: Awaited<ReturnType<typeof exchangeIdToken>>;
    try {
      const idToken = await phoneAuth.getIdToken();
      setProgressMessage('Verifying some stuff ...');
      answer = await exchangeIdToken(idToken);
    } catch (error) {
      // Still signed in with the service: the next delivery tries again.
      reportMessage(messageOf(error));
      return;
    }
    if (answer.status !== 200) {
      alert(
        'Oops! Something went wrong',
        "Please close the app and try again in a couple of minutes. If the problem persists, please give us a call and we'll get it sorted out ASAP. Cheers!",
      );
      return;
    }
    try {
      setProgressMessage('Verifying other stuff ...');
      const { username, password } = answer.data ?? {};
      const authResult = await login(String(username ?? ''), String(password ?? ''));
      try {
        await reportSignIn(authResult);
      } catch (error) {
        reportException(error);
      }
      const resultIsText = typeof authResult === 'string';
      if (resultIsText) reportMessage('AuthResult is a string.');
      const token = authResult?.token;
      if (typeof token !== 'string' || token === '') throw new Error('The token answer held no token');
      if (!active.current) return;
      handOverState.current.localToken = token;
      if (!isNew) authenticate(token);
      setUserProfile(authResult.profile ?? {});
      handOverWhenReady();
      reportMessage('Login from PhoneAuth successful!');
    } catch (error) {
      log.warn('Phone sign-in: the log-in failed:', messageOf(error));
      Keyboard.dismiss();
      alert(
        'Apologies! Sign-In Glitch',
        'Reach out to support or try signing in with your email for a quick fix. Thanks for your patience!',
        [{ text: 'Sign-in with Email', onPress: onEmailSignIn }],
      );
      phoneAuth.signOut().catch((signOutError: unknown) => reportMessage(messageOf(signOutError)));
    }
  }

  const onDelivery = useEffectEvent((user: PhoneUser | null) => {
    if (user && user.uid === handledWithoutDelivery.current) {
      handledWithoutDelivery.current = null;
      return;
    }
    void onAuthStateChanged(user);
  });

  // Subscribed before the first paint: a service that can tell at once that no
  // user is signed in lets the number field be drawn in that same paint.
  useLayoutEffect(() => {
    active.current = true;
    log.info('Phone sign-in testing settings:', JSON.stringify(phoneAuth.testingSettings()));
    const unsubscribe = phoneAuth.onAuthStateChanged((user) => onDelivery(user));
    return () => {
      active.current = false;
      unsubscribe();
    };
  }, []);

  function saveProfile() {
    if (enteredName.length > 3) {
      setNewUserData({ name: enteredName });
      setIsNameSaved(true);
      handOverState.current.isNewUserReady = true;
      handOverWhenReady();
    } else {
      setIsNameSaved(false);
      alert('Invalid Name', 'Make sure your name is at least 4 characters long.');
    }
  }

  const numberChangeHandler = (text: string) => setPhoneNumber(text);

  const codeInputHandler = (text: string) => {
    if (text.length <= 6) setEnteredCode(text);
  };

  const nameChangeHandler = (text: string) => {
    setEnteredName(text);
    setIsSaveDisabled(text.length <= 3);
  };

  const getNewCode = useCallback(() => setConfirmation(null), []);

  // The buttons and the return keys of their fields. A second press while a
  // request runs is ignored: a second code would void the first one's SMS.
  const requestCode = () => runCodeRequest(signInWithPhoneNumber);
  const submitCode = () => runConfirmation(confirmCode);
  // The keyboard obeys the button: nothing while SAVE is inactive.
  const submitName = () => {
    if (!isSaveDisabled) saveProfile();
  };

  if (newUser && !isNameSaved) {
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
          onChangeText={nameChangeHandler}
          value={enteredName}
          returnKeyType="done"
          onSubmitEditing={submitName}
        />
        <Button
          onPress={saveProfile}
          disabled={isSaveDisabled}
          style={styles.button}
          buttonStyle={isSaveDisabled && styles.buttonDisabled}
        >
          SAVE
        </Button>
      </View>
    );
  }
  if (isLoading) return <LoadingOverlay message={progressMessage} style={styles.overlay} />;
  if (isInitializing) return null;
  if (!confirmation) {
    return (
      <View style={styles.card}>
        <View style={styles.phoneRow}>
          <Text style={styles.prefix}>{countryPrefix}</Text>
          <TextInput
            accessibilityLabel="Phone number"
            style={[styles.field, styles.phoneField]}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            placeholder={settings.phonePlaceholder}
            placeholderTextColor={Colors.placeholderText}
            onChangeText={numberChangeHandler}
            returnKeyType="go"
            onSubmitEditing={requestCode}
          />
        </View>
        <Button onPress={requestCode} busy={isRequestingCode} style={styles.button}>
          Phone Number Sign In
        </Button>
        {/* The way back in for a customer who signed up by email. */}
        <FlatButton onPress={onEmailSignIn}>Sign-in with Email</FlatButton>
      </View>
    );
  }
  return (
    <View style={styles.card}>
      <Text style={styles.text}>{`Paste the code sent to 0${phoneNumber}`}</Text>
      <TextInput
        accessibilityLabel="Code"
        style={styles.field}
        keyboardType="phone-pad"
        placeholder={settings.codePlaceholder}
        placeholderTextColor={Colors.placeholderText}
        onChangeText={codeInputHandler}
        value={enteredCode}
        returnKeyType="go"
        onSubmitEditing={submitCode}
      />
      <Button onPress={submitCode} busy={isConfirming} style={styles.button}>
        Confirm Code
      </Button>
      <FlatButton onPress={getNewCode}>Get a new code</FlatButton>
    </View>
  );
}

/** The descriptive fields of the delivered user, for the crash reporter. */
function describe(user: PhoneUser): PhoneUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    creationTime: user.creationTime,
    lastSignInTime: user.lastSignInTime,
  };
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
  overlay: {
    flex: 0,
    marginHorizontal: 24,
    borderRadius: 8,
  },
});
