import * as SecureStore from 'expo-secure-store';

/** The in-memory secure store of jest/setup.ts (emptied before each test). */
export function deviceStore(): Map<string, string> {
  return (SecureStore as unknown as { __store: Map<string, string> }).__store;
}
