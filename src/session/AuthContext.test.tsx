/*
 * Checks the sign-in state held by the provider together with what reaches the device store. Tests
 * mount the hook inside the provider, except the first, which reads the context's default value.
 * State changes run inside `act`, and `result.current` is read again after them because a change
 * yields a new context value. The tests that sign in call `settle` before they look at the store.
 */
import { signOut } from '@react-native-firebase/auth';
import { act, renderHook } from '@testing-library/react-native';

import { deviceStore } from '../../jest/deviceStore';
import type { ReactNode } from 'react';

import { AuthContextProvider, useAuth } from './AuthContext';

const store = deviceStore();
/**
 * `authenticate` starts its store write without awaiting it; one zero-delay timer turn lets
 * pending promise callbacks run, and `act` applies state updates made meanwhile.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function renderAuth() {
  return renderHook(() => useAuth(), {
    wrapper: ({ children }: { children: ReactNode }) => <AuthContextProvider>{children}</AuthContextProvider>,
  });
}

test('a view outside the provider sees the default store', async () => {
  const { result } = renderHook(() => useAuth());
  expect(result.current).toMatchObject({ token: '', isAuthenticated: false, profile: {}, newUser: {} });
  result.current.authenticate('tok');
  await result.current.logout();
  expect(store.size).toBe(0);
});

test('starts signed out with an empty profile and no pending user', () => {
  const { result } = renderAuth();
  expect(result.current).toMatchObject({
    token: undefined,
    isAuthenticated: false,
    profile: { id: '' },
    newUser: null,
  });
});

test('authenticate signs in and stores the token; a second one replaces both', async () => {
  const { result } = renderAuth();
  act(() => result.current.authenticate('tok-1'));
  await settle();
  expect(result.current.isAuthenticated).toBe(true);
  expect(store.get('token')).toBe('tok-1');

  act(() => result.current.authenticate('tok-2'));
  await settle();
  expect(result.current.token).toBe('tok-2');
  expect(store.get('token')).toBe('tok-2');
});

test('an empty token is stored but does not sign in', async () => {
  const { result } = renderAuth();
  // The empty string is not null, so it is written, but `isAuthenticated` also needs a length
  // above zero.
  act(() => result.current.authenticate(''));
  await settle();
  expect(result.current.isAuthenticated).toBe(false);
  expect(store.get('token')).toBe('');
});

test('logout after an email log-in clears the sign-in and the pending name, keeps profile and lasting keys', async () => {
  // The rejection is caught in `signOutEffects`, so `logout` must still resolve and leave only a
  // warning.
  jest.mocked(signOut).mockRejectedValueOnce(new Error('no current user'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // With the token that `authenticate` writes, six keys are held before the log-out; it removes
  // `token`, `token-time` and `user_session`, leaving three.
  ['loc-permission-requested', 'location', 'push-token', 'token-time', 'user_session'].forEach((key) =>
    store.set(key, 'x'),
  );
  const { result } = renderAuth();
  act(() => {
    result.current.authenticate('tok-1');
    result.current.setUserProfile({ id: 7, user_first_name: 'Mwila' });
    result.current.setNewUserData({ name: 'Mwila' });
  });
  await act(() => result.current.logout());
  await settle();

  expect(result.current.isAuthenticated).toBe(false);
  // `logout` resets the token and the pending user but never touches the profile state.
  expect(result.current.profile).toEqual({ id: 7, user_first_name: 'Mwila' });
  // A name still waiting to be sent is not sent for the next account.
  expect(result.current.newUser).toBeNull();
  expect([...store.keys()].sort()).toEqual(['loc-permission-requested', 'location', 'push-token']);
  expect(warn).toHaveBeenCalledWith('Phone sign-out failed:', 'no current user');
});

test('setNewUserData(null) clears the pending user', () => {
  const { result } = renderAuth();
  act(() => result.current.setNewUserData({ name: 'Chanda' }));
  act(() => result.current.setNewUserData(null));
  expect(result.current.newUser).toBeNull();
});
