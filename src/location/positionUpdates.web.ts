import * as Location from '../platform/location';

import { noteUpdatesStarted } from './updatesInProcess';
import { startWebReporter, stopWebReporter } from './webReporter';

// The web build's stand-in for the platform's position updates (development
// only). A browser may hold the location permission for the whole site
// without this app ever having asked for it (a test's browser does), so the
// browser's local storage keeps that the consent prompt's "Allow" brought it:
// only then do reports run, as on the phone, where the app asks for the
// permissions only after "Allow".
const CONSENT_KEY = 'dev-web-position-updates';

export async function startPositionUpdates(): Promise<void> {
  startWebReporter();
  noteUpdatesStarted();
}

// A browser gives positions whenever it is allowed to.
export async function locationServicesEnabled(): Promise<boolean> {
  return true;
}

export async function askToEnableLocationServices(): Promise<boolean> {
  return true;
}

export async function stopPositionUpdates(): Promise<void> {
  stopWebReporter();
}

export async function positionPermissionsGranted(): Promise<boolean> {
  if (window.localStorage.getItem(CONSENT_KEY) !== 'started') return false;
  const permission = await Location.getForegroundPermissionsAsync();
  return permission.status === 'granted';
}

export function noteConsentGranted(): void {
  window.localStorage.setItem(CONSENT_KEY, 'started');
}
