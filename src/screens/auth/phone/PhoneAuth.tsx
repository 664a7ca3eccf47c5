import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useReducer } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { exchangeIdToken, reportSignIn } from '../../../api/account';
import { login } from '../../../session/signIn';
import { useAuth } from '../../../session/AuthContext';
import { log } from '../../../lib/log';
import { areDatesWithinSeconds } from '../../../lib/utils';
import { alert } from '../../../platform/alert';
import { reportException, reportMessage } from '../../../platform/crashReporter';
import { phoneAuth } from '../../../platform/phoneAuth';
import type { PhoneUser } from '../../../platform/phoneAuthTypes';
import { LoadingOverlay } from '../../../ui/LoadingOverlay';
import { useOneRequest } from '../../../lib/useOneRequest';
import {
  codeLength,
  type DeliveredUser,
  initialPhoneSignIn,
  isReadyToHandOver,
  phoneSignInFlow,
  shortestRefusedName,
  type SignInResult,
  viewOf,
} from './phoneSignInFlow';
import { CodeForm, NameForm, NumberForm } from './PhoneSignInForms';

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

/** A delivery of `user` now, with the new-user test made at this moment. */
const deliveredNow = (user: PhoneUser): DeliveredUser => ({ user, isNew: isNewAccount(user, Date.now()) });

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Phone-number sign-in: the number, the SMS code, the first name of a new
 * user, and the exchange of the service's sign-in for a shop-server token.
 */
export function PhoneAuth({ onTitleChange, onEmailSignIn }: PhoneAuthProps) {
  const { authenticate, setUserProfile, setNewUserData } = useAuth();
  const [state, dispatch] = useReducer(phoneSignInFlow, initialPhoneSignIn);
  const { phoneNumber, confirmation, enteredCode, progressMessage, enteredName, isSaveDisabled } = state;
  const { toHandle, toSession, codeDelivery } = state;
  const [isRequestingCode, runCodeRequest] = useOneRequest();
  const [isConfirming, runConfirmation] = useOneRequest();

  async function signInWithPhoneNumber() {
    if (phoneNumber.length !== 9) {
      alert('Invalid phone number', 'Please enter a valid phone number');
      return;
    }
    const number = `${countryPrefix}${phoneNumber}`;
    reportMessage(`Button clicked! Number: ${number}`);
    try {
      const pending = await phoneAuth.signInWithPhoneNumber(number);
      dispatch({ type: 'codeSent', confirmation: pending });
    } catch (error) {
      reportException(error);
    }
  }

  async function confirmCode() {
    if (!confirmation) return;
    if (enteredCode.length !== codeLength) {
      alert('Short & Sweet?', 'Nah, OTP Needs More! Make sure your OTP code is at least 6 characters long.');
      return;
    }
    Keyboard.dismiss();
    dispatch({ type: 'confirmStarted' });
    try {
      await confirmation.confirm(enteredCode);
    } catch {
      dispatch({ type: 'codeRefused' });
      alert('Oops, wrong code!', 'Your rhythm slipped. Please re-enter the correct code.');
      return;
    }
    dispatch({ type: 'codeConfirmed' });
  }

  /** The listener of the service: every delivery, a user or none. */
  const onAuthStateChanged = (user: PhoneUser | null) =>
    dispatch({ type: 'userDelivered', user: user && deliveredNow(user) });

  async function handleUser({ user, isNew }: DeliveredUser) {
    if (isNew) onTitleChange('Signing Up');
    try {
      await exchangeAndLogIn(isNew);
    } finally {
      dispatch({ type: 'handlingEnded' });
      reportMessage(`user (from onAuthStateChanged): ${JSON.stringify(describe(user))}`);
    }
  }

  async function exchangeAndLogIn(isNew: boolean) {
    let answer: Awaited<ReturnType<typeof exchangeIdToken>>;
    try {
      const idToken = await phoneAuth.getIdToken();
      dispatch({ type: 'progress', message: 'Verifying some stuff ...' });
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
      dispatch({ type: 'progress', message: 'Verifying other stuff ...' });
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
      dispatch({ type: 'tokenReceived', token, profile: authResult.profile ?? {}, isNew });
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

  // Each delivered user is handled once, in the order they came. An effect
  // does not run once the screen has gone, so nothing queued starts then.
  const startHandlings = useEffectEvent((users: DeliveredUser[]) => {
    dispatch({ type: 'handlingsStarted', count: users.length });
    for (const delivered of users) void handleUser(delivered);
  });
  useEffect(() => {
    if (toHandle.length > 0) startHandlings(toHandle);
  }, [toHandle]);

  // A completed exchange goes to the session while the screen is there, and
  // before the paint, so that no view shows between the overlay and the
  // signed-in stack. It comes before the hand-over below: a new user's
  // profile is set before the token goes.
  const passToSession = useEffectEvent((results: SignInResult[]) => {
    dispatch({ type: 'passedToSession', count: results.length });
    for (const { token, profile, authenticateNow } of results) {
      if (authenticateNow) authenticate(token);
      setUserProfile(profile);
    }
  });
  useLayoutEffect(() => {
    if (toSession.length > 0) passToSession(toSession);
  }, [toSession]);

  // A new user's token is handed over once both the token and the saved name
  // are there, in whichever order they come.
  const readyToHandOver = isReadyToHandOver(state);
  const handOver = useEffectEvent(() => {
    dispatch({ type: 'handedOver' });
    authenticate(state.localToken);
  });
  useEffect(() => {
    if (readyToHandOver) handOver();
  }, [readyToHandOver, state.localToken]);

  // A confirmed code that delivered nothing: after a short wait, the user the
  // service holds now is handled (or the overlay ends). A delivery meanwhile,
  // or the screen going away, cancels the wait.
  const waitingForDelivery = codeDelivery === 'overdue';
  useEffect(() => {
    if (!waitingForDelivery) return;
    const timer = setTimeout(() => {
      const current = phoneAuth.currentUser();
      dispatch({ type: 'deliveryWaitEnded', current: current && deliveredNow(current) });
    }, deliveryWaitMs);
    return () => clearTimeout(timer);
  }, [waitingForDelivery]);

  const onDelivery = useEffectEvent(onAuthStateChanged);

  // Subscribed before the first paint: a service that can tell at once that no
  // user is signed in lets the number field be drawn in that same paint.
  useLayoutEffect(() => {
    log.info('Phone sign-in testing settings:', JSON.stringify(phoneAuth.testingSettings()));
    return phoneAuth.onAuthStateChanged((user) => onDelivery(user));
  }, []);

  function saveProfile() {
    if (enteredName.length > shortestRefusedName) {
      setNewUserData({ name: enteredName });
      dispatch({ type: 'nameSaved' });
    } else {
      dispatch({ type: 'nameRefused' });
      alert('Invalid Name', 'Make sure your name is at least 4 characters long.');
    }
  }

  const numberChangeHandler = (text: string) => dispatch({ type: 'numberTyped', text });
  const codeInputHandler = (text: string) => dispatch({ type: 'codeTyped', text });
  const nameChangeHandler = (text: string) => dispatch({ type: 'nameTyped', text });
  const getNewCode = useCallback(() => dispatch({ type: 'newCodeAsked' }), []);

  // The buttons and the return keys of their fields. A second press while a
  // request runs is ignored: a second code would void the first one's SMS.
  const requestCode = () => runCodeRequest(signInWithPhoneNumber);
  const submitCode = () => runConfirmation(confirmCode);
  // The keyboard obeys the button: nothing while SAVE is inactive.
  const submitName = () => {
    if (!isSaveDisabled) saveProfile();
  };

  const view = viewOf(state);
  if (view === 'name') {
    return (
      <NameForm
        name={enteredName}
        onNameChange={nameChangeHandler}
        onSave={saveProfile}
        onSubmit={submitName}
        isSaveDisabled={isSaveDisabled}
      />
    );
  }
  if (view === 'loading') return <LoadingOverlay message={progressMessage} style={styles.overlay} />;
  if (view === 'nothing') return null;
  if (view === 'phone') {
    return (
      <NumberForm
        prefix={countryPrefix}
        onNumberChange={numberChangeHandler}
        onRequestCode={requestCode}
        isRequestingCode={isRequestingCode}
        onEmailSignIn={onEmailSignIn}
      />
    );
  }
  return (
    <CodeForm
      phoneNumber={phoneNumber}
      code={enteredCode}
      onCodeChange={codeInputHandler}
      onSubmit={submitCode}
      isConfirming={isConfirming}
      onNewCode={getNewCode}
    />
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
  overlay: {
    flex: 0,
    marginHorizontal: 24,
    borderRadius: 8,
  },
});
