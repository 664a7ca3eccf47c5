import Constants from 'expo-constants';

import type { AppExtra } from '../../app.config';

// The build settings of app.config.ts `extra`, read once and typed. A value the
// build did not carry reads as empty text, so callers never see undefined.
// `googleMapsApiKey` is the Android Maps SDK key: empty in a build that has none (no map then).
type Settings = Omit<AppExtra, 'eas'>;

const raw = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;

const text = (key: keyof Settings): string => {
  const value = raw[key];
  return typeof value === 'string' ? value : '';
};

// A web build served by the local shop server itself (the browser tests'
// build) gives its addresses as "same-origin…": they start with the page's own
// origin, so one build serves on any port. Where there is no page (Android)
// the value stays as it is, and the address check names the setting.
export const SAME_ORIGIN = 'same-origin';

const address = (key: keyof Settings): string => {
  const value = text(key);
  if (!value.startsWith(SAME_ORIGIN)) return value;
  const origin: unknown = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin + value.slice(SAME_ORIGIN.length) : value;
};

export const settings: Settings = {
  releaseChannel: text('releaseChannel'),
  productionSiteUrl: text('productionSiteUrl'),
  stagingSiteUrl: address('stagingSiteUrl'),
  linkScheme: text('linkScheme'),
  sentryDsn: text('sentryDsn'),
  pushProjectId: text('pushProjectId'),
  googleMapsApiKey: text('googleMapsApiKey'),
  directionsApiKey: text('directionsApiKey'),
  airtelMoneyNumber: text('airtelMoneyNumber'),
  mtnMoneyNumber: text('mtnMoneyNumber'),
  supportPhoneNumber: text('supportPhoneNumber'),
  mapMarkerLabel: text('mapMarkerLabel'),
  signInPhotoUrl: address('signInPhotoUrl'),
  phonePlaceholder: text('phonePlaceholder'),
  codePlaceholder: text('codePlaceholder'),
  namePlaceholder: text('namePlaceholder'),
  firebaseWebApiKey: text('firebaseWebApiKey'),
  firebaseProjectId: text('firebaseProjectId'),
  firebaseAuthEmulatorUrl: address('firebaseAuthEmulatorUrl'),
};
