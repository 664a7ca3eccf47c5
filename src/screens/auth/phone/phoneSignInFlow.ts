import type { SessionRecord } from '../../../lib/records';
import type { PhoneConfirmation, PhoneUser } from '../../../platform/phoneAuthTypes';

/** A user the service delivered, with the new-user test made on arrival. */
export interface DeliveredUser {
  user: PhoneUser;
  isNew: boolean;
}

/** A completed exchange: what the session is to receive. */
export interface SignInResult {
  token: string;
  profile: SessionRecord;
  /** A returning user's token goes to the session at once; a new user's waits for the name. */
  authenticateNow: boolean;
}

/**
 * How a code confirmation stands with respect to the user it signs in:
 * - `none`: no confirmation runs;
 * - `awaited`: a confirmation runs, and no user has been delivered since it started;
 * - `arrived`: a user was delivered while it ran;
 * - `overdue`: it completed with no user delivered, and the screen waits a moment for one.
 */
export type CodeDelivery = 'none' | 'awaited' | 'arrived' | 'overdue';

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
  /** Delivered users whose handling (exchange and log-in) is still to start, in the order they came. */
  toHandle: DeliveredUser[];
  /** Delivered users whose handling has not ended, started or not. */
  usersInHandling: number;
  codeDelivery: CodeDelivery;
  /**
   * The user whose handling a confirmation started itself, because the service
   * delivered nothing; a delivery of that user that still comes late is the
   * same sign-in and is not handled twice.
   */
  handledWithoutDelivery: string | null;
  /** Completed exchanges still to be passed to the session, in the order they came. */
  toSession: SignInResult[];
}

export type PhoneSignInEvent =
  | { type: 'numberTyped'; text: string }
  | { type: 'codeTyped'; text: string }
  | { type: 'nameTyped'; text: string }
  | { type: 'codeSent'; confirmation: PhoneConfirmation }
  | { type: 'newCodeAsked' }
  /** The code went to the service for confirmation. */
  | { type: 'confirmStarted' }
  /** The service refused the code. */
  | { type: 'codeRefused' }
  /** The service accepted the code. */
  | { type: 'codeConfirmed' }
  /** The service delivered its signed-in user, or none. */
  | { type: 'userDelivered'; user: DeliveredUser | null }
  /** The wait after a confirmation that delivered nothing is over; `current` is the service's user now. */
  | { type: 'deliveryWaitEnded'; current: DeliveredUser | null }
  /** The handlings of the first `count` users to handle have started. */
  | { type: 'handlingsStarted'; count: number }
  | { type: 'progress'; message: string }
  | { type: 'tokenReceived'; token: string; profile: SessionRecord; isNew: boolean }
  /** The first `count` completed exchanges went to the session. */
  | { type: 'passedToSession'; count: number }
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
  toHandle: [],
  usersInHandling: 0,
  codeDelivery: 'none',
  handledWithoutDelivery: null,
  toSession: [],
};

export const codeLength = 6;
/** A name must be longer than this. */
export const shortestRefusedName = 3;

/** What a user to handle makes of a running confirmation (it arrived) or of the wait after one (it ends). */
const afterArrival: Record<CodeDelivery, CodeDelivery> = {
  none: 'none',
  awaited: 'arrived',
  arrived: 'arrived',
  overdue: 'none',
};

/** A user to handle joins the queue. */
function queueHandling(state: PhoneSignInState, delivered: DeliveredUser): PhoneSignInState {
  return {
    ...state,
    isInitializing: false,
    newUser: delivered.isNew ? true : state.newUser,
    toHandle: [...state.toHandle, delivered],
    usersInHandling: state.usersInHandling + 1,
    codeDelivery: afterArrival[state.codeDelivery],
  };
}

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
    case 'confirmStarted':
      return { ...state, codeDelivery: 'awaited' };
    case 'codeRefused':
      return { ...state, codeDelivery: 'none' };
    case 'codeConfirmed':
      // The overlay rises while the delivered user is still to be handled or
      // is being handled; with nothing delivered yet, the screen waits for it.
      if (state.codeDelivery === 'arrived') {
        return { ...state, isLoading: state.isLoading || state.usersInHandling > 0, codeDelivery: 'none' };
      }
      return { ...state, isLoading: true, codeDelivery: 'overdue' };
    case 'userDelivered':
      if (event.user === null) {
        return { ...state, isInitializing: false, newUser: false, handledWithoutDelivery: null };
      }
      if (event.user.user.uid === state.handledWithoutDelivery) return { ...state, handledWithoutDelivery: null };
      return queueHandling(state, event.user);
    case 'deliveryWaitEnded':
      // A delivery during the wait has taken over.
      if (state.codeDelivery !== 'overdue') return state;
      // The confirmation signed in the user the service already held, and so
      // changed nothing the service would announce: that user is handled now.
      if (event.current) {
        return { ...queueHandling(state, event.current), handledWithoutDelivery: event.current.user.uid };
      }
      return { ...state, isLoading: false, codeDelivery: 'none' };
    case 'handlingsStarted':
      return { ...state, toHandle: state.toHandle.slice(event.count) };
    case 'progress':
      return { ...state, progressMessage: event.message };
    case 'tokenReceived':
      return {
        ...state,
        localToken: event.token,
        toSession: [...state.toSession, { token: event.token, profile: event.profile, authenticateNow: !event.isNew }],
      };
    case 'passedToSession':
      return { ...state, toSession: state.toSession.slice(event.count) };
    case 'nameSaved':
      return { ...state, isNameSaved: true, isNewUserReady: true };
    case 'nameRefused':
      return { ...state, isNameSaved: false };
    case 'handlingEnded':
      return { ...state, isLoading: false, usersInHandling: Math.max(0, state.usersInHandling - 1) };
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
