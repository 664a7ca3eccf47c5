// Test support for the menu screens (never imported by the app): a signed-in
// demo session on the local shop server, the app rendered on it, and what the
// user sees in dialogs and the header.
import { act, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { DEMO_ACCOUNT, deviceStore, settle } from '../../../jest/testServer';
import { authenticate } from '../../api/account';
import type { SessionRecord } from '../../api/types';
import type { AlertButton } from '../../platform/alertTypes';
import { App } from '../../navigation/App';
import { showToast } from '../../platform/toast';
import '../../../jest/preloadScreens';

export interface DemoSession {
  token: string;
  profile: SessionRecord;
}

/** A real token of the demo account, and its profile record. */
export async function demoSession(): Promise<DemoSession> {
  const answer = await authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await settle();
  return { token: answer.token ?? '', profile: answer.profile ?? {} };
}

/**
 * Stores what a log-in leaves behind: token, a future expiry and the profile
 * record (`profile: null` stores none).
 */
export function storeSignIn(session: DemoSession, profile: SessionRecord | null = session.profile): void {
  const store = deviceStore();
  store.clear();
  store.set('token', session.token);
  store.set('token-time', new Date(Date.now() + 3_600_000).toISOString());
  if (profile) store.set('user_session', JSON.stringify(profile));
}

/** Lets pending requests, store reads and redraws settle. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Renders the whole app as started with what the device store holds. */
export async function renderApp(): Promise<void> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  render(<App />);
  await flush();
}

/** The title of the top screen's header (a stack screen's or the drawer entry's). */
export function shownTitle(): string | undefined {
  const stackHeaders = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  const top = stackHeaders[stackHeaders.length - 1];
  if (top) return top.props.title;
  const headings = screen.queryAllByRole('heading');
  return headings.length === 1 ? String(headings[0].props.children) : undefined;
}

/** The system back: the top stack screen reports that it was dismissed, as after a back press. */
export function goBack(): void {
  const screens = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreen' && typeof node.props.onDismissed === 'function',
  );
  const top = screens[screens.length - 1];
  if (!top) throw new Error('No stack screen to go back from');
  act(() => top.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records native alerts; `press` runs one of the last alert's buttons as the user would. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const shown = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons: buttons as AlertButton[] }));
  return {
    shown,
    titles: () => shown().map((item) => item.title),
    last: () => shown()[shown().length - 1],
    press: async (text: string) => {
      const button = shown()[shown().length - 1]?.buttons?.find((item) => item.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/** The toasts shown so far; the test file fakes the toast adapter with `jest.mock('../../platform/toast')`. */
export function watchToasts() {
  const shown = jest.mocked(showToast);
  shown.mockClear();
  return { texts: () => shown.mock.calls.map(([text]) => text) };
}
