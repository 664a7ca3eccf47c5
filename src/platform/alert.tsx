import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

/** Shows a native alert; it does not block the caller. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native alerts need no host view; the web build renders its dialogs here. */
export function AlertHost(): null {
  return null;
}
