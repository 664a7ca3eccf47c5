import { ToastAndroid } from 'react-native';

/** A short Android toast. */
export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}

/** Native toasts need no host view; the web build renders its toasts here. */
export function ToastHost(): null {
  return null;
}
