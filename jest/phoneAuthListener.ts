import type { PhoneAuthListener, PhoneAuthSnapshot } from '@react-native-firebase/auth';

/**
 * A stand-in for the listener that React Native Firebase's `verifyPhoneNumber`
 * returns: observers added with `on('state_changed', …)` receive the snapshots
 * that the test emits, as the native module's events would deliver them
 * (after the call has returned). On Android a sent code is only reported to
 * observers; the success callback waits for auto-retrieval or its time-out.
 */
export function phoneAuthListener() {
  const observers: ((snapshot: PhoneAuthSnapshot) => void)[] = [];
  const errorCallbacks: ((error: unknown) => void)[] = [];
  const listener = {
    on(
      event: string,
      observer: (snapshot: PhoneAuthSnapshot) => void,
      errorCb?: (error: unknown) => void,
    ): PhoneAuthListener {
      if (event !== 'state_changed') throw new Error("'event' must equal 'state_changed'.");
      observers.push(observer);
      if (errorCb) errorCallbacks.push(errorCb);
      return listener as unknown as PhoneAuthListener;
    },
    then: () => new Promise(() => undefined),
    catch: () => new Promise(() => undefined),
  };
  return {
    listener: listener as unknown as PhoneAuthListener,
    emit(snapshot: Partial<PhoneAuthSnapshot> & Pick<PhoneAuthSnapshot, 'state'>) {
      const full: PhoneAuthSnapshot = { verificationId: '', code: null, error: null, ...snapshot };
      observers.forEach((observer) => observer(full));
      if (full.state === 'error') errorCallbacks.forEach((callback) => callback(full.error));
    },
  };
}
