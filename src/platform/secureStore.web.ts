// DEVELOPMENT ONLY: the web build keeps its "secure" store in the browser's
// localStorage, which is NOT secure. The web build exists for demos and
// end-to-end tests; the Android app uses the Keystore-backed store.
const storage = (): Storage => window.localStorage;

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => storage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => storage().setItem(key, value),
  deleteItem: async (key: string): Promise<void> => storage().removeItem(key),
};
