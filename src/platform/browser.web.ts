import { Linking } from 'react-native';

import { log } from '../lib/log';

// In the web build an address outside the app opens in a new browser tab
// (react-native-web's Linking opens it with `noopener`).

/** Opens an address in a new browser tab. Never rejects. */
export async function openInBrowser(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    log.warn('The browser could not open the address.');
  }
}
