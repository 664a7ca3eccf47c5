import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import type { UserRecord } from '../../lib/records';
import { useAuth } from '../../session/AuthContext';
import type { FieldEdit } from './profileFields';

export interface ProfileContextValue {
  /** The signed-in user's record as the profile screen last loaded it; empty until then. */
  profile: UserRecord;
  /** The profile screen's bottom dialog is open. */
  isModalVisible: boolean;
  /** The field editor's invalid mark, shared by all fields. */
  isInvalid: boolean;
  /**
   * The pending field edit that "Save" sends. It belongs to the open dialog:
   * empty when a dialog opens, dropped when it closes and when the sign-in changes.
   */
  newProfileData: FieldEdit;
  /** Counts successful field updates; each change makes the profile screen load again. */
  isProfileUpdated: number;
  setProfile: (profile: UserRecord) => void;
  showProfileModal: () => void;
  hideProfileModal: () => void;
  storeNewProfileData: (edit: FieldEdit) => void;
  updateProfile: () => void;
  setIsInvalid: (isInvalid: boolean) => void;
}

// What a view outside the provider sees: nothing held and operations that do nothing.
export const ProfileContext = createContext<ProfileContextValue>({
  profile: {},
  isModalVisible: false,
  isInvalid: false,
  newProfileData: {},
  isProfileUpdated: 0,
  setProfile: () => {},
  showProfileModal: () => {},
  hideProfileModal: () => {},
  storeNewProfileData: () => {},
  updateProfile: () => {},
  setIsInvalid: () => {},
});

export function ProfileContextProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  // The held record belongs to the sign-in that loaded it: once that sign-in
  // has ended, nothing is held, so the next user of the phone never sees the
  // previous user's details.
  const [held, setHeld] = useState<{ record: UserRecord; token?: string }>({ record: {} });
  const profile = useMemo(() => (held.token === token ? held.record : {}), [held, token]);
  const setProfile = useCallback((record: UserRecord) => setHeld({ record, token }), [token]);
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [isInvalid, setIsInvalid] = useState(false);
  // Like the record, the pending edit is kept with the sign-in it was typed
  // under, so nothing typed by one customer is sent for the next.
  const [pending, setPending] = useState<{ edit: FieldEdit; token?: string }>({ edit: {} });
  const newProfileData = useMemo(() => (pending.token === token ? pending.edit : {}), [pending, token]);
  const storeNewProfileData = useCallback((edit: FieldEdit) => setPending({ edit, token }), [token]);
  const [isProfileUpdated, setIsProfileUpdated] = useState(0);

  // Each dialog starts with no pending edit, and what it held goes with it
  // when it closes (cancelled or saved).
  const showProfileModal = useCallback(() => {
    setPending({ edit: {} });
    setIsModalVisible(true);
  }, []);
  const hideProfileModal = useCallback(() => {
    setPending({ edit: {} });
    setIsModalVisible(false);
  }, []);
  // Counts from the latest value, so two calls in a row add two.
  const updateProfile = useCallback(() => setIsProfileUpdated((count) => count + 1), []);

  const value = useMemo<ProfileContextValue>(
    () => ({
      profile,
      isModalVisible,
      isInvalid,
      newProfileData,
      isProfileUpdated,
      setProfile,
      showProfileModal,
      hideProfileModal,
      storeNewProfileData,
      updateProfile,
      setIsInvalid,
    }),
    [
      profile,
      isModalVisible,
      isInvalid,
      newProfileData,
      isProfileUpdated,
      setProfile,
      showProfileModal,
      hideProfileModal,
      storeNewProfileData,
      updateProfile,
    ],
  );

  return <ProfileContext.Provider value={value}>{children}</ProfileContext.Provider>;
}

export function useProfile(): ProfileContextValue {
  return useContext(ProfileContext);
}
