import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { addItemValue, storageKeys } from '../core/storage';
import type { SessionRecord } from '../lib/records';
import { resumePositionUpdatesOnSignIn } from '../location/tracking';
import { signOutEffects } from './signOut';

/** The first name a new phone user typed, waiting to be sent to the server. */
export interface PendingNewUser {
  name: string;
}

export interface AuthContextValue {
  token?: string;
  isAuthenticated: boolean;
  profile: SessionRecord;
  newUser: PendingNewUser | null;
  authenticate: (token: string | null) => void;
  setUserProfile: (profile: SessionRecord) => void;
  logout: () => Promise<void>;
  setNewUserData: (newUser: PendingNewUser | null) => void;
}

// What a view outside the provider sees (every view of the app stands inside
// it): empty token and profile, an empty pending user, operations that do nothing.
export const AuthContext = createContext<AuthContextValue>({
  token: '',
  isAuthenticated: false,
  profile: {},
  newUser: {} as PendingNewUser,
  authenticate: () => {},
  setUserProfile: () => {},
  logout: async () => {},
  setNewUserData: () => {},
});

// Whether a token is held, on its own: the navigation frame reads only this,
// so a profile or pending-name change does not redraw it.
const SignedInContext = createContext(false);

export function AuthContextProvider({ children }: { children: ReactNode }) {
  const [token, setToken] = useState<string | undefined>();
  const [profile, setProfile] = useState<SessionRecord>({ id: '' });
  const [newUser, setNewUser] = useState<PendingNewUser | null>(null);

  const authenticate = useCallback((next: string | null) => {
    setToken(next ?? undefined);
    if (next !== null && next !== undefined) {
      void addItemValue(storageKeys.token, next);
    }
    if (next) resumePositionUpdatesOnSignIn();
  }, []);

  const logout = useCallback(async () => {
    setToken(undefined);
    // A new user's name not yet sent belongs to this account, not to the next one.
    setNewUser(null);
    await signOutEffects();
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      token,
      isAuthenticated: typeof token === 'string' && token.length > 0,
      profile,
      newUser,
      authenticate,
      setUserProfile: setProfile,
      logout,
      setNewUserData: setNewUser,
    }),
    [token, profile, newUser, authenticate, logout],
  );

  return (
    <AuthContext.Provider value={value}>
      <SignedInContext.Provider value={value.isAuthenticated}>{children}</SignedInContext.Provider>
    </AuthContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}

/** `isAuthenticated` alone; a view that reads it is not redrawn by other changes of the store. */
export function useIsAuthenticated(): boolean {
  return useContext(SignedInContext);
}
