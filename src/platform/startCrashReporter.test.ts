import * as Sentry from '@sentry/react-native';

test('the crash reporter is set up before the app modules load, so their faults are reported', () => {
  jest.doMock('../navigation/App', () => {
    throw new Error('EXPO_PUBLIC_STAGING_SITE_URL must be an absolute http(s) address');
  });
  jest.mocked(Sentry.init).mockClear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(() => require('../../index')).toThrow(/EXPO_PUBLIC_STAGING_SITE_URL/);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
});
