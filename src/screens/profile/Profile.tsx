import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { requestCurrentUser } from '../../api/account';
import { toRequestFailure } from '../../api/client';
import { isRecord } from '../../api/read';
import { useAuth } from '../../session/AuthContext';
import { connectionErrorMessage, hasConnectionError } from '../../core/config';
import { addItemValue, storageKeys } from '../../core/storage';
import { reportException } from '../../platform/crashReporter';
import { DialogScroll } from '../../ui/DialogScroll';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ModifyProfileField } from './ModifyProfileField';
import { fieldInWords, type ProfileField, ProfileDetails } from './ProfileDetails';
import { useProfile } from './ProfileContext';

export const profileLoadFailedMessage = "We couldn't load your profile. Please try again.";

/** Loads the signed-in user, chooses the view and holds the bottom dialog. */
export function Profile() {
  const { token, logout } = useAuth();
  const { profile, isModalVisible, isProfileUpdated, setProfile, showProfileModal, hideProfileModal, setIsInvalid } =
    useProfile();
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [selectedField, setSelectedField] = useState<ProfileField | ''>('');
  // The last load failed (not for a refused sign-in); shown only while no record is held.
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getProfile = useCallback(async () => {
    setIsLoading(true);
    try {
      if (await hasConnectionError()) {
        if (!mounted.current) return;
        setErrorMessage(connectionErrorMessage);
        return;
      }
      const answer = await requestCurrentUser(token ?? '');
      if (!mounted.current) return;
      if (!isRecord(answer.data)) throw new Error('The current-user answer is not a record');
      setProfile(answer.data);
      setLoadFailed(false);
      // The stored record follows the server; not waited for. An answer
      // without its profile record leaves the stored one as it is.
      const session = answer.data.profile;
      if (isRecord(session)) void addItemValue(storageKeys.userSession, JSON.stringify(session));
    } catch (error) {
      if (!mounted.current) return;
      const failure = toRequestFailure(error);
      if (failure.status === 403) {
        void logout();
      } else {
        reportException(failure);
        setLoadFailed(true);
      }
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [token, logout, setProfile]);

  // Loads when first shown, whenever the error text changes (either way) and
  // after each successful field update.
  const load = useEffectEvent(() => void getProfile());
  useEffect(() => {
    // The load shows its overlay at once; starting it is what this effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
  }, [errorMessage, isProfileUpdated]);

  const retry = () => {
    setErrorMessage(undefined);
    void getProfile();
  };

  const handleEdit = (field: ProfileField) => {
    setSelectedField(field);
    showProfileModal();
  };

  const closeDialog = () => {
    hideProfileModal();
    setIsInvalid(false);
  };

  if (errorMessage !== undefined && !isLoading) return <ErrorOverlay message={errorMessage} onConfirm={retry} />;
  if (isLoading) return <LoadingOverlay message="Loading Profile ..." />;
  if (loadFailed && Object.keys(profile).length === 0) {
    return <ErrorOverlay message={profileLoadFailedMessage} onConfirm={() => void getProfile()} />;
  }

  return (
    <View style={styles.page}>
      {/* A card taller than the screen (large text) scrolls instead of spilling past its top. */}
      <ScrollView contentContainerStyle={styles.container}>
        <ProfileDetails user={profile} onEdit={handleEdit} />
      </ScrollView>
      <Modal
        visible={isModalVisible}
        transparent
        animationType="slide"
        onRequestClose={closeDialog}
        accessibilityLabel={selectedField ? `Edit ${fieldInWords[selectedField]}` : 'Edit profile'}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <DialogScroll contentContainerStyle={styles.sheetContent}>
              {isModalVisible && <ModifyProfileField field={selectedField} />}
            </DialogScroll>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%' },
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  // Taller than the screen, the sheet leaves a strip of the screen above it and its content scrolls.
  sheet: {
    backgroundColor: 'white',
    marginTop: 24,
    flexShrink: 1,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  sheetContent: { padding: 20, paddingBottom: 32 },
});
