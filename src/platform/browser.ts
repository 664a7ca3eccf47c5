import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { log } from '../lib/log';

// Pages that must show outside the app open in a Custom Tab of a browser named
// by its package. An intent that names its browser goes to that browser only:
// the app's own verified link filter for the shop site can never catch it and
// hand the address back to the app. A phone without a Custom Tabs browser gets
// a plain view intent, and so does any address that is not a web page
// (mailto:, tel:).

const isWebPage = (address: string): boolean => /^https?:\/\//i.test(address);

async function customTabsBrowser(): Promise<string | undefined> {
  const found = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return found.preferredBrowserPackage || found.defaultBrowserPackage || found.browserPackages[0] || undefined;
}

async function openInCustomTab(address: string): Promise<boolean> {
  try {
    const browserPackage = await customTabsBrowser();
    if (!browserPackage) return false;
    await WebBrowser.openBrowserAsync(address, { browserPackage });
    return true;
  } catch (error) {
    log.warn('Could not open a Custom Tab:', error instanceof Error ? error.message : String(error));
    return false;
  }
}

async function open(address: string): Promise<void> {
  if (isWebPage(address) && (await openInCustomTab(address))) return;
  try {
    await Linking.openURL(address);
  } catch {
    // Addresses may carry what a log must not hold: say only that it failed.
    log.warn('No app on this phone could open the address.');
  }
}

const opening = new Map<string, Promise<void>>();

/**
 * Opens an address in the phone's browser (or the app that shows it). Never
 * rejects: a phone that cannot open it shows nothing. A second press while
 * the same address is still opening does not open it twice.
 */
export function openInBrowser(address: string): Promise<void> {
  const pending = opening.get(address);
  if (pending) return pending;
  const started = open(address).finally(() => opening.delete(address));
  opening.set(address, started);
  return started;
}
