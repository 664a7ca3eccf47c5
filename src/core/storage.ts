import { secureStore } from '../platform/secureStore';
import { log } from '../lib/log';
import type { SessionRecord } from '../lib/records';

export const storageKeys = {
  token: 'token',
  tokenTime: 'token-time',
  userSession: 'user_session',
  locationPermissionRequested: 'loc-permission-requested',
  location: 'location',
  pushToken: 'push-token',
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];

export async function addItemValue(key: StorageKey, value: string): Promise<boolean> {
  try {
    await secureStore.setItem(key, value);
    return true;
  } catch (error) {
    log.warn(`Could not store "${key}":`, error);
    return false;
  }
}

export async function removeItemValue(key: StorageKey): Promise<boolean> {
  try {
    await secureStore.deleteItem(key);
    return true;
  } catch (error) {
    log.warn(`Could not remove "${key}":`, error);
    return false;
  }
}

/** Reads a key; the store's own read, which may fail. */
export function getItemValue(key: StorageKey): Promise<string | null> {
  return secureStore.getItem(key);
}

// The signed-in user's profile record under "user_session". No operation fails:
// a store failure (or unreadable JSON) becomes null.
export const SessionStore = {
  async save(record: SessionRecord): Promise<void | null> {
    try {
      await secureStore.setItem(storageKeys.userSession, JSON.stringify(record));
      return undefined;
    } catch {
      return null;
    }
  },
  async load(): Promise<SessionRecord | false | null> {
    try {
      const text = await secureStore.getItem(storageKeys.userSession);
      if (text === null) return false;
      return JSON.parse(text) as SessionRecord;
    } catch {
      return null;
    }
  },
  async delete(): Promise<true | null> {
    try {
      await secureStore.deleteItem(storageKeys.userSession);
      return true;
    } catch {
      return null;
    }
  },
};
