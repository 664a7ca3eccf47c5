// The Android project check's rules: plain functions over what prebuild
// wrote, each yielding its findings (tested in android-project.test.ts).
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const { withoutComments, elements, REFERENCE } = require('./xml');

/** The permissions the app uses, and who needs them. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION', // trip reports
  'android.permission.ACCESS_FINE_LOCATION', // trip reports
  'android.permission.ACCESS_BACKGROUND_LOCATION', // trip reports with the app in the background
  'android.permission.FOREGROUND_SERVICE', // the trip-sharing service
  'android.permission.FOREGROUND_SERVICE_LOCATION', // ... of type "location"
  'android.permission.POST_NOTIFICATIONS', // push messages and the trip-sharing notification
  'android.permission.VIBRATE', // notifications
  'android.permission.RECEIVE_BOOT_COMPLETED', // the background task is restored after a reboot
  'android.permission.WAKE_LOCK', // background task and notifications
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE', // connection state
  'android.permission.ACCESS_WIFI_STATE', // connection state
].sort();

/** Permissions of the template or of libraries that the app must not ask for. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The addresses the app hands to Android with a plain view intent
 * (`Linking.openURL`), where any app's link filter may catch them, the app's
 * own included. Every source file that calls `Linking.openURL` is named here
 * with the addresses it opens (samples built from the checked build's
 * settings); pages that must show in the phone's browser go to a Custom Tab
 * of a named browser instead, which no filter of the app can catch.
 */
const PLAIN_VIEW_OPENERS = {
  'src/screens/info/InfoScreen.tsx': {
    what: 'Contact Support: the dialler',
    addresses: (settings) => [`tel:+260${settings.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER}`],
  },
  'src/platform/browser.ts': {
    what: 'addresses that are not web pages, from the web view and the info screen',
    addresses: (settings) => [
      `mailto:orders@${new URL(settings.EXPO_PUBLIC_PRODUCTION_SITE_URL).host}`,
      `tel:+260${settings.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER}`,
    ],
  },
};

/** Resources known to come from Maven libraries, which only Gradle sees: AppCompat's own. */
const fromMaven = (type, name) => name.startsWith('abc_');

/** "file: @type/name resolves to nothing" for every reference that resolves to nothing. */
function resourceFindings(files, index) {
  const findings = [];
  let references = 0;
  for (const { path, text } of files) {
    for (const [reference, type, name] of withoutComments(text).matchAll(REFERENCE)) {
      references += 1;
      if (!index.has(type, name) && !fromMaven(type, name)) {
        findings.push(`${path}: ${reference} resolves to no resource of the app, its libraries or their AARs`);
      }
    }
  }
  return { findings: [...new Set(findings)], references };
}

// --------------------------------------------------------------- the manifest

const nameOf = (element) => element.attrs['android:name'];
const isRemoved = (element) => element.attrs['tools:node'] === 'remove';

/** The merged permissions: the app's and every library's, less the ones the app removes. */
function mergedPermissions(appManifest, libraryManifests) {
  const own = elements(appManifest, 'uses-permission');
  const removed = new Set(own.filter(isRemoved).map(nameOf));
  const all = new Set(
    [appManifest, ...libraryManifests].flatMap((xml) => elements(xml, 'uses-permission').map(nameOf)),
  );
  return [...all].filter((name) => !removed.has(name)).sort();
}

function permissionFindings(permissions, expected = EXPECTED_PERMISSIONS) {
  const findings = [];
  for (const name of permissions) {
    if (BLOCKED_PERMISSIONS.includes(name)) findings.push(`${name} is asked for: add it to android.blockedPermissions`);
    else if (!expected.includes(name)) findings.push(`${name} is asked for, and the app does not use it`);
  }
  for (const name of expected) {
    if (!permissions.includes(name)) findings.push(`${name} is missing`);
  }
  return findings;
}

/** The manifest's <application> start tag attributes, with what the libraries add (the app's own win). */
function applicationAttributes(appManifest, libraryManifests) {
  const merged = {};
  for (const xml of libraryManifests) Object.assign(merged, elements(xml, 'application')[0]?.attrs);
  return { ...merged, ...elements(appManifest, 'application')[0]?.attrs };
}

/** Intent filters of the app's activities, as { verified, actions, categories, data[] }. */
function intentFilters(appManifest) {
  return elements(appManifest, 'intent-filter').map(({ attrs, inner }) => ({
    verified: attrs['android:autoVerify'] === 'true',
    actions: elements(inner, 'action').map(nameOf),
    categories: elements(inner, 'category').map(nameOf),
    data: elements(inner, 'data').map((data) => data.attrs),
  }));
}

/** Whether a VIEW filter takes the address (scheme, host, then path, as Android matches data). */
function filterCatches(filter, address) {
  if (!filter.actions.includes('android.intent.action.VIEW')) return false;
  let url;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const scheme = url.protocol.slice(0, -1);
  const schemes = filter.data.map((data) => data['android:scheme']).filter(Boolean);
  if (!schemes.includes(scheme)) return false;
  const hosts = filter.data.map((data) => data['android:host']).filter(Boolean);
  const hostMatches = (host) =>
    host === '*' || host === url.hostname || (host.startsWith('*.') && url.hostname.endsWith(host.slice(1)));
  if (hosts.length && !hosts.some(hostMatches)) return false;
  const paths = filter.data.flatMap((data) =>
    ['path', 'pathPrefix', 'pathPattern']
      .filter((kind) => data[`android:${kind}`] !== undefined)
      .map((kind) => ({ kind, value: data[`android:${kind}`] })),
  );
  if (!hosts.length || !paths.length) return true;
  const path = url.pathname;
  return paths.some(({ kind, value }) =>
    kind === 'path'
      ? path === value
      : kind === 'pathPrefix'
        ? path.startsWith(value)
        : new RegExp(`^${value.replace(/\./g, '\\.').replace(/\\\.\*/g, '.*')}$`).test(path),
  );
}

/** The source files under src/ that call Linking.openURL (tests and the web build's `.web` variants left out). */
function plainViewCallers(projectRoot) {
  const callers = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name)) {
        if (/\bLinking\.openURL\s*\(/.test(readFileSync(path, 'utf8'))) callers.push(relative(projectRoot, path));
      }
    }
  };
  walk(join(projectRoot, 'src'));
  return callers.sort();
}

function plainViewFindings(appManifest, callers, settings, openers = PLAIN_VIEW_OPENERS) {
  const findings = [];
  const filters = intentFilters(appManifest);
  for (const file of callers) {
    const opener = openers[file];
    if (!opener) {
      findings.push(`${file} calls Linking.openURL: name it and what it opens in PLAIN_VIEW_OPENERS`);
      continue;
    }
    for (const address of opener.addresses(settings)) {
      const catching = filters.filter((filter) => filterCatches(filter, address));
      for (const filter of catching) {
        findings.push(
          `${file} (${opener.what}) opens ${address}, which the app's own ${filter.verified ? 'verified ' : ''}` +
            `filter for ${filter.data.map((data) => data['android:scheme'] + '://' + (data['android:host'] ?? '')).join(', ')} catches`,
        );
      }
    }
  }
  return findings;
}

/** The verified https filter of the production site, the foreground service and no plain-http traffic. */
function manifestFindings(appManifest, libraryManifests, productionHost) {
  const findings = [];
  const verified = intentFilters(appManifest).filter((filter) =>
    filter.data.some((data) => data['android:host'] === productionHost),
  );
  const [filter] = verified;
  if (verified.length !== 1) findings.push(`expected one link filter for ${productionHost}, found ${verified.length}`);
  else {
    if (!filter.verified) findings.push(`the link filter for ${productionHost} is not verified (autoVerify)`);
    if (
      !['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'].every((c) =>
        filter.categories.includes(c),
      )
    ) {
      findings.push(`the link filter for ${productionHost} lacks BROWSABLE or DEFAULT`);
    }
    const schemes = [...new Set(filter.data.map((data) => data['android:scheme']).filter(Boolean))];
    if (schemes.join() !== 'https') findings.push(`the link filter for ${productionHost} takes ${schemes.join(', ')}`);
  }
  const service = [appManifest, ...libraryManifests]
    .flatMap((xml) => elements(xml, 'service'))
    .find((element) => nameOf(element) === 'expo.modules.location.services.LocationTaskService');
  if (!(service?.attrs['android:foregroundServiceType'] ?? '').split('|').includes('location')) {
    findings.push('the location service is not a foreground service of type "location"');
  }
  const application = applicationAttributes(appManifest, libraryManifests);
  if (application['android:usesCleartextTraffic'] === 'true') findings.push('plain-http traffic is allowed');
  if (application['android:networkSecurityConfig']) findings.push('a network security config may allow plain http');
  return findings;
}

// --------------------------------------------------------- brand and backups

/** Meta-data of the app's <application>, by name. */
function metaData(appManifest) {
  return Object.fromEntries(
    elements(appManifest, 'meta-data').map((element) => [
      nameOf(element),
      element.attrs['android:resource'] ?? element.attrs['android:value'],
    ]),
  );
}

/** The app's own launcher, splash and notification images, where Android looks for them. */
function brandFindings(appManifest, readRes) {
  const findings = [];
  const adaptive = readRes('mipmap-anydpi-v26/ic_launcher.xml');
  if (!adaptive) findings.push('no adaptive launcher icon (res/mipmap-anydpi-v26/ic_launcher.xml)');
  else {
    for (const layer of ['foreground', 'background', 'monochrome']) {
      if (!new RegExp(`<${layer}\\b`).test(adaptive)) findings.push(`the adaptive launcher icon has no ${layer} layer`);
    }
  }
  const styles = readRes('values/styles.xml') ?? '';
  if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
    findings.push('the splash screen shows no image of the app');
  }
  const meta = metaData(appManifest);
  for (const name of [
    'expo.modules.notifications.default_notification_icon',
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.location.foreground_service_icon',
  ]) {
    if (!meta[name]?.startsWith('@drawable/')) findings.push(`no status-bar icon of the app for ${name}`);
  }
  return findings;
}

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Backups: off, and rules that leave every domain out, cloud backup and
 * device-to-device transfer alike. The phone sign-in SDK keeps its signed-in
 * user, refresh token included, in shared preferences
 * ("com.google.firebase.auth.api.Store.<app key>.xml").
 */
function backupFindings(application, readRes) {
  const findings = [];
  if (application['android:allowBackup'] !== 'false') findings.push('android:allowBackup is not "false"');
  const rules = (attribute) => {
    const reference = /^@xml\/(\w+)$/.exec(application[attribute] ?? '');
    const text = reference && readRes(`xml/${reference[1]}.xml`);
    if (!text) findings.push(`${attribute} names no backup rules (${application[attribute] ?? 'none'})`);
    return text ?? '';
  };
  const sections = [
    ['full backup', rules('android:fullBackupContent')],
    ...['cloud-backup', 'device-transfer'].map((section) => [
      section,
      elements(rules('android:dataExtractionRules'), section)[0]?.inner ?? '',
    ]),
  ];
  for (const [section, text] of sections) {
    if (elements(text, 'include').length) findings.push(`the ${section} rules include data`);
    const excluded = elements(text, 'exclude').map(({ attrs }) => attrs.path === '.' && attrs.domain);
    const kept = DOMAINS.filter((domain) => !excluded.includes(domain));
    if (kept.length)
      findings.push(`the ${section} rules keep ${kept.join(', ')} (shared preferences hold the sign-in)`);
  }
  return [...new Set(findings)];
}

/** sentry.properties names the organisation and the project, or the profile turns the upload off. */
function sentryFindings(properties, profileEnv) {
  if (profileEnv.SENTRY_DISABLE_AUTO_UPLOAD === 'true') return [];
  if (properties === undefined) return ['no android/sentry.properties'];
  return ['org', 'project']
    .filter((key) => !new RegExp(`^defaults\\.${key}=\\S+`, 'm').test(properties))
    .map((key) => `sentry.properties names no ${key}, and the profile does not set SENTRY_DISABLE_AUTO_UPLOAD=true`);
}

/** Every EAS profile either names its Sentry organisation and project or turns the upload off. */
function easProfileFindings(easJson) {
  return Object.entries(easJson.build ?? {}).flatMap(([name, profile]) => {
    const env = profile.env ?? {};
    if (env.SENTRY_DISABLE_AUTO_UPLOAD === 'true' || (env.SENTRY_ORG && env.SENTRY_PROJECT)) return [];
    return [
      `eas.json profile "${name}" neither names SENTRY_ORG and SENTRY_PROJECT nor sets SENTRY_DISABLE_AUTO_UPLOAD`,
    ];
  });
}

/**
 * The patches of patches/ (patch-package's form) as { packageName, version,
 * files: [{ path, hunks: [{ header, after }] }] }, `after` being a hunk's
 * lines as they read once the patch is applied.
 */
function parsePatch(fileName, text) {
  const [, name, version] = /^(.+)\+(\d[^+]*)\.patch$/.exec(fileName) ?? [];
  const packageName = name?.replace(/^(@[^+]+)\+/, '$1/');
  const files = [];
  let hunk;
  for (const line of text.split('\n')) {
    const file = /^diff --git a\/node_modules\/(?:@[^/]+\/)?[^/]+\/(\S+) b\//.exec(line);
    if (file) {
      files.push({ path: file[1], hunks: [] });
      hunk = undefined;
    } else if (line.startsWith('@@') && files.length) {
      hunk = { header: line.replace(/^@@[^@]*@@\s*/, ''), after: [] };
      files.at(-1).hunks.push(hunk);
    } else if (hunk && (line.startsWith(' ') || line.startsWith('+'))) {
      hunk.after.push(line.slice(1));
    } else if (hunk && !line.startsWith('-') && !line.startsWith('\\')) {
      hunk = undefined;
    }
  }
  return { packageName, version, files };
}

/**
 * Whether a linked library carries its patch: each hunk's text, as it reads
 * patched, is in the library's file (`read` gives a file of the package, or
 * undefined), the installed version is the patched one, and Gradle builds
 * the library from those sources (`buildFromSource`: autolinking's patterns).
 */
function patchFindings(patch, { version, read, prebuilt, buildFromSource = [] }) {
  const findings = [];
  const name = patch.packageName;
  if (version !== patch.version) {
    return [`${name} is ${version ?? 'not installed'}, its patch is for ${patch.version}: pin the version`];
  }
  for (const file of patch.files) {
    const text = read(file.path);
    if (text === undefined) {
      findings.push(`${name}: ${file.path} is missing`);
      continue;
    }
    for (const hunk of file.hunks) {
      if (!text.includes(hunk.after.join('\n'))) {
        findings.push(`${name}: ${file.path} lacks the patch's hunk "${hunk.header}" (run npm install)`);
      }
    }
  }
  if (prebuilt && !buildFromSource.some((pattern) => new RegExp(`^(?:${pattern})$`).test(name))) {
    findings.push(
      `${name} ships a prebuilt AAR, which Gradle uses instead of the patched sources: ` +
        `list it under expo.autolinking.android.buildFromSource in package.json`,
    );
  }
  return findings;
}

/** The project's patches held against the linked libraries (`libraries` as linkedLibraries gives them). */
function projectPatchFindings(projectRoot, libraries, buildFromSource) {
  const folder = join(projectRoot, 'patches');
  if (!existsSync(folder)) return { findings: [], patched: [] };
  const patches = readdirSync(folder)
    .filter((file) => file.endsWith('.patch'))
    .map((file) => parsePatch(file, readFileSync(join(folder, file), 'utf8')));
  const findings = patches.flatMap((patch) => {
    const library = libraries.find((candidate) => candidate.packageName === patch.packageName);
    if (!library) return [`${patch.packageName} is patched but not linked`];
    const packageRoot = dirname(library.sourceDir);
    const read = (path) =>
      existsSync(join(packageRoot, path)) ? readFileSync(join(packageRoot, path), 'utf8') : undefined;
    const { version } = JSON.parse(readFileSync(join(packageRoot, 'package.json'), 'utf8'));
    return patchFindings(patch, { version, read, prebuilt: Boolean(library.aar), buildFromSource });
  });
  return { findings, patched: patches.map((patch) => `${patch.packageName}@${patch.version}`) };
}

module.exports = {
  EXPECTED_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  PLAIN_VIEW_OPENERS,
  fromMaven,
  resourceFindings,
  nameOf,
  isRemoved,
  mergedPermissions,
  permissionFindings,
  applicationAttributes,
  intentFilters,
  filterCatches,
  plainViewCallers,
  plainViewFindings,
  manifestFindings,
  metaData,
  brandFindings,
  DOMAINS,
  backupFindings,
  sentryFindings,
  easProfileFindings,
  parsePatch,
  patchFindings,
  projectPatchFindings,
};
