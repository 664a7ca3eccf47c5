/*
 * Checks the phone sign-in's reducer and the two answers derived from its state, hand-over
 * readiness and the view, as plain functions without a component, timer or service. Rows name only
 * the fields that matter, and a helper fills in the rest from the initial state. Single
 * transitions are compared over the whole state, while the roads replay several events and compare
 * chosen fields. What PhoneAuth does between events, such as waiting for a late delivery, appears
 * here only as the event it would dispatch.
 */
import {
  type DeliveredUser,
  initialPhoneSignIn,
  isReadyToHandOver,
  phoneSignInFlow,
  type PhoneSignInEvent,
  type PhoneSignInState,
  type PhoneSignInView,
  viewOf,
} from './phoneSignInFlow';

/**
 * Shared by the events and the expected states. Functions are equal only by reference, so a second
 * literal with its own confirm would fail the comparison.
 */
const pending = { confirm: async () => undefined };
/**
 * Both times are null because the new-user test is made in PhoneAuth before the event is sent;
 * here isNew is set by hand and the uid is what tells users apart.
 */
const phoneUser = (uid: string) => ({ uid, phoneNumber: '+260971234567', creationTime: null, lastSignInTime: null });
/**
 * This uid is the one the rows remember in handledWithoutDelivery, so a delivery of this user
 * matches the mark and one of the newcomer does not.
 */
const returning: DeliveredUser = { user: phoneUser('uid-1'), isNew: false };
const newcomer: DeliveredUser = { user: phoneUser('uid-2'), isNew: true };
const profile = { id: 7, phone_number: '+260971234567' };
/**
 * Later fields win, so an empty argument gives the initial state itself. The merge is shallow: a
 * row that sets toHandle or toSession replaces the whole array.
 */
const at = (changes: Partial<PhoneSignInState>): PhoneSignInState => ({ ...initialPhoneSignIn, ...changes });

// Each row sends one event to one state. For the queue, usersInHandling counts a user from
// delivery until handlingEnded, while handlingsStarted only shortens toHandle: with two users
// queued and count 1, the newcomer stays in the queue and the number in handling is still 2.
describe('transitions', () => {
  // The columns are the title, the fields before, the event, and the fields that differ
  // afterwards. A field missing from the last column is expected to keep its earlier value.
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
    [
      'a confirmed code raises the overlay',
      { confirmation: pending, codeDelivery: 'awaited' },
      { type: 'codeConfirmed' },
      { isLoading: true, codeDelivery: 'overdue' },
    ],
    [
      'no user ends the start and clears the new user',
      { newUser: true },
      { type: 'userDelivered', user: null },
      { isInitializing: false, newUser: false },
    ],
    [
      'a new user asks for a name',
      {},
      { type: 'userDelivered', user: newcomer },
      { isInitializing: false, newUser: true, toHandle: [newcomer], usersInHandling: 1 },
    ],
    [
      'a returning user leaves the new-user flag alone',
      { newUser: true },
      { type: 'userDelivered', user: returning },
      { isInitializing: false, newUser: true, toHandle: [returning], usersInHandling: 1 },
    ],
    [
      'the progress text is kept',
      {},
      { type: 'progress', message: 'Verifying other stuff ...' },
      { progressMessage: 'Verifying other stuff ...' },
    ],
    [
      'the token is held and goes to the session at once for a returning user',
      {},
      { type: 'tokenReceived', token: 'tok-1', profile, isNew: false },
      { localToken: 'tok-1', toSession: [{ token: 'tok-1', profile, authenticateNow: true }] },
    ],
    ['a saved name readies the hand-over', {}, { type: 'nameSaved' }, { isNameSaved: true, isNewUserReady: true }],
    ['a refused name is not saved', { isNameSaved: true }, { type: 'nameRefused' }, { isNameSaved: false }],
    [
      'the end of the handling lowers the overlay and keeps its text',
      { isLoading: true, progressMessage: 'Verifying some stuff ...', usersInHandling: 1 },
      { type: 'handlingEnded' },
      { isLoading: false, progressMessage: 'Verifying some stuff ...', usersInHandling: 0 },
    ],
    ['the hand-over ends the new-user view', { newUser: true }, { type: 'handedOver' }, { newUser: false }],
    [
      "a new user's token waits for the name",
      {},
      { type: 'tokenReceived', token: 'tok-1', profile, isNew: true },
      { localToken: 'tok-1', toSession: [{ token: 'tok-1', profile, authenticateNow: false }] },
    ],
    [
      'the session takes the first of two results',
      {
        toSession: [
          { token: 'tok-1', profile, authenticateNow: true },
          { token: 'tok-2', profile, authenticateNow: true },
        ],
      },
      { type: 'passedToSession', count: 1 },
      { toSession: [{ token: 'tok-2', profile, authenticateNow: true }] },
    ],
    [
      'started handlings leave the queue, later ones stay',
      { toHandle: [returning, newcomer], usersInHandling: 2 },
      { type: 'handlingsStarted', count: 1 },
      { toHandle: [newcomer], usersInHandling: 2 },
    ],
    [
      'an end of handling with none counted keeps the count at zero',
      { isLoading: true },
      { type: 'handlingEnded' },
      { isLoading: false, usersInHandling: 0 },
    ],
  ])('%s', (_name, before, event, after) => {
    // Comparing the whole state catches side changes too: for the seven-character code the
    // expected state is the starting one, with enteredCode still '12', and a change to any other
    // field would fail the row.
    expect(phoneSignInFlow(at(before), event)).toEqual(at({ ...before, ...after }));
  });
});

// codeDelivery goes from none to awaited when a confirmation starts. A user delivered before the
// code is confirmed makes it arrived; a confirmation with no user yet makes it overdue. From
// either of these the next step leads back to none, and a refused code returns there directly.
describe('a code confirmation and the user it delivers', () => {
  // The last rows guard against handling one user twice. After a wait ends with uid-1, that uid is
  // remembered; its late delivery clears the mark and queues nothing, whereas a delivery of uid-2
  // is queued and leaves the mark for uid-1 in place.
  test.each<[string, Partial<PhoneSignInState>, PhoneSignInEvent, Partial<PhoneSignInState>]>([
    ['a confirmation starts awaiting its user', {}, { type: 'confirmStarted' }, { codeDelivery: 'awaited' }],
    [
      'a new confirmation awaits again after an earlier delivery',
      { codeDelivery: 'arrived' },
      { type: 'confirmStarted' },
      { codeDelivery: 'awaited' },
    ],
    ['a refused code awaits nothing', { codeDelivery: 'awaited' }, { type: 'codeRefused' }, { codeDelivery: 'none' }],
    [
      'a user delivered during the confirmation has arrived',
      { isInitializing: false, codeDelivery: 'awaited' },
      { type: 'userDelivered', user: returning },
      { codeDelivery: 'arrived', toHandle: [returning], usersInHandling: 1 },
    ],
    [
      'no user delivered during the confirmation changes nothing it awaits',
      { isInitializing: false, codeDelivery: 'awaited' },
      { type: 'userDelivered', user: null },
      { codeDelivery: 'awaited' },
    ],
    [
      'a confirmed code whose user is being handled raises the overlay',
      { codeDelivery: 'arrived', usersInHandling: 1 },
      { type: 'codeConfirmed' },
      { isLoading: true, codeDelivery: 'none' },
    ],
    [
      'a confirmed code whose user was handled already leaves the overlay down',
      { codeDelivery: 'arrived', usersInHandling: 0 },
      { type: 'codeConfirmed' },
      { isLoading: false, codeDelivery: 'none' },
    ],
    [
      'a user delivered during the wait ends the wait',
      { isInitializing: false, isLoading: true, codeDelivery: 'overdue' },
      { type: 'userDelivered', user: returning },
      { codeDelivery: 'none', toHandle: [returning], usersInHandling: 1 },
    ],
    [
      'at the end of the wait the current user is handled and remembered',
      { isInitializing: false, isLoading: true, codeDelivery: 'overdue' },
      { type: 'deliveryWaitEnded', current: returning },
      { codeDelivery: 'none', toHandle: [returning], usersInHandling: 1, handledWithoutDelivery: 'uid-1' },
    ],
    [
      'at the end of the wait a new current user asks for a name',
      { isInitializing: false, isLoading: true, codeDelivery: 'overdue' },
      { type: 'deliveryWaitEnded', current: newcomer },
      {
        codeDelivery: 'none',
        newUser: true,
        toHandle: [newcomer],
        usersInHandling: 1,
        handledWithoutDelivery: 'uid-2',
      },
    ],
    [
      'at the end of the wait with no current user the overlay ends',
      { isInitializing: false, isLoading: true, codeDelivery: 'overdue' },
      { type: 'deliveryWaitEnded', current: null },
      { isLoading: false, codeDelivery: 'none' },
    ],
    [
      'the end of a wait that a delivery already ended changes nothing',
      { isInitializing: false, isLoading: true, codeDelivery: 'none', usersInHandling: 1 },
      { type: 'deliveryWaitEnded', current: returning },
      {},
    ],
    [
      'a late delivery of the user handled without one is not handled again',
      { isInitializing: false, usersInHandling: 1, handledWithoutDelivery: 'uid-1' },
      { type: 'userDelivered', user: returning },
      { handledWithoutDelivery: null },
    ],
    [
      'a delivery of another user is handled and the remembered one kept',
      { isInitializing: false, handledWithoutDelivery: 'uid-1' },
      { type: 'userDelivered', user: newcomer },
      { newUser: true, toHandle: [newcomer], usersInHandling: 1 },
    ],
    [
      'a delivery of no user forgets the user handled without one',
      { isInitializing: false, handledWithoutDelivery: 'uid-1' },
      { type: 'userDelivered', user: null },
      { handledWithoutDelivery: null },
    ],
  ])('%s', (_name, before, event, after) => {
    // Rows with a delivery start with isInitializing false, because a delivery clears that flag
    // and it would otherwise have to be listed as a change. An empty last column means the event
    // must leave the state as it was.
    expect(phoneSignInFlow(at(before), event)).toEqual(at({ ...before, ...after }));
  });
});

// These sequences show why the order of delivery, handling and confirmation matters, which single
// transitions cannot.
describe('roads through a confirmation', () => {
  // With no delivery between the two events, this leaves the overlay up and codeDelivery overdue,
  // the state in which PhoneAuth starts its wait.
  const confirmed: PhoneSignInEvent[] = [{ type: 'confirmStarted' }, { type: 'codeConfirmed' }];
  // In the second road usersInHandling goes 0, 1, 0 before codeConfirmed arrives. Raising the
  // overlay then would leave it up, since the handlingEnded that lowers it has already passed. In
  // the first road the count is still 1, so the overlay goes up and the coming handlingEnded can
  // lower it.
  test.each<[string, PhoneSignInEvent[], Partial<PhoneSignInState>]>([
    [
      'the delivery comes during the confirmation and its handling outlasts it: the overlay until the end',
      [
        { type: 'confirmStarted' },
        { type: 'userDelivered', user: returning },
        { type: 'handlingsStarted', count: 1 },
        { type: 'codeConfirmed' },
      ],
      { isLoading: true, codeDelivery: 'none', usersInHandling: 1 },
    ],
    [
      'the handling ends before the confirmation completes: no overlay stays',
      [
        { type: 'confirmStarted' },
        { type: 'userDelivered', user: returning },
        { type: 'handlingsStarted', count: 1 },
        { type: 'handlingEnded' },
        { type: 'codeConfirmed' },
      ],
      { isLoading: false, codeDelivery: 'none', usersInHandling: 0 },
    ],
    [
      'nothing is delivered: the current user is handled once, also when its delivery comes late',
      [
        ...confirmed,
        { type: 'deliveryWaitEnded', current: returning },
        { type: 'handlingsStarted', count: 1 },
        { type: 'userDelivered', user: returning },
      ],
      { isLoading: true, codeDelivery: 'none', usersInHandling: 1, handledWithoutDelivery: null },
    ],
    [
      'nothing is delivered and the handling ends: the code view returns',
      [
        ...confirmed,
        { type: 'deliveryWaitEnded', current: returning },
        { type: 'handlingsStarted', count: 1 },
        { type: 'handlingEnded' },
      ],
      { isLoading: false, usersInHandling: 0, handledWithoutDelivery: 'uid-1' },
    ],
  ])('%s', (_name, events, expected) => {
    // Each event acts on the state left by the one before, as successive dispatches do. The start
    // holds a confirmation because PhoneAuth confirms nothing without one.
    const state = events.reduce(phoneSignInFlow, at({ isInitializing: false, confirmation: pending }));
    // Unlisted fields are ignored here, but an array must match in full, so every road must end
    // with an empty queue. In the third road a late delivery handled again would leave the
    // returning user in toHandle and raise the count to 2.
    expect(state).toMatchObject({ toHandle: [], ...expected });
  });
});

// A returning user's token is also kept in localToken but goes to the session at once, so the
// token alone must not count as ready; otherwise the session would be authenticated a second time.
describe('hand-over of a new user', () => {
  test.each<[string, Partial<PhoneSignInState>, boolean]>([
    ['neither token nor name', {}, false],
    ['the token only', { localToken: 'tok-1' }, false],
    ['the name only', { isNewUserReady: true }, false],
    ['both', { localToken: 'tok-1', isNewUserReady: true }, true],
  ])('with %s', (_name, state, ready) => {
    // The first row is the initial state, which holds neither condition; the next two add one
    // each, so a check that accepted either alone would fail.
    expect(isReadyToHandOver(at(state))).toBe(ready);
  });

  // The name form is shown while the exchange runs, so either event can come first.
  test.each<[string, PhoneSignInEvent[]]>([
    ['the name saved first', [{ type: 'nameSaved' }, { type: 'tokenReceived', token: 'tok-1', profile, isNew: true }]],
    ['the token first', [{ type: 'tokenReceived', token: 'tok-1', profile, isNew: true }, { type: 'nameSaved' }]],
  ])('is ready with %s', (_name, events) => {
    // The second event must keep what the first one stored: a tokenReceived that reset
    // isNewUserReady, or a nameSaved that dropped localToken, would leave the new user waiting.
    const state = events.reduce(phoneSignInFlow, at({ newUser: true }));
    expect(isReadyToHandOver(state)).toBe(true);
  });
});

// Several flags can hold at once, so the rows fix their precedence: an unsaved name of a new user
// comes first, then loading, then the blank start, and last the code or number form, depending on
// the confirmation.
describe('the view shown', () => {
  // In the last row newUser is still true, but the saved name keeps the name form away; with
  // loading over and a confirmation held, the code form returns and the user can try again.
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
