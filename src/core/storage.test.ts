import * as SecureStore from 'expo-secure-store';

import { deviceStore } from '../../jest/deviceStore';

import { addItemValue, removeItemValue, SessionStore } from './storage';

const store = deviceStore();
const refuse = () => Promise.reject(new Error('keystore refused'));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

test('addItemValue and removeItemValue report success', async () => {
  await expect(addItemValue('push-token', 'abc')).resolves.toBe(true);
  expect(store.get('push-token')).toBe('abc');
  await expect(removeItemValue('push-token')).resolves.toBe(true);
  expect(store.has('push-token')).toBe(false);
});

test('a refused write or delete yields false with a warning, never a failure', async () => {
  jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(refuse);
  jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(refuse);
  await expect(addItemValue('token', 'abc')).resolves.toBe(false);
  await expect(removeItemValue('token')).resolves.toBe(false);
  expect(console.warn).toHaveBeenCalledTimes(2);
});

describe('SessionStore', () => {
  test('save then load gives the record back under "user_session"', async () => {
    await expect(SessionStore.save({ id: 7, user_first_name: 'Mwila', extra: [1] })).resolves.toBeUndefined();
    expect(JSON.parse(store.get('user_session') ?? '')).toEqual({ id: 7, user_first_name: 'Mwila', extra: [1] });
    await expect(SessionStore.load()).resolves.toEqual({ id: 7, user_first_name: 'Mwila', extra: [1] });
  });

  test.each([
    ['nothing stored', undefined, false],
    ['text that is not JSON', '{id: 7', null],
  ])('load yields the right absence for %s', async (_, stored, expected) => {
    if (stored !== undefined) store.set('user_session', stored);
    await expect(SessionStore.load()).resolves.toBe(expected);
  });

  test('store failures become null', async () => {
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(refuse);
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(refuse);
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(refuse);
    await expect(SessionStore.save({ id: 1 })).resolves.toBeNull();
    await expect(SessionStore.load()).resolves.toBeNull();
    await expect(SessionStore.delete()).resolves.toBeNull();
  });

  test('delete removes the record', async () => {
    store.set('user_session', '{"id":7}');
    await expect(SessionStore.delete()).resolves.toBe(true);
    await expect(SessionStore.load()).resolves.toBe(false);
  });
});
