import * as firebaseAuth from '@react-native-firebase/auth';

import { phoneAuth } from './phoneAuth';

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
