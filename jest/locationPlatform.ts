// The phone's location services behind the mocks of expo-location and
// expo-task-manager (jest/setup.ts). They keep the rules of the installed
// libraries on Android, so that a misuse fails in a test as it would on a
// phone:
// - a permission is granted only through a request (what the user picks in the
//   system's dialog) or by the test, as a phone on which it was given earlier;
// - the background permission cannot be granted before the foreground one;
// - `startLocationUpdatesAsync` refuses without the foreground permission, and
//   refuses a foreground service while the app is not in the foreground;
//   started again, it only updates the options of the running updates;
// - `stopLocationUpdatesAsync` refuses updates that were never started;
// - started updates are kept by the platform's task manager (also across a
//   reboot), the foreground service with its notification only while it runs;
// - location services (the phone's "Location" switch): updates started while
//   they are off are registered, with their notification, but deliver nothing
//   until they are started again with the services on;
//   `enableNetworkProviderAsync` shows the system's dialog, which sends the
//   app to the background and back, and fails when the user says no.
// Each test starts with a fresh phone in the foreground: nothing granted
// (the user would allow both when asked), nothing started.
import type * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';
type Answer = 'granted' | 'denied';

interface Notification {
  title: string;
  body: string;
}

const phone = {
  foreground: 'undetermined' as Status,
  background: 'undetermined' as Status,
  answers: { foreground: 'granted', background: 'granted' } as { foreground: Answer; background: Answer },
  tasks: new Map<string, Location.LocationTaskOptions>(),
  services: true,
  servicesAnswer: 'granted' as Answer,
  delivering: new Set<string>(),
  notification: null as Notification | null,
  position: { coords: { latitude: -15.4167, longitude: 28.2833 }, timestamp: 0 },
  appStateListeners: new Set<(state: AppStateStatus) => void>(),
};

// Each position read is later than the one before, for the whole test file
// (the app skips a position no newer than one it has reported).
let lastPositionTime = 0;
function positionTime(): number {
  lastPositionTime = Math.max(Date.now(), lastPositionTime + 1);
  return lastPositionTime;
}

const response = (status: Status): Location.LocationPermissionResponse =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  }) as Location.LocationPermissionResponse;

const refused = (message: string) => Promise.reject(new Error(message));

function setAppState(state: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

/** The module functions behind the mocks (each wrapped in jest.fn by jest/setup.ts). */
export const locationModule = {
  async requestForegroundPermissionsAsync() {
    if (phone.foreground !== 'granted') phone.foreground = phone.answers.foreground;
    return response(phone.foreground);
  },
  async requestBackgroundPermissionsAsync() {
    // Android: without the foreground permission the system shows no dialog.
    if (phone.foreground !== 'granted') return response('denied');
    if (phone.background !== 'granted') phone.background = phone.answers.background;
    return response(phone.background);
  },
  getForegroundPermissionsAsync: async () => response(phone.foreground),
  getBackgroundPermissionsAsync: async () => response(phone.background),
  async startLocationUpdatesAsync(taskName: string, options: Location.LocationTaskOptions = {}) {
    if (phone.foreground !== 'granted') return refused('Not authorized to use background location services');
    if (!options.foregroundService && phone.background !== 'granted') {
      return refused('Not authorized to use background location services');
    }
    if (options.foregroundService && AppState.currentState !== 'active') {
      return refused(
        "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
      );
    }
    phone.tasks.set(taskName, options);
    if (phone.services) phone.delivering.add(taskName);
    else phone.delivering.delete(taskName);
    const service = options.foregroundService;
    phone.notification = service ? { title: service.notificationTitle, body: service.notificationBody } : null;
  },
  async stopLocationUpdatesAsync(taskName: string) {
    if (!phone.tasks.has(taskName)) return refused(`Task '${taskName}' not found for app ID 'mainApplication'.`);
    phone.tasks.delete(taskName);
    phone.delivering.delete(taskName);
    phone.notification = null;
  },
  hasServicesEnabledAsync: async () => phone.services,
  async enableNetworkProviderAsync() {
    if (phone.services) return;
    // The system's dialog covers the app while it asks.
    locationPlatform.moveApp('background');
    phone.services = phone.servicesAnswer === 'granted';
    locationPlatform.moveApp('active');
    if (!phone.services) return refused('Location request failed due to unsatisfied device settings');
  },
  hasStartedLocationUpdatesAsync: async (taskName: string) => phone.tasks.has(taskName),
  async getCurrentPositionAsync() {
    if (phone.foreground !== 'granted') return refused('Not authorized to use location services');
    return { ...phone.position, timestamp: positionTime() } as Location.LocationObject;
  },
  async watchPositionAsync() {
    if (phone.foreground !== 'granted') return refused('Not authorized to use location services');
    return { remove: () => undefined };
  },
};

/** The task manager's side: a task is registered while its updates are started. */
export const taskManagerModule = {
  isTaskRegisteredAsync: async (taskName: string) => phone.tasks.has(taskName),
};

/** What a test sets up on the phone and reads back from it. */
export const locationPlatform = {
  /** A fresh phone in the foreground (before each test). */
  reset(): void {
    const mocks = [
      [jest.requireMock('expo-location'), locationModule],
      [jest.requireMock('expo-task-manager'), taskManagerModule],
    ] as const;
    for (const [mocked, module] of mocks) {
      for (const [name, implementation] of Object.entries(module)) {
        (mocked as Record<string, jest.Mock>)[name].mockReset().mockImplementation(implementation);
      }
    }
    (jest.requireMock('expo-task-manager') as { defineTask: jest.Mock }).defineTask.mockClear();
    phone.foreground = 'undetermined';
    phone.background = 'undetermined';
    phone.answers = { foreground: 'granted', background: 'granted' };
    phone.tasks.clear();
    phone.services = true;
    phone.servicesAnswer = 'granted';
    phone.delivering.clear();
    phone.notification = null;
    phone.appStateListeners.clear();
    setAppState('active');
    jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
      const heard = listener as (state: AppStateStatus) => void;
      if (type === 'change') phone.appStateListeners.add(heard);
      return { remove: () => phone.appStateListeners.delete(heard) };
    });
  },
  /** What the user picks in the system's permission dialogs from now on. */
  answer(answers: Partial<{ foreground: Answer; background: Answer }>): void {
    Object.assign(phone.answers, answers);
  },
  /** Permissions given (or refused) earlier, e.g. in an earlier run of the app. */
  permissions(foreground: Status, background: Status): void {
    phone.foreground = foreground;
    phone.background = foreground === 'granted' ? background : 'denied';
  },
  /** The user takes a permission back in the system settings (the background one goes with the foreground one). */
  revoke(which: 'foreground' | 'background'): void {
    if (which === 'foreground') phone.foreground = 'denied';
    phone.background = 'denied';
  },
  /** The user turns the phone's location services on or off. */
  setServices(on: boolean): void {
    phone.services = on;
  },
  /** What the user answers in the system's dialog that asks to turn location services on. */
  answerServices(answer: Answer): void {
    phone.servicesAnswer = answer;
  },
  /** Whether started updates for a task deliver positions. */
  delivering(taskName: string): boolean {
    return phone.delivering.has(taskName) && phone.services;
  },
  /** The options of the started updates for a task, or undefined when none are started. */
  started(taskName: string): Location.LocationTaskOptions | undefined {
    return phone.tasks.get(taskName);
  },
  /** The foreground service's notification, while the service runs. */
  notification(): Notification | null {
    return phone.notification;
  },
  /**
   * The phone restarts: the task manager keeps the started updates, but the
   * foreground service is gone, and the platform starts the app's process in
   * the background to hand the task its positions.
   */
  reboot(): void {
    phone.notification = null;
    setAppState('background');
  },
  /** The app moves to the foreground or the background (AppState "change"). */
  moveApp(state: AppStateStatus): void {
    setAppState(state);
    [...phone.appStateListeners].forEach((listener) => listener(state));
  },
};
