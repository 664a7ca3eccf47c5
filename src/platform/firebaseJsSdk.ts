// The parts of the Firebase JS SDK that the web build's phone sign-in calls,
// in one module: phoneAuth.web.ts loads it with `import()`, so the web build
// makes it one script of its own, fetched when phone sign-in is first used.
export { getApps, initializeApp } from 'firebase/app';
export {
  browserLocalPersistence,
  connectAuthEmulator,
  getIdToken,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';
