import * as fc from 'fast-check';

import { deviceStore } from '../../jest/deviceStore';
import { runs, storedSession, storedUserId, watchConsoleErrors } from '../../jest/records';
import { interceptHttp } from '../../jest/fakeHttp';
import { sendLocationUpdate } from './report';

const http = interceptHttp();
watchConsoleErrors();

test('position reports: generated stored profiles report as their user, or not at all', async () => {
  let sessions = 0;
  await fc.assert(
    fc.asyncProperty(storedSession, async (stored) => {
      http.seen.length = 0;
      deviceStore().set('user_session', stored);
      http.answer(() => ({ status: 200, data: JSON.stringify({ success: true }) }));
      await sendLocationUpdate(-14.9, 28.1);
      sessions += 1;
      const id = storedUserId(stored);
      expect(http.seen.map((request) => request.body)).toEqual(
        id === undefined ? [] : [{ user_id: id, latitude: -14.9, longitude: 28.1 }],
      );
    }),
    runs,
  );
  expect(sessions).toBeGreaterThanOrEqual(1000);
});
