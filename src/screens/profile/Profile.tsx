import { useEffect, useEffectEvent, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { requestCurrentUser } from '../../api/account';
import type { RequestFailure } from '../../api/client';
import { isRecord } from '../../api/read';
import type { UserRecord } from '../../lib/records';
import { connectionErrorMessage } from '../../core/config';
import { addItemValue, storageKeys } from '../../core/storage';
import { reportException } from '../../platform/crashReporter';
import { useServerData } from '../../session/useServerData';
import { DialogScroll } from '../../ui/DialogScroll';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ModifyProfileField } from './ModifyProfileField';
import { fieldInWords, type ProfileField, ProfileDetails } from './ProfileDetails';
import { useProfile } from './ProfileContext';

export const profileLoadFailedMessage = "We couldn't load your profile. Please try again.";

async function requestUser(token: string): Promise<UserRecord> {
  const answer = await requestCurrentUser(token);
  if (!isRecord(answer.data)) throw new Error('The current-user answer is not a record');
  return answer.data;
}

const reportFailure = (failure: RequestFailure) => reportException(failure);

/** Loads the signed-in user, chooses the view and holds the bottom dialog. */
export function Profile() {
  const { profile, isModalVisible, isProfileUpdated, setProfile, showProfileModal, hideProfileModal, setIsInvalid } =
    useProfile();
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [selectedField, setSelectedField] = useState<ProfileField | ''>('');

  const { status, load: getProfile } = useServerData(requestUser, {
    onOffline: () => setErrorMessage(connectionErrorMessage),
    onLoaded: (user) => {
      setProfile(user);
      // The stored record follows the server; not waited for. An answer
      // without its profile record leaves the stored one as it is.
      const session = user.profile;
      if (isRecord(session)) void addItemValue(storageKeys.userSession, JSON.stringify(session));
    },
    onFailure: reportFailure,
  });

  // Loads when first shown, whenever the error text changes (either way) and
  // after each successful field update.
  const load = useEffectEvent(() => void getProfile());
  useEffect(() => {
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

  if (errorMessage !== undefined && status !== 'loading')
    return <ErrorOverlay message={errorMessage} onConfirm={retry} />;
  if (status === 'loading') return <LoadingOverlay message="Loading Profile ..." />;
  // A failed load shows the record already held, if any.
  if (status === 'failed' && Object.keys(profile).length === 0) {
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
