import * as firebaseAuth from '@react-native-firebase/auth';

import { phoneAuthListener } from '../../jest/phoneAuthListener';
import { phoneAuth } from './phoneAuth';
import type { PhoneConfirmation } from './phoneAuthTypes';

const sdkUser = {
  uid: 'u1',
  phoneNumber: '+260971234567',
  metadata: { creationTime: 'Wed, 23 Dec 2026 11:12:51 GMT', lastSignInTime: 'Wed, 23 Dec 2026 11:12:52 GMT' },
  stsTokenManager: { accessToken: 'secret-id-token', refreshToken: 'secret-refresh' },
  toJSON: () => ({ stsTokenManager: { accessToken: 'secret-id-token' } }),
};

test('listeners get only the descriptive fields of the signed-in user', () => {
  const listener = jest.fn();
  jest.mocked(firebaseAuth.onAuthStateChanged).mockImplementationOnce(((
    _auth: unknown,
    callback: (user: unknown) => void,
  ) => {
    callback(sdkUser);
    callback(null);
    return jest.fn();
  }) as never);
  phoneAuth.onAuthStateChanged(listener);
  expect(listener.mock.calls).toEqual([
    [
      {
        uid: 'u1',
        phoneNumber: '+260971234567',
        creationTime: 'Wed, 23 Dec 2026 11:12:51 GMT',
        lastSignInTime: 'Wed, 23 Dec 2026 11:12:52 GMT',
      },
    ],
    [null],
  ]);
});

test('the ID token needs a signed-in user', async () => {
  await expect(phoneAuth.getIdToken()).rejects.toThrow('No phone user is signed in');
});

describe('code requests', () => {
  const number = '+260971234567';
  const auth = firebaseAuth.getAuth();
  const firstConfirm = jest.fn(async () => ({ user: sdkUser }));

  beforeEach(async () => {
    await phoneAuth.signOut();
    jest
      .mocked(firebaseAuth.signInWithPhoneNumber)
      .mockReset()
      .mockResolvedValue({
        verificationId: 'v1',
        confirm: firstConfirm,
      } as never);
    jest.mocked(firebaseAuth.verifyPhoneNumber).mockReset();
    jest
      .mocked(firebaseAuth.signInWithCredential)
      .mockReset()
      .mockResolvedValue({ user: sdkUser } as never);
    firstConfirm.mockClear();
  });

  /** A repeat request whose listener the test drives. */
  function repeatRequest() {
    const fake = phoneAuthListener();
    jest.mocked(firebaseAuth.verifyPhoneNumber).mockReturnValueOnce(fake.listener);
    return { fake, pending: phoneAuth.signInWithPhoneNumber(number) };
  }

  test('the first request for a number is the modular sign-in, and its code confirms it', async () => {
    const confirmation = await phoneAuth.signInWithPhoneNumber(number);
    expect(firebaseAuth.signInWithPhoneNumber).toHaveBeenCalledWith(auth, number);
    expect(firebaseAuth.verifyPhoneNumber).not.toHaveBeenCalled();
    await confirmation.confirm('123456');
    expect(firstConfirm).toHaveBeenCalledWith('123456');
  });

  test('a new code for the same number is forced, and the new code signs in with its verification', async () => {
    await phoneAuth.signInWithPhoneNumber(number);
    const { fake, pending } = repeatRequest();
    expect(firebaseAuth.verifyPhoneNumber).toHaveBeenCalledWith(auth, number, true);
    fake.emit({ state: 'sent', verificationId: 'v2' });
    const confirmation = await pending;
    await confirmation.confirm('654321');
    expect(firebaseAuth.signInWithCredential).toHaveBeenCalledWith(auth, {
      providerId: 'phone',
      signInMethod: 'phone',
      token: 'v2',
      secret: '654321',
    });
    expect(firebaseAuth.signInWithPhoneNumber).toHaveBeenCalledTimes(1);
  });

  test('a third request for the number is forced again', async () => {
    await phoneAuth.signInWithPhoneNumber(number);
    const second = repeatRequest();
    second.fake.emit({ state: 'sent', verificationId: 'v2' });
    await second.pending;
    const third = repeatRequest();
    third.fake.emit({ state: 'sent', verificationId: 'v3' });
    await (await third.pending).confirm('111111');
    expect(firebaseAuth.verifyPhoneNumber).toHaveBeenCalledTimes(2);
    expect(firebaseAuth.signInWithCredential).toHaveBeenCalledWith(auth, expect.objectContaining({ token: 'v3' }));
  });

  test.each([
    ['another number', async () => undefined, '+260961111111'],
    ['the same number after its code signed in', async (first: PhoneConfirmation) => first.confirm('123456'), number],
  ])('a request for %s is a plain sign-in again', async (_case, between, next) => {
    const first = await phoneAuth.signInWithPhoneNumber(number);
    await between(first);
    await phoneAuth.signInWithPhoneNumber(next);
    expect(firebaseAuth.signInWithPhoneNumber).toHaveBeenLastCalledWith(auth, next);
    expect(firebaseAuth.verifyPhoneNumber).not.toHaveBeenCalled();
  });

  test('a refused repeat request fails with the service error', async () => {
    await phoneAuth.signInWithPhoneNumber(number);
    const { fake, pending } = repeatRequest();
    const refusal = Object.assign(new Error('We have blocked all requests from this device.'), {
      code: 'auth/too-many-requests',
    });
    fake.emit({ state: 'error', error: refusal as never });
    await expect(pending).rejects.toBe(refusal);
  });

  test('a code the phone reads itself signs in once, even when the customer confirms it too', async () => {
    await phoneAuth.signInWithPhoneNumber(number);
    const { fake, pending } = repeatRequest();
    fake.emit({ state: 'sent', verificationId: 'v2' });
    const confirmation = await pending;
    fake.emit({ state: 'verified', verificationId: 'v2', code: '222333' });
    await confirmation.confirm('222333');
    expect(firebaseAuth.signInWithCredential).toHaveBeenCalledTimes(1);
    expect(firebaseAuth.signInWithCredential).toHaveBeenCalledWith(
      auth,
      expect.objectContaining({ token: 'v2', secret: '222333' }),
    );
  });
});
