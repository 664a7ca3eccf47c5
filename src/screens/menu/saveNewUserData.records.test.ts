import * as fc from 'fast-check';

import { deviceStore } from '../../../jest/deviceStore';
import { runs, storedSession, watchConsoleErrors } from '../../../jest/records';
import { isRecord } from '../../api/read';
import { interceptHttp } from '../profile/testing/screenHarness';
import { saveNewUserData } from './saveNewUserData';

const http = interceptHttp();
watchConsoleErrors();

/** The id of a stored profile record that can name a user, if it holds one. */
function userIdOf(stored: string): number | string | undefined {
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return undefined;
  }
  const id = isRecord(record) ? record.id : undefined;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : undefined;
}

test('new-user upload: generated stored profiles send the name to that user only, never to the route that makes users', async () => {
  const counts = { sessions: 0, sent: 0 };
  await fc.assert(
    fc.asyncProperty(storedSession, async (stored) => {
      http.seen.length = 0;
      deviceStore().set('user_session', stored);
      http.answer(() => ({ status: 201, data: JSON.stringify({ id: 7, name: 'Mwila' }) }));
      const setNewUserData = jest.fn();
      await saveNewUserData({ name: 'Mwila' }, 'tok-new', setNewUserData);
      counts.sessions += 1;

      const id = userIdOf(stored);
      if (id === undefined) {
        // No one to update: nothing is sent and the name stays pending.
        expect(http.seen).toEqual([]);
        expect(setNewUserData).not.toHaveBeenCalled();
      } else {
        counts.sent += 1;
        expect(http.seen.map((request) => `${request.method} ${request.path}`)).toEqual([
          `POST /wp/v2/users/${encodeURIComponent(String(id))}`,
        ]);
        expect(setNewUserData).toHaveBeenCalledWith(null);
      }
    }),
    runs,
  );
  expect(counts.sessions).toBeGreaterThanOrEqual(1000);
  console.log('new-user upload', counts);
});
