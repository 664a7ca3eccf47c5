import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { deviceStore } from '../../../jest/deviceStore';
import { locationPlatform } from '../../../jest/locationPlatform';
import {
  entry,
  expectNoErrors,
  expectNothingBroken,
  longRun,
  positionReport,
  runs,
  shownTexts,
  watchConsoleErrors,
} from '../../../jest/records';
import { isRecord } from '../../api/read';
import { sendLocationUpdate } from '../../location/report';
import { interceptHttp } from '../../../jest/fakeHttp';
import { renderScreen } from '../../../jest/render';
import { initialTripText } from './tripText';
import { TrackScreen } from './TrackScreen';

const http = interceptHttp();
const errors = watchConsoleErrors();

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

/** The trip text a stored report gives, or undefined when it gives none. */
function tripTextOf(stored: string | undefined): string | undefined {
  const report: unknown = stored === undefined ? undefined : JSON.parse(stored);
  const trip = isRecord(report) ? report.distance_to_shop : undefined;
  if (!isRecord(trip) || typeof trip.duration !== 'string' || typeof trip.distance !== 'string') return undefined;
  return `You're ${trip.duration} away from Kabwe (${trip.distance})`;
}

test(
  'trip screen: generated answers to position reports, kept as the app keeps them, show no broken value',
  async () => {
    const counts = { reports: 0, stored: 0 };
    let drawn = false;
    // A phone on which the trip reports were allowed.
    locationPlatform.permissions('granted', 'granted');
    await fc.assert(
      fc.asyncProperty(entry(positionReport), async (answer) => {
        errors.take();
        http.answer(() => ({ status: 200, data: JSON.stringify(answer) }));
        try {
          if (!drawn) {
            deviceStore().set('user_session', JSON.stringify({ id: 7 }));
            deviceStore().set('token', 'stored-token');
            renderScreen(TrackScreen, 'tok-track');
            drawn = true;
            await settle();
          }
          const before = deviceStore().get('location');
          // The background task's report of one position, answered with the record.
          await act(() => sendLocationUpdate(-14.9, 28.1));
          await settle();
          counts.reports += 1;

          const stored = deviceStore().get('location');
          if (isRecord(answer) && answer.success === true) {
            counts.stored += 1;
            expect(stored).toBe(JSON.stringify(answer));
          } else {
            expect(stored).toBe(before);
          }
          const texts = shownTexts(screen.root);
          expectNothingBroken(texts, 'the trip screen');
          const expected = tripTextOf(stored);
          if (expected !== undefined) expect(texts).toContain(expected);
          else expect(texts.some((text) => text === initialTripText || text.startsWith("You're "))).toBe(true);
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
    expect(counts.reports).toBeGreaterThanOrEqual(1000);
  },
  longRun,
);
