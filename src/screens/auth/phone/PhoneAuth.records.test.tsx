import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { deviceStore } from '../../../../jest/deviceStore';
import {
  alertTexts,
  settleSteps,
  entry,
  expectNoErrors,
  expectNothingBroken,
  longRun,
  runs,
  shownTexts,
  tokenAnswer,
  watchConsoleErrors,
} from '../../../../jest/records';
import { isRecord } from '../../../api/read';
import { interceptHttp } from '../../../../jest/fakeHttp';
import { fakePhone, phoneUser } from '../../../../jest/fakePhoneAuth';
import { auth, renderAuth } from '../../../../jest/render';

jest.mock('../../../platform/phoneAuth', () => jest.requireActual('../../../../jest/fakePhoneAuth'));

const http = interceptHttp();
const errors = watchConsoleErrors();

beforeEach(() => fakePhone.reset());

test(
  'phone sign-in: generated token answers to the issued credentials sign in exactly when they hold a token',
  async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const counts = { answers: 0, signedIn: 0 };
    let drawn = false;
    await fc.assert(
      fc.asyncProperty(entry(tokenAnswer), async (answer) => {
        errors.take();
        jest.mocked(Alert.alert).mockClear();
        http.seen.length = 0;
        http.answer((request) => {
          if (request.path === '/kelvo-foods/v1/save-firebase-token') {
            return { status: 200, data: JSON.stringify({ username: 'kf_0977123456', password: 'issued-secret' }) };
          }
          if (request.path === '/jwt-auth/v1/token') return { status: 200, data: JSON.stringify(answer) };
          if (request.path === '/kelvo-foods/v1/ray') return { status: 200, data: '{}' };
          return { status: 404, data: '{}' };
        });
        try {
          if (!drawn) {
            renderAuth();
            drawn = true;
            await settleSteps();
          }
          // A returning customer, still signed in with the phone service.
          act(() => fakePhone.deliver(phoneUser('uid-7', '+260977123456', 3_600_000)));
          await settleSteps();
          counts.answers += 1;

          // The report after the log-in carries the token answer as it came.
          expect(http.seen.find((request) => request.path === '/kelvo-foods/v1/ray')?.body).toEqual({
            authResult: answer,
          });
          const token = isRecord(answer) ? answer.token : undefined;
          if (typeof token === 'string' && token !== '') {
            counts.signedIn += 1;
            expect(screen.getByText('Signed in')).toBeOnTheScreen();
            expect(deviceStore().get('token')).toBe(token);
          } else {
            expect(alertTexts()[0]).toBe('Apologies! Sign-In Glitch');
            expect(screen.queryByText('Signed in')).toBeNull();
          }
          expectNothingBroken([...shownTexts(screen.root), ...alertTexts()], 'the phone sign-in');
          expectNoErrors(errors.take());
          if (auth.current?.isAuthenticated) await act(() => auth.current?.logout() ?? Promise.resolve());
          deviceStore().clear();
        } catch (error) {
          cleanup();
          drawn = false;
          throw error;
        }
      }),
      runs,
    );
    cleanup();
    expect(counts.answers).toBeGreaterThanOrEqual(1000);
  },
  longRun,
);
