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

/** The development defaults that a release build must not keep. */
export const developmentDefaults = {
  EXPO_PUBLIC_PRODUCTION_SITE_URL: 'https://shop.example.invalid',
  EXPO_PUBLIC_STAGING_SITE_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
  EXPO_PUBLIC_AIRTEL_MONEY_NUMBER: '0970000001',
  EXPO_PUBLIC_MTN_MONEY_NUMBER: '0960000002',
  EXPO_PUBLIC_SUPPORT_PHONE_NUMBER: '970000003',
} as const;

const linkScheme = env('EXPO_PUBLIC_LINK_SCHEME', 'kelvofoods');
const productionSiteUrl = env('EXPO_PUBLIC_PRODUCTION_SITE_URL', developmentDefaults.EXPO_PUBLIC_PRODUCTION_SITE_URL);
const stagingSiteUrl = env('EXPO_PUBLIC_STAGING_SITE_URL', developmentDefaults.EXPO_PUBLIC_STAGING_SITE_URL);
const googleServicesFile = env('GOOGLE_SERVICES_JSON', './google-services.json');
const mapsApiKey = env('EXPO_PUBLIC_GOOGLE_MAPS_API_KEY', '');
const pushProjectId = env('EXPO_PUBLIC_PUSH_PROJECT_ID', developmentDefaults.EXPO_PUBLIC_PUSH_PROJECT_ID);

export const extra = {
  // The EAS profile's release channel, for builds whose update channel the
  // platform does not report (see src/platform/releaseChannel.ts).
  releaseChannel: env('APP_RELEASE_CHANNEL', ''),
  productionSiteUrl,
  stagingSiteUrl,
  linkScheme,
  sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
  pushProjectId,
  // The Android Maps SDK key (restricted to the app); empty text when none is set.
  googleMapsApiKey: mapsApiKey,
  // The Routes API key: a setting of its own, never the Maps key. The route
  // request comes from JavaScript and carries no app signature, so a key
  // restricted to the Android app is refused. Empty: no route line is drawn.
  directionsApiKey: env('EXPO_PUBLIC_DIRECTIONS_API_KEY', ''),
  airtelMoneyNumber: env('EXPO_PUBLIC_AIRTEL_MONEY_NUMBER', developmentDefaults.EXPO_PUBLIC_AIRTEL_MONEY_NUMBER),
  mtnMoneyNumber: env('EXPO_PUBLIC_MTN_MONEY_NUMBER', developmentDefaults.EXPO_PUBLIC_MTN_MONEY_NUMBER),
  supportPhoneNumber: env('EXPO_PUBLIC_SUPPORT_PHONE_NUMBER', developmentDefaults.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER),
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
  eas: { projectId: pushProjectId },
};

export type AppExtra = typeof extra;

/** The EAS profiles whose builds reach customers, and so must carry the shop's real settings. */
const RELEASE_PROFILES = ['production', 'preview'];

const isSet = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

const origin = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * What a release build's settings lack, one line per variable; empty for
 * other builds. The profile is the one EAS builds (EAS_BUILD_PROFILE on its
 * builders), or the release channel the profile sets in eas.json, which EAS
 * CLI also has when it reads this file before it starts a build.
 */
export function releaseSettingsProblems(environment: Record<string, string | undefined>): string[] {
  const profile = [environment.EAS_BUILD_PROFILE, environment.APP_RELEASE_CHANNEL].find(
    (name) => name !== undefined && RELEASE_PROFILES.includes(name),
  );
  if (!profile) return [];
  const problems: string[] = [];
  const value = (name: string) => environment[name];
  const needed = (name: string, why: string) => {
    if (!isSet(value(name))) problems.push(`${name} is not set: ${why}.`);
  };
  const notSample = (name: keyof typeof developmentDefaults, why: string) => {
    if (!isSet(value(name))) problems.push(`${name} is not set: ${why}.`);
    else if (value(name)?.trim() === developmentDefaults[name]) problems.push(`${name} is the sample value: ${why}.`);
  };

  const site = value('EXPO_PUBLIC_PRODUCTION_SITE_URL');
  notSample('EXPO_PUBLIC_PRODUCTION_SITE_URL', "the shop site's https address");
  if (isSet(site) && site !== developmentDefaults.EXPO_PUBLIC_PRODUCTION_SITE_URL && !site.startsWith('https://')) {
    problems.push('EXPO_PUBLIC_PRODUCTION_SITE_URL must be an https address: the app allows no plain-http traffic.');
  }
  notSample('EXPO_PUBLIC_AIRTEL_MONEY_NUMBER', 'the Airtel Money number customers pay to');
  notSample('EXPO_PUBLIC_MTN_MONEY_NUMBER', 'the MTN MoMo number customers pay to');
  notSample('EXPO_PUBLIC_SUPPORT_PHONE_NUMBER', "the shop's support number");
  needed('EXPO_PUBLIC_GOOGLE_MAPS_API_KEY', 'the Android Maps key of the trip screen');
  const directions = value('EXPO_PUBLIC_DIRECTIONS_API_KEY');
  if (!isSet(directions)) {
    needed('EXPO_PUBLIC_DIRECTIONS_API_KEY', "the Routes API key of the trip screen's route line");
  } else if (directions.trim() === value('EXPO_PUBLIC_GOOGLE_MAPS_API_KEY')?.trim()) {
    problems.push(
      'EXPO_PUBLIC_DIRECTIONS_API_KEY is the Maps key: the route request carries no app signature, so it needs a key of its own, restricted by API.',
    );
  }
  const push = value('EXPO_PUBLIC_PUSH_PROJECT_ID');
  if (!isSet(push) || /^[0-]+$/.test(push.trim())) {
    problems.push(
      'EXPO_PUBLIC_PUSH_PROJECT_ID is not set: the EAS project id push registration needs (not all zeros).',
    );
  }
  const photo = value('EXPO_PUBLIC_SIGN_IN_PHOTO_URL');
  const stagingOrigin = origin(
    value('EXPO_PUBLIC_STAGING_SITE_URL') || developmentDefaults.EXPO_PUBLIC_STAGING_SITE_URL,
  );
  if (!isSet(photo)) {
    problems.push('EXPO_PUBLIC_SIGN_IN_PHOTO_URL is not set: the sign-in photo would come from the staging site.');
  } else if (!photo.startsWith('https://') || origin(photo) === stagingOrigin) {
    problems.push('EXPO_PUBLIC_SIGN_IN_PHOTO_URL must be an https address off the staging site.');
  }
  // The crash reporter's Gradle step uploads source maps unless told not to,
  // and then needs the organisation, the project and the auth token.
  if (value('SENTRY_DISABLE_AUTO_UPLOAD') !== 'true') {
    const why = 'the source-map upload needs it (or set SENTRY_DISABLE_AUTO_UPLOAD=true in the profile)';
    needed('SENTRY_ORG', why);
    needed('SENTRY_PROJECT', why);
    // The token is an EAS secret: only the builder has it, EAS CLI does not.
    if (environment.EAS_BUILD === 'true') needed('SENTRY_AUTH_TOKEN', why);
  }
  return problems.map((problem) => `[${profile}] ${problem}`);
}

/** Stops a release build whose settings are incomplete, naming every variable to set. */
export function assertReleaseSettings(environment: Record<string, string | undefined>): void {
  const problems = releaseSettingsProblems(environment);
  if (problems.length) {
    throw new Error(`This release build lacks settings (see "Settings" in the README):\n${problems.join('\n')}`);
  }
}

// The brand images are rendered from assets/mark.svg (scripts/render-assets.js).
const notificationIcon = './assets/notification-icon.png';
// primary500 and primary100 of src/ui/Colors.ts (this file is read on its own, without the app's modules).
const brandColor = '#a782eb';
const splashBackground = '#fbf8cc';

export default ({ config }: ConfigContext): ExpoConfig => {
  assertReleaseSettings(process.env);
  return {
    ...config,
    name: 'Tovira',
    slug: 'kelvo-foods',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    scheme: linkScheme,
    userInterfaceStyle: 'light',
    primaryColor: brandColor,
    android: {
      package: env('ANDROID_PACKAGE', 'com.kelvofoods.app'),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: brandColor,
      },
      // The template's overlay and storage permissions: the app draws no
      // windows over others and keeps no files outside its own folder.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // No backups and no device-to-device transfer (plugins/withNoBackup.js).
      allowBackup: false,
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
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    runtimeVersion: { policy: 'appVersion' },
    plugins: [
      ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: splashBackground, imageWidth: 200 }],
      // The backup rules are plugins/withNoBackup.js's, which leave out SecureStore too.
      ['expo-secure-store', { configureAndroidBackup: false }],
      './plugins/withNoBackup',
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'Tovira uses your location while you travel so your meal is ready when your bus arrives.',
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          // The status-bar icon of the permanent trip-sharing notification.
          androidForegroundServiceIcon: notificationIcon,
        },
      ],
      'expo-task-manager',
      ['expo-notifications', { icon: notificationIcon, color: brandColor }],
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
  };
};
