import * as fc from 'fast-check';

import { deviceStore } from '../../../jest/deviceStore';
import { runs, storedSession, storedUserId, watchConsoleErrors } from '../../../jest/records';
import { interceptHttp } from '../../../jest/fakeHttp';
import { saveNewUserData } from './saveNewUserData';

const http = interceptHttp();
watchConsoleErrors();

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

      const id = storedUserId(stored);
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
});

// The user id rule, pinned with concrete stored profiles (the generated runs
// above check every other profile against the same rule).
const storedIds: [string, number | string | undefined][] = [
  ['{"id":7}', 7],
  ['{"id":0}', 0],
  ['{"id":-3.5}', -3.5],
  ['{"id":"u-7"}', 'u-7'],
  ['{"id":" "}', ' '],
  ['{"id":""}', undefined],
  ['{"id":1e400}', undefined],
  ['{"id":null}', undefined],
  ['{"id":true}', undefined],
  ['{"id":[7]}', undefined],
  ['{"id":{"id":7}}', undefined],
  ['{"user_id":7}', undefined],
  ['[{"id":7}]', undefined],
  ['7', undefined],
  ['{"id":', undefined],
];

test.each(storedIds)('with the stored profile %s the name goes to user %p', async (stored, id) => {
  deviceStore().set('user_session', stored);
  http.answer(() => ({ status: 201, data: JSON.stringify({ id: 7, name: 'Mwila' }) }));
  await saveNewUserData({ name: 'Mwila' }, 'tok-new', jest.fn());
  expect(http.seen.map((request) => `${request.method} ${request.path}`)).toEqual(
    id === undefined ? [] : [`POST /wp/v2/users/${encodeURIComponent(String(id))}`],
  );
});
