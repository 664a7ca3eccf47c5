import {
  initialPhoneSignIn,
  isReadyToHandOver,
  phoneSignInFlow,
  type PhoneSignInEvent,
  type PhoneSignInState,
  type PhoneSignInView,
  viewOf,
} from './phoneSignInFlow';

const pending = { confirm: async () => undefined };
const at = (changes: Partial<PhoneSignInState>): PhoneSignInState => ({ ...initialPhoneSignIn, ...changes });

describe('transitions', () => {
  test.each<[string, Partial<PhoneSignInState>, PhoneSignInEvent, Partial<PhoneSignInState>]>([
    ['the number is kept as typed', {}, { type: 'numberTyped', text: '97 12-345' }, { phoneNumber: '97 12-345' }],
    ['a code of six characters is taken', {}, { type: 'codeTyped', text: '123456' }, { enteredCode: '123456' }],
    [
      'a code of seven characters leaves the code as it was',
      { enteredCode: '12' },
      { type: 'codeTyped', text: '1234567' },
      { enteredCode: '12' },
    ],
    [
      'a name of three characters keeps SAVE inactive',
      {},
      { type: 'nameTyped', text: 'Ann' },
      { enteredName: 'Ann', isSaveDisabled: true },
    ],
    [
      'the fourth character makes SAVE active',
      { enteredName: 'Ann' },
      { type: 'nameTyped', text: 'Anna' },
      { enteredName: 'Anna', isSaveDisabled: false },
    ],
    [
      'a shorter name makes SAVE inactive again',
      { enteredName: 'Anna', isSaveDisabled: false },
      { type: 'nameTyped', text: 'Ann' },
      { enteredName: 'Ann', isSaveDisabled: true },
    ],
    [
      'an accepted request holds its confirmation',
      {},
      { type: 'codeSent', confirmation: pending },
      { confirmation: pending },
    ],
    [
      'a new code drops the confirmation and keeps number and code',
      { confirmation: pending, phoneNumber: '971234567', enteredCode: '123' },
      { type: 'newCodeAsked' },
      { confirmation: null, phoneNumber: '971234567', enteredCode: '123' },
    ],
    ['a confirmed code raises the overlay', { confirmation: pending }, { type: 'codeConfirmed' }, { isLoading: true }],
    [
      'no user ends the start and clears the new user',
      { newUser: true },
      { type: 'userDelivered', user: 'none' },
      { isInitializing: false, newUser: false },
    ],
    [
      'a new user asks for a name',
      {},
      { type: 'userDelivered', user: 'new' },
      { isInitializing: false, newUser: true },
    ],
    [
      'a returning user leaves the new-user flag alone',
      { newUser: true },
      { type: 'userDelivered', user: 'returning' },
      { isInitializing: false, newUser: true },
    ],
    [
      'the progress text is kept',
      {},
      { type: 'progress', message: 'Verifying other stuff ...' },
      { progressMessage: 'Verifying other stuff ...' },
    ],
    ['the token is held', {}, { type: 'tokenReceived', token: 'tok-1' }, { localToken: 'tok-1' }],
    ['a saved name readies the hand-over', {}, { type: 'nameSaved' }, { isNameSaved: true, isNewUserReady: true }],
    ['a refused name is not saved', { isNameSaved: true }, { type: 'nameRefused' }, { isNameSaved: false }],
    [
      'the end of the handling lowers the overlay and keeps its text',
      { isLoading: true, progressMessage: 'Verifying some stuff ...' },
      { type: 'handlingEnded' },
      { isLoading: false, progressMessage: 'Verifying some stuff ...' },
    ],
    ['the hand-over ends the new-user view', { newUser: true }, { type: 'handedOver' }, { newUser: false }],
  ])('%s', (_name, before, event, after) => {
    expect(phoneSignInFlow(at(before), event)).toEqual(at({ ...before, ...after }));
  });
});

describe('hand-over of a new user', () => {
  test.each<[string, Partial<PhoneSignInState>, boolean]>([
    ['neither token nor name', {}, false],
    ['the token only', { localToken: 'tok-1' }, false],
    ['the name only', { isNewUserReady: true }, false],
    ['both', { localToken: 'tok-1', isNewUserReady: true }, true],
  ])('with %s', (_name, state, ready) => {
    expect(isReadyToHandOver(at(state))).toBe(ready);
  });

  test.each<[string, PhoneSignInEvent[]]>([
    ['the name saved first', [{ type: 'nameSaved' }, { type: 'tokenReceived', token: 'tok-1' }]],
    ['the token first', [{ type: 'tokenReceived', token: 'tok-1' }, { type: 'nameSaved' }]],
  ])('is ready with %s', (_name, events) => {
    const state = events.reduce(phoneSignInFlow, at({ newUser: true }));
    expect(isReadyToHandOver(state)).toBe(true);
  });
});

describe('the view shown', () => {
  test.each<[string, Partial<PhoneSignInState>, PhoneSignInView]>([
    ['before any delivery', {}, 'nothing'],
    ['after a delivery without a user', { isInitializing: false }, 'phone'],
    ['with a confirmation', { isInitializing: false, confirmation: pending }, 'code'],
    ['while loading, even before any delivery', { isLoading: true }, 'loading'],
    ['for a new user, also while loading', { newUser: true, isLoading: true, isInitializing: false }, 'name'],
    ['once the name is saved and still loading', { newUser: true, isNameSaved: true, isLoading: true }, 'loading'],
    [
      'once the name is saved and the exchange ended without a token',
      { newUser: true, isNameSaved: true, isInitializing: false, confirmation: pending },
      'code',
    ],
  ])('%s', (_name, state, view) => {
    expect(viewOf(at(state))).toBe(view);
  });
});
