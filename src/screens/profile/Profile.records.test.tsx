/*
 * Runs generated user records through the profile screen and the field editors, and fails when a
 * shown value is broken or an error is logged. The first property answers the app's requests with
 * a record, has the mounted screen load it, and then inspects the texts, the pictures and the
 * stored session. The second skips loading: it puts the record straight into the profile context
 * and reads the editors' starting values. Both count the records that got through, so a run that
 * tried too few fails too.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';

import { deviceStore } from '../../../jest/deviceStore';
import {
  entry,
  expectNoErrors,
  expectNothingBroken,
  expectPicturesReadable,
  longRun,
  runs,
  shownTexts,
  user,
  watchConsoleErrors,
} from '../../../jest/records';
import { isRecord } from '../../api/read';
import type { UserRecord } from '../../lib/records';
import { ModifyProfileField } from './ModifyProfileField';
import { ProfileContext, type ProfileContextValue, useProfile } from './ProfileContext';
import { ProfileScreen } from './ProfileScreen';
import { interceptHttp } from '../../../jest/fakeHttp';
import { renderScreen } from '../../../jest/render';

const http = interceptHttp();
const errors = watchConsoleErrors();

// The screen stays up from one record to the next: each field update makes
// it load the user again, as after a save. It is drawn anew after a failure,
// so that each smaller record tried while shrinking starts from a sound one.
const reload: { current?: () => void } = {};

function ProfileUnderTest() {
  const { updateProfile } = useProfile();
  useEffect(() => {
    // ProfileScreen loads again when the count raised by updateProfile changes, so calling this
    // from the test stands for a finished save.
    reload.current = updateProfile;
  }, [updateProfile]);
  return <ProfileScreen />;
}

/**
 * setImmediate fires after the promise callbacks already queued, so a load answered by the fake
 * HTTP layer has finished and been drawn when this resolves.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

test(
  'profile: generated user records, read as the current-user answer, show no broken value and keep their profile record',
  async () => {
    const counts = { users: 0, sessions: 0 };
    let drawn = false;
    await fc.assert(
      fc.asyncProperty(entry(user), async (answer) => {
        // Drops what was logged before this record, so the check at the end concerns this one
        // alone.
        errors.take();
        http.answer(() => ({ status: 200, data: JSON.stringify(answer) }));
        try {
          if (drawn) {
            act(() => reload.current?.());
          } else {
            renderScreen(ProfileUnderTest, 'tok-profile');
            drawn = true;
          }
          await settle();
          // Without this, a load still running would pass the checks below with nothing but the
          // loading text on screen.
          expect(screen.queryByText('Loading Profile ...')).toBeNull();
          counts.users += 1;
          expectNothingBroken(shownTexts(screen.root), 'the profile');
          expectPicturesReadable(screen.root);

          // The nested profile record is the session record the app keeps.
          if (isRecord(answer) && isRecord(answer.profile)) {
            counts.sessions += 1;
            // Checked only when the answer has a nested record: without one the screen writes
            // nothing, and the store still holds an earlier record's session.
            expect(deviceStore().get('user_session')).toBe(JSON.stringify(answer.profile));
          }

          expectNoErrors(errors.take());
        } catch (error) {
          cleanup();
          drawn = false;
          throw error;
        }
      }),
      runs,
    );
    cleanup();
    expect(counts.users).toBeGreaterThanOrEqual(1000);
  },
  longRun,
);

/** The profile store holding `record`, as the profile screen leaves it after loading it. */
function holding(record: UserRecord): ProfileContextValue {
  return {
    profile: record,
    isModalVisible: true,
    isInvalid: false,
    newProfileData: {},
    isProfileUpdated: 0,
    setProfile: jest.fn(),
    showProfileModal: jest.fn(),
    hideProfileModal: jest.fn(),
    storeNewProfileData: jest.fn(),
    updateProfile: jest.fn(),
    setIsInvalid: jest.fn(),
  };
}

// The profile screen holds only answers that are records (see above).
const heldUser = user as fc.Arbitrary<UserRecord>;

test(
  'profile editors: the first values taken from generated user records show no broken value',
  async () => {
    let users = 0;
    await fc.assert(
      fc.asyncProperty(heldUser, async (record) => {
        errors.take();
        // An editor takes its starting value once, when it mounts, so a new record needs a new
        // render.
        const view = render(
          <ProfileContext.Provider value={holding(record)}>
            <ModifyProfileField field="Name" />
            <ModifyProfileField field="Phone" />
            <ModifyProfileField field="Email" />
          </ProfileContext.Provider>,
        );
        try {
          users += 1;
          for (const label of ['Name', 'Phone Number', 'Email Address']) {
            // A name, phone or email that is missing or of another type must still reach the input
            // as a string.
            expect(view.getByLabelText(label).props.value).toEqual(expect.any(String));
          }
          expectNothingBroken(shownTexts(view.root), 'the profile editors');
          expectNoErrors(errors.take());
        } finally {
          view.unmount();
        }
      }),
      runs,
    );
    expect(users).toBeGreaterThanOrEqual(1000);
  },
  longRun,
);
