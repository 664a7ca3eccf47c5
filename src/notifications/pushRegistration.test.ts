/**
 * @jest-environment node
 */
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { DEMO_ACCOUNT, deviceStore, settle, setUpShopServer } from '../../jest/testServer';
import { authenticate } from '../session/signIn';
import { settings } from '../lib/settings';
import { reportMessage } from '../platform/crashReporter';
import { registerForPushNotificationsAsync } from './registerForPushNotificationsAsync';
import { sendPushToken } from './sendPushToken';

jest.mock('../platform/crashReporter', () => ({ reportMessage: jest.fn(), reportException: jest.fn() }));

const server = setUpShopServer();

interface DevState {
  pushTokens: Record<string, { token: string }>;
}

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const permission = (status: string) => ({ status }) as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

describe('registerForPushNotificationsAsync', () => {
  test('sets up the "default" channel every time', async () => {
    await registerForPushNotificationsAsync();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  test('on an emulator asks nothing and yields no token', async () => {
    jest.replaceProperty(jest.requireMock<{ isDevice: boolean }>('expo-device'), 'isDevice', false);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  test('with permission granted shows no dialog and yields the token of the build’s project', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toEqual({ data: 'ExponentPushToken[test]' });
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: settings.pushProjectId });
    expect(jest.mocked(reportMessage).mock.calls).toEqual([['Notification permission status: granted']]);
  });

  test.each([
    ['granted in the dialog', 'granted', { data: 'ExponentPushToken[test]' }, 0],
    ['refused in the dialog', 'denied', undefined, 1],
  ])('permission %s', async (_case, answer, expected, alerts) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(permission('undetermined'));
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(permission(answer));
    await expect(registerForPushNotificationsAsync()).resolves.toEqual(expected);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(jest.mocked(reportMessage).mock.calls).toEqual([
      ['Notification permission status: undetermined'],
      ['Notification permission not granted yet: asking the user'],
      [`Notification permission status after asking: ${answer}`],
    ]);
    expect(alertSpy).toHaveBeenCalledTimes(alerts);
    if (alerts)
      expect(alertSpy).toHaveBeenCalledWith('Failed to get push token for push notification!', undefined, undefined);
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(alerts ? 0 : 1);
  });

  test('a failing push service makes it fail', async () => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('sendPushToken', () => {
  let bearer: string;
  const pushToken = { data: 'ExponentPushToken[abc123]' };

  beforeEach(async () => {
    bearer = (await authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).token ?? '';
    await settle();
    server.sent.length = 0;
  });

  const savedOnServer = async () => (await server.dev<DevState>('get', '/dev/state')).pushTokens['1']?.token;

  test.each([200, 201])(
    'an answer of status %i registers the token and stores it under "push-token"',
    async (status) => {
      if (status !== 200) {
        await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-expo-token', status });
      }
      await sendPushToken(pushToken, bearer);
      await settle();
      expect(server.sent.map((request) => [request.method, request.path])).toEqual([
        ['POST', '/kelvo-foods/v1/save-expo-token'],
      ]);
      expect(server.jsonBody(0)).toEqual({ token: pushToken.data });
      expect(server.sent[0].headers.Authorization).toBe(`Bearer ${bearer}`);
      expect(deviceStore().get('push-token')).toBe(pushToken.data);
      await expect(savedOnServer()).resolves.toBe(pushToken.data);
    },
  );

  test('no token: nothing is sent or stored', async () => {
    await sendPushToken(undefined, bearer);
    expect(server.sent).toEqual([]);
    expect(deviceStore().has('push-token')).toBe(false);
  });

  test('a refused token is a warning and nothing is stored', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-expo-token', status: 500 });
    await expect(sendPushToken(pushToken, bearer)).resolves.toBeUndefined();
    expect(warnSpy).toHaveBeenCalledWith(
      'There was a problem sending the device push token: Request failed with status 500',
    );
    expect(deviceStore().has('push-token')).toBe(false);
  });
});
