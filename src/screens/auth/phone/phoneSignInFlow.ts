import type { PhoneConfirmation } from '../../../platform/phoneAuthTypes';

/** Where the phone sign-in stands: everything its views are drawn from. */
export interface PhoneSignInState {
  /** No delivery of the signed-in user has arrived since the screen was shown. */
  isInitializing: boolean;
  /** The national part of the number, as typed. */
  phoneNumber: string;
  /** The pending confirmation of the last accepted code request; null after "Get a new code". */
  confirmation: PhoneConfirmation | null;
  /** The code as typed, never longer than six characters. */
  enteredCode: string;
  /** A confirmed code is being turned into a shop sign-in. */
  isLoading: boolean;
  /** The text of the loading overlay; it keeps its last value between attempts. */
  progressMessage: string;
  /** The last delivered user is an account the service has only just created. */
  newUser: boolean;
  enteredName: string;
  isSaveDisabled: boolean;
  /** The name has been handed to the session. */
  isNameSaved: boolean;
  /** A new user's name is saved, so the token may be handed over. */
  isNewUserReady: boolean;
  /** The shop's token, held until it is handed to the session. */
  localToken: string;
}

export type PhoneSignInEvent =
  | { type: 'numberTyped'; text: string }
  | { type: 'codeTyped'; text: string }
  | { type: 'nameTyped'; text: string }
  | { type: 'codeSent'; confirmation: PhoneConfirmation }
  | { type: 'newCodeAsked' }
  /** The code was confirmed and its user is still to be handled, or is being handled. */
  | { type: 'codeConfirmed' }
  | { type: 'userDelivered'; user: 'none' | 'returning' | 'new' }
  | { type: 'progress'; message: string }
  | { type: 'tokenReceived'; token: string }
  | { type: 'nameSaved' }
  | { type: 'nameRefused' }
  /** The handling of a delivered user has ended, whatever its outcome. */
  | { type: 'handlingEnded' }
  /** A new user's token went to the session. */
  | { type: 'handedOver' };

export const initialPhoneSignIn: PhoneSignInState = {
  isInitializing: true,
  phoneNumber: '',
  confirmation: null,
  enteredCode: '',
  isLoading: false,
  progressMessage: 'Loading ...',
  newUser: false,
  enteredName: '',
  isSaveDisabled: true,
  isNameSaved: false,
  isNewUserReady: false,
  localToken: '',
};

export const codeLength = 6;
/** A name must be longer than this. */
export const shortestRefusedName = 3;

export function phoneSignInFlow(state: PhoneSignInState, event: PhoneSignInEvent): PhoneSignInState {
  switch (event.type) {
    case 'numberTyped':
      return { ...state, phoneNumber: event.text };
    case 'codeTyped':
      // A longer text, typed or pasted, leaves the field as it was.
      return event.text.length <= codeLength ? { ...state, enteredCode: event.text } : state;
    case 'nameTyped':
      return { ...state, enteredName: event.text, isSaveDisabled: event.text.length <= shortestRefusedName };
    case 'codeSent':
      return { ...state, confirmation: event.confirmation };
    case 'newCodeAsked':
      return { ...state, confirmation: null };
    case 'codeConfirmed':
      return { ...state, isLoading: true };
    case 'userDelivered':
      if (event.user === 'none') return { ...state, isInitializing: false, newUser: false };
      return { ...state, isInitializing: false, newUser: event.user === 'new' ? true : state.newUser };
    case 'progress':
      return { ...state, progressMessage: event.message };
    case 'tokenReceived':
      return { ...state, localToken: event.token };
    case 'nameSaved':
      return { ...state, isNameSaved: true, isNewUserReady: true };
    case 'nameRefused':
      return { ...state, isNameSaved: false };
    case 'handlingEnded':
      return { ...state, isLoading: false };
    case 'handedOver':
      return { ...state, newUser: false };
  }
}

/** A new user's token goes to the session once both the token and the saved name are there. */
export const isReadyToHandOver = (state: PhoneSignInState): boolean => state.localToken !== '' && state.isNewUserReady;

export type PhoneSignInView = 'name' | 'loading' | 'nothing' | 'phone' | 'code';

/** The one view shown, chosen in this order. */
export function viewOf(state: PhoneSignInState): PhoneSignInView {
  if (state.newUser && !state.isNameSaved) return 'name';
  if (state.isLoading) return 'loading';
  if (state.isInitializing) return 'nothing';
  if (!state.confirmation) return 'phone';
  return 'code';
}
