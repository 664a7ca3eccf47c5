import { type LaterService, withEarlyAnswer } from './phoneAuthEarly';
import type { PhoneAuthService, PhoneUser } from './phoneAuthTypes';

const user: PhoneUser = {
  uid: 'u1',
  phoneNumber: '+260971234567',
  creationTime: 'Wed, 23 Dec 2026 11:12:51 GMT',
  lastSignInTime: 'Wed, 23 Dec 2026 11:12:52 GMT',
};
const confirmation = { confirm: jest.fn(async () => {}) };

function fakeService(): jest.Mocked<PhoneAuthService> {
  return {
    signInWithPhoneNumber: jest.fn(async (_phoneNumber: string) => confirmation),
    onAuthStateChanged: jest.fn((_listener: (user: PhoneUser | null) => void) => jest.fn()),
    currentUser: jest.fn(() => user),
    getIdToken: jest.fn(async () => 'id-token'),
    signOut: jest.fn(async () => {}),
    testingSettings: jest.fn(() => ({ appVerificationDisabledForTesting: false })),
  };
}

/** A service whose SDK comes in when the test says, with a user stored or not. */
function later({ stored }: { stored: boolean }) {
  const service = fakeService();
  let loaded: PhoneAuthService | undefined;
  let finish: (outcome: 'in' | Error) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<PhoneAuthService>((resolve, reject) => {
        finish = (outcome) => {
          if (outcome instanceof Error) return reject(outcome);
          loaded = service;
          resolve(service);
        };
      }),
  );
  const drawn: (() => void)[] = [];
  const seam: LaterService = {
    load: () => (loaded ? Promise.resolve(loaded) : load()),
    loaded: () => loaded,
    mayHaveStoredUser: () => stored,
    testingSettings: () => ({ appVerificationDisabledForTesting: true }),
    afterFirstDraw: (run) => {
      drawn.push(run);
      return () => {};
    },
  };
  return {
    phoneAuth: withEarlyAnswer(seam),
    service,
    load,
    sdkIn: async (outcome: 'in' | Error = 'in') => {
      finish(outcome);
      await new Promise((resolve) => setImmediate(resolve));
    },
    draw: () => drawn.splice(0).forEach((run) => run()),
  };
}

test.each([
  ['a code request', (auth: PhoneAuthService) => auth.signInWithPhoneNumber('+260971234567'), confirmation],
  ['the ID token', (auth: PhoneAuthService) => auth.getIdToken(), 'id-token'],
  ['a sign-out', (auth: PhoneAuthService) => auth.signOut(), undefined],
])('%s asked for before the SDK is in waits for it, then gets its answer', async (_case, call, answer) => {
  const { phoneAuth, service, sdkIn } = later({ stored: false });
  const pending = call(phoneAuth);
  const calls = () =>
    service.signInWithPhoneNumber.mock.calls.length +
    service.getIdToken.mock.calls.length +
    service.signOut.mock.calls.length;
  expect(calls()).toBe(0);
  await sdkIn();
  await expect(pending).resolves.toEqual(answer);
  expect(calls()).toBe(1);
});

test('a failed load fails the call that needed it; the next call loads again', async () => {
  const { phoneAuth, service, load, sdkIn } = later({ stored: false });
  const first = expect(phoneAuth.getIdToken()).rejects.toThrow('Loading module failed');
  await sdkIn(new Error('Loading module failed'));
  await first;

  const second = phoneAuth.getIdToken();
  await sdkIn();
  await expect(second).resolves.toBe('id-token');
  expect(load).toHaveBeenCalledTimes(2);
  expect(service.getIdToken).toHaveBeenCalledTimes(1);
});

test('before the SDK is in: no current user and the early testing settings; once in, both are its own', async () => {
  const { phoneAuth, service, sdkIn } = later({ stored: true });
  expect(phoneAuth.currentUser()).toBeNull();
  expect(phoneAuth.testingSettings()).toEqual({ appVerificationDisabledForTesting: true });
  phoneAuth.onAuthStateChanged(jest.fn());
  await sdkIn();
  expect(phoneAuth.currentUser()).toEqual(user);
  expect(phoneAuth.testingSettings()).toEqual({ appVerificationDisabledForTesting: false });
  expect(service.currentUser).toHaveBeenCalled();
});

test('once the SDK is in, a sign-out reaches it within the call (a subscription right after it then waits for it)', async () => {
  const { phoneAuth, service, sdkIn } = later({ stored: true });
  phoneAuth.onAuthStateChanged(jest.fn());
  await sdkIn();
  void phoneAuth.signOut();
  expect(service.signOut).toHaveBeenCalledTimes(1);
});

test.each([
  ['a user may be stored: it subscribes as soon as the SDK is in', true, false],
  ['no user stored: "no user" at once, and it subscribes after the first draw', false, true],
])('%s; ended before that, it never subscribes', async (_case, stored, needsDraw) => {
  const first = later({ stored });
  const listener = jest.fn();
  first.phoneAuth.onAuthStateChanged(listener);
  expect(listener.mock.calls).toEqual(needsDraw ? [[null]] : []);
  first.draw();
  await first.sdkIn();
  expect(first.service.onAuthStateChanged).toHaveBeenCalledTimes(1);

  const second = later({ stored });
  second.phoneAuth.onAuthStateChanged(jest.fn())();
  second.draw();
  await second.sdkIn();
  expect(second.service.onAuthStateChanged).not.toHaveBeenCalled();
});
