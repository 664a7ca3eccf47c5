import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every build setting comes from the environment. The defaults are for local
// development: the staging site is the local shop server (`npm run demo`), the
// production site is a placeholder host that must be set for a real build.
// Public values use the EXPO_PUBLIC_ prefix; none of them is a secret.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const linkScheme = env('EXPO_PUBLIC_LINK_SCHEME', 'kelvofoods');
const productionSiteUrl = env('EXPO_PUBLIC_PRODUCTION_SITE_URL', 'https://shop.example.invalid');
const stagingSiteUrl = env('EXPO_PUBLIC_STAGING_SITE_URL', 'http://127.0.0.1:8080');
const googleServicesFile = env('GOOGLE_SERVICES_JSON', './google-services.json');
const mapsApiKey = env('EXPO_PUBLIC_GOOGLE_MAPS_API_KEY', '');

export const extra = {
  // The EAS profile's release channel, for builds whose update channel the
  // platform does not report (see src/core/config.ts).
  releaseChannel: env('APP_RELEASE_CHANNEL', ''),
  productionSiteUrl,
  stagingSiteUrl,
  linkScheme,
  sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
  pushProjectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID', '00000000-0000-0000-0000-000000000000'),
  directionsApiKey: mapsApiKey,
  airtelMoneyNumber: env('EXPO_PUBLIC_AIRTEL_MONEY_NUMBER', '0970000001'),
  mtnMoneyNumber: env('EXPO_PUBLIC_MTN_MONEY_NUMBER', '0960000002'),
  supportPhoneNumber: env('EXPO_PUBLIC_SUPPORT_PHONE_NUMBER', '970000003'),
  mapMarkerLabel: env('EXPO_PUBLIC_MAP_MARKER_LABEL', 'Tovira'),
  signInPhotoUrl: env('EXPO_PUBLIC_SIGN_IN_PHOTO_URL', `${stagingSiteUrl}/images/sign-in.png`),
  phonePlaceholder: env('EXPO_PUBLIC_PHONE_PLACEHOLDER', '971234567'),
  codePlaceholder: env('EXPO_PUBLIC_CODE_PLACEHOLDER', '123456'),
  namePlaceholder: env('EXPO_PUBLIC_NAME_PLACEHOLDER', 'Mwila'),
  // Phone sign-in on the web build talks to the Firebase JS SDK; in development
  // that is the auth emulator of `npm run demo`.
  firebaseWebApiKey: env('EXPO_PUBLIC_FIREBASE_WEB_API_KEY', 'demo-api-key'),
  firebaseProjectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-kelvo-foods'),
  firebaseAuthEmulatorUrl: env('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
  eas: { projectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID', '00000000-0000-0000-0000-000000000000') },
};

export type AppExtra = typeof extra;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovira',
  slug: 'kelvo-foods',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: linkScheme,
  userInterfaceStyle: 'light',
  android: {
    package: env('ANDROID_PACKAGE', 'com.kelvofoods.app'),
    // A build secret (EAS file variable). Without it, bundling still works and
    // the Firebase config plugin stops a native build with a clear message.
    googleServicesFile: existsSync(googleServicesFile) ? googleServicesFile : undefined,
    // The location permissions (foreground, background, and the location
    // foreground service that keeps reports coming every 30 s) are declared by
    // the expo-location plugin below.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: new URL(productionSiteUrl).host }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  runtimeVersion: { policy: 'appVersion' },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#fbf8cc', imageWidth: 200 }],
    'expo-secure-store',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Tovira uses your location while you travel so your meal is ready when your bus arrives.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
    ['expo-notifications', { color: '#a782eb' }],
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    [
      '@sentry/react-native/expo',
      {
        organization: env('SENTRY_ORG', ''),
        project: env('SENTRY_PROJECT', ''),
      },
    ],
    ['react-native-maps', { androidGoogleMapsApiKey: mapsApiKey }],
    'expo-updates',
    'expo-font',
    'expo-asset',
  ],
  extra,
});
