/*
 * Checks which stored profiles lead to a position report and under which user id. Each profile
 * goes straight into the device store, one position is reported, and the request bodies that the
 * fake HTTP layer saw must equal one expected body or none. The generated run and the fixed table
 * use the same position, token and success answer, so the profile alone decides the outcome.
 */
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
      // All generated profiles run inside one test, so the requests of the profile before must go
      // first, or the comparison of the whole list would count them.
      http.seen.length = 0;
      deviceStore().set('user_session', stored);
      deviceStore().set('token', 'stored-token');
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
  // A configured run count under 1000 fails here instead of passing with little tried.
  expect(sessions).toBeGreaterThanOrEqual(1000);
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

test.each(storedIds)('the stored profile %s reports as user %p', async (stored, id) => {
  deviceStore().set('user_session', stored);
  deviceStore().set('token', 'stored-token');
  http.answer(() => ({ status: 200, data: JSON.stringify({ success: true }) }));
  await sendLocationUpdate(-14.9, 28.1);
  // The comparison is with undefined, not with a falsy value: id 0 must still send a report.
  expect(http.seen.map((request) => request.body)).toEqual(
    id === undefined ? [] : [{ user_id: id, latitude: -14.9, longitude: 28.1 }],
  );
});
