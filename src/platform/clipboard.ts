import * as Clipboard from 'expo-clipboard';

/** Puts a text on the phone's clipboard; resolves with whether it got there. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
