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

export const settings: Settings = {
  releaseChannel: text('releaseChannel'),
  productionSiteUrl: text('productionSiteUrl'),
  stagingSiteUrl: text('stagingSiteUrl'),
  linkScheme: text('linkScheme'),
  sentryDsn: text('sentryDsn'),
  pushProjectId: text('pushProjectId'),
  googleMapsApiKey: text('googleMapsApiKey'),
  directionsApiKey: text('directionsApiKey'),
  airtelMoneyNumber: text('airtelMoneyNumber'),
  mtnMoneyNumber: text('mtnMoneyNumber'),
  supportPhoneNumber: text('supportPhoneNumber'),
  mapMarkerLabel: text('mapMarkerLabel'),
  signInPhotoUrl: text('signInPhotoUrl'),
  phonePlaceholder: text('phonePlaceholder'),
  codePlaceholder: text('codePlaceholder'),
  namePlaceholder: text('namePlaceholder'),
  firebaseWebApiKey: text('firebaseWebApiKey'),
  firebaseProjectId: text('firebaseProjectId'),
  firebaseAuthEmulatorUrl: text('firebaseAuthEmulatorUrl'),
};
