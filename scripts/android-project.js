// The Android project check: `expo prebuild --platform android` into a
// temporary copy of the app, offline, with the pinned SDK 56 template, then a
// look at what it wrote, as far as this machine can see without Gradle:
//
// - every @drawable/, @mipmap/, @color/, @xml/ and @string/ reference of the
//   app's manifest and res/ resolves: to the app's own resources, to an
//   autolinked library's android/src/main/res, or to the AAR a linked Expo
//   module ships in node_modules (AppCompat's abc_* resources come from Maven
//   and are taken as known);
// - the permissions of the manifest, merged with the linked libraries' ones,
//   are exactly the ones the app uses;
// - the brand images reach the project: launcher icon, splash image,
//   notification and trip-sharing service icons;
// - nothing of the app is backed up or moved to another phone;
// - the source-map upload of release builds has its organisation and project,
//   or the profile turns it off;
// - no address the app hands to a plain view intent is caught by one of its
//   own link filters;
// - trip reporting's foreground service, the verified site link and no
//   plain-http traffic;
// - the linked libraries' sources carry the project's patches (patches/),
//   and a patched library is built from those sources, not from the AAR it
//   ships prebuilt.
//
//   node scripts/android-project.js                     check a production build
//   node scripts/android-project.js --project <folder>  check another copy of the app
//   node scripts/android-project.js --keep              keep the generated project
//   node scripts/android-project.js --manifest          print the merged manifest
//
// The checks are plain functions over what prebuild wrote (tested in
// android-project.test.ts); only a Gradle build on a machine with the Android
// SDK sees the Maven libraries' resources and manifests.
const { spawn, spawnSync } = require('node:child_process');
const {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { basename, dirname, join, relative } = require('node:path');
const { inflateRawSync } = require('node:zlib');

const root = join(module.path, '..');

/** The template `expo prebuild` starts from: SDK 56's, installed as a devDependency. */
const TEMPLATE = { name: 'expo-template-bare-minimum', version: '56.0.37' };

/** What the app's project holds that prebuild reads. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'eas.json', 'assets', 'plugins'];

/** Release settings of the checked build: every one a release needs, none of them real. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_PRODUCTION_SITE_URL: 'https://shop.kelvofoods.test',
  EXPO_PUBLIC_AIRTEL_MONEY_NUMBER: '0970001234',
  EXPO_PUBLIC_MTN_MONEY_NUMBER: '0960001234',
  EXPO_PUBLIC_SUPPORT_PHONE_NUMBER: '970001234',
  EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps-key-of-the-android-project-check',
  EXPO_PUBLIC_DIRECTIONS_API_KEY: 'routes-key-of-the-android-project-check',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '3f2a9c4e-8b1d-4e6f-a5c7-2d9e0b4f6a18',
  EXPO_PUBLIC_SIGN_IN_PHOTO_URL: 'https://shop.kelvofoods.test/images/sign-in.png',
};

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

// ---------------------------------------------------------------- XML and ZIP

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Attributes of an element's start tag, by name. */
function attributes(startTag) {
  return Object.fromEntries([...startTag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

/** The start tags of elements named `tag`, with their attributes and their inner text (when not self-closing). */
function elements(xml, tag) {
  const found = [];
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(/?)>`, 'g');
  for (const match of withoutComments(xml).matchAll(pattern)) {
    let inner = '';
    if (match[2] !== '/') {
      const end = xml.indexOf(`</${tag}>`, match.index + match[0].length);
      inner = end === -1 ? '' : xml.slice(match.index + match[0].length, end);
    }
    found.push({ attrs: attributes(match[1]), inner });
  }
  return found;
}

/** The entries of a ZIP archive (an AAR), each read on demand. */
function zipEntries(buffer) {
  let end = -1;
  for (let at = buffer.length - 22; at >= Math.max(0, buffer.length - 65557); at -= 1) {
    if (buffer.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end === -1) throw new Error('not a ZIP archive');
  const entries = new Map();
  let offset = buffer.readUInt32LE(end + 16);
  for (let count = buffer.readUInt16LE(end + 10); count > 0; count -= 1) {
    const method = buffer.readUInt16LE(offset + 10);
    const size = buffer.readUInt32LE(offset + 20);
    const nameLength = buffer.readUInt16LE(offset + 28);
    const skip = nameLength + buffer.readUInt16LE(offset + 30) + buffer.readUInt16LE(offset + 32);
    const local = buffer.readUInt32LE(offset + 42);
    const name = buffer.toString('utf8', offset + 46, offset + 46 + nameLength);
    entries.set(name, () => {
      const start = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
      const data = buffer.subarray(start, start + size);
      return method === 0 ? data : inflateRawSync(data);
    });
    offset += 46 + skip;
  }
  return entries;
}

// ----------------------------------------------------------------- resources

const REFERENCE = /@(drawable|mipmap|color|xml|string)\/([A-Za-z0-9_.]+)/g;
const VALUE_TYPES = { 'string-array': 'array', 'integer-array': 'array', 'declare-styleable': 'styleable' };

/** A set of "type/name" resource keys. */
class ResourceIndex {
  constructor() {
    this.keys = new Set();
  }

  has(type, name) {
    return this.keys.has(`${type}/${name.replace(/\./g, '_')}`);
  }

  add(type, name) {
    this.keys.add(`${type}/${name.replace(/\./g, '_')}`);
  }

  /** A file of a res/ folder: `values*` files define resources inside, others are one resource each. */
  addFile(folder, file, read) {
    const type = folder.split('-')[0];
    if (type === 'values') {
      for (const match of withoutComments(read()).matchAll(/<([\w-]+)\b([^>]*)>/g)) {
        const attrs = attributes(match[2]);
        if (!attrs.name) continue;
        if (match[1] === 'item') {
          if (attrs.type) this.add(attrs.type, attrs.name);
        } else if (!['resources', 'attr', 'enum', 'flag'].includes(match[1])) {
          this.add(VALUE_TYPES[match[1]] ?? match[1], attrs.name);
        }
      }
    } else {
      this.add(type, file.split('.')[0]);
    }
  }

  addResFolder(resDir) {
    if (!existsSync(resDir)) return;
    for (const folder of readdirSync(resDir)) {
      const path = join(resDir, folder);
      if (!statSync(path).isDirectory()) continue;
      for (const file of readdirSync(path)) this.addFile(folder, file, () => readFileSync(join(path, file), 'utf8'));
    }
  }

  /** An AAR's res/ entries and its symbol table (R.txt). */
  addAar(buffer) {
    const entries = zipEntries(buffer);
    for (const [name, read] of entries) {
      const parts = /^res\/([^/]+)\/([^/]+)$/.exec(name);
      if (parts) this.addFile(parts[1], parts[2], () => read().toString('utf8'));
    }
    const symbols = entries.get('R.txt');
    for (const line of symbols ? symbols().toString('utf8').split('\n') : []) {
      const [, type, name] = line.split(' ');
      if (type && name) this.add(type, name);
    }
  }
}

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

// ------------------------------------------------------------------ prebuild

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

const expoCli = () => require.resolve('expo/bin/cli', { paths: [root] });

function templateTarball(into) {
  const folder = dirname(require.resolve(`${TEMPLATE.name}/package.json`, { paths: [root] }));
  const { version, dependencies } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  if (version !== TEMPLATE.version) {
    throw new Error(`${TEMPLATE.name} ${version} is installed, the check needs ${TEMPLATE.version}: run npm ci.`);
  }
  // The template must be the installed SDK's: another SDK's native project would build another app.
  const sdk = (range) => /\d+/.exec(range ?? '')?.[0];
  const expo = JSON.parse(readFileSync(require.resolve('expo/package.json', { paths: [root] }), 'utf8')).version;
  if (sdk(dependencies?.expo) !== sdk(expo)) {
    throw new Error(`${TEMPLATE.name} ${version} is for expo ${dependencies?.expo}, the app has expo ${expo}.`);
  }
  // `expo prebuild --template` takes a packed tarball (or a download); packing the installed one needs no network.
  const packed = spawnSync('npm', ['pack', folder, '--pack-destination', into, '--silent'], { encoding: 'utf8' });
  if (packed.status !== 0) throw new Error(`npm pack of the template failed: ${packed.stderr}`);
  return join(into, packed.stdout.trim().split('\n').pop());
}

const PLACEHOLDER_GOOGLE_SERVICES = (packageName) => ({
  project_info: { project_number: '000000000000', project_id: 'placeholder-of-the-android-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: packageName },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
});

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      status === 0 ? resolve(output) : reject(new Error(`${basename(args[0])} ${args[1]} failed:\n${output}`)),
    );
  });
}

/** The environment of the checked build: a production EAS build as eas.json sets it, with release settings. */
function buildEnvironment(projectRoot, profile = 'production') {
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
  const profileEnv = eas.build?.[profile]?.env ?? {};
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: 'true' };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|SENTRY_|EAS_BUILD|APP_RELEASE_CHANNEL$|GOOGLE_SERVICES_JSON$|ANDROID_PACKAGE$)/.test(name)) {
      delete env[name];
    }
  }
  Object.assign(env, RELEASE_SETTINGS, profileEnv, { EAS_BUILD_PROFILE: profile });
  return { env, eas, profileEnv };
}

/** Copies the app into a temporary folder and runs prebuild there; returns the folder. */
async function prebuild(projectRoot, env) {
  const folder = mkdtempSync(join(tmpdir(), 'android-project-'));
  for (const file of PROJECT_FILES) {
    if (!existsSync(join(projectRoot, file))) continue;
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(folder, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  writeFileSync(
    join(folder, 'google-services.json'),
    JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES(env.ANDROID_PACKAGE ?? 'com.kelvofoods.app')),
  );
  const template = templateTarball(folder);
  await run(
    process.execPath,
    [expoCli(), 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    {
      cwd: folder,
      env,
    },
  );
  return folder;
}

async function autolinking(folder, command, env) {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  return JSON.parse(
    await run(process.execPath, [bin, command, '--platform', 'android', '--json'], { cwd: folder, env }),
  );
}

/** The linked native libraries: their android/ folders and the AARs the Expo modules ship. */
async function linkedLibraries(folder, env) {
  const [expoModules, reactNative] = await Promise.all([
    autolinking(folder, 'resolve', env),
    autolinking(folder, 'react-native-config', env),
  ]);
  const libraries = [];
  libraries.buildFromSource = expoModules.configuration?.buildFromSource ?? [];
  for (const module of expoModules.modules ?? []) {
    for (const project of module.projects ?? []) {
      const publication = project.publication;
      const aar =
        publication &&
        join(
          dirname(project.sourceDir),
          publication.repository,
          ...publication.groupId.split('.'),
          publication.artifactId,
          publication.version,
          `${publication.artifactId}-${publication.version}.aar`,
        );
      libraries.push({
        packageName: module.packageName,
        sourceDir: project.sourceDir,
        aar: aar && existsSync(aar) ? aar : undefined,
      });
    }
  }
  for (const dependency of Object.values(reactNative.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) libraries.push({ packageName: dependency.name, sourceDir });
  }
  return libraries;
}

/**
 * A library's manifest: its sources' one, else the one in its AAR, with the
 * components' relative names (".services.Foo") made whole with the library's
 * namespace, as Gradle's manifest merger does.
 */
function libraryManifest({ sourceDir, aar }) {
  const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  const xml = existsSync(path)
    ? readFileSync(path, 'utf8')
    : aar
      ? (zipEntries(readFileSync(aar)).get('AndroidManifest.xml')?.().toString('utf8') ?? '')
      : '';
  const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => join(sourceDir, name)).find(existsSync);
  const namespace =
    (gradle && /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]) ??
    /<manifest\b[^>]*\bpackage="([\w.]+)"/.exec(xml)?.[1];
  return namespace ? xml.replace(/android:name="\.([\w.$]+)"/g, `android:name="${namespace}.$1"`) : xml;
}

function xmlFiles(folder) {
  return readdirSync(folder, { recursive: true })
    .filter((file) => file.endsWith('.xml'))
    .map((file) => join(folder, file));
}

/** Runs every check over a generated project; returns { name, findings, detail } per check. */
async function checkProject(folder, projectRoot, { env, eas, profileEnv }) {
  const android = join(folder, 'android');
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  const readRes = (path) => (existsSync(join(res, path)) ? readFileSync(join(res, path), 'utf8') : undefined);
  const appManifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const libraries = await linkedLibraries(folder, env);
  const libraryManifests = libraries.map(libraryManifest);

  const index = new ResourceIndex();
  index.addResFolder(res);
  for (const library of libraries) {
    index.addResFolder(join(library.sourceDir, 'src', 'main', 'res'));
    if (library.aar) index.addAar(readFileSync(library.aar));
  }
  const referencing = [join(main, 'AndroidManifest.xml'), ...xmlFiles(res)].map((path) => ({
    path: relative(android, path),
    text: readFileSync(path, 'utf8'),
  }));
  const resources = resourceFindings(referencing, index);
  // Backup rules may come from a library (SecureStore ships its own).
  const readXml = (path) =>
    [res, ...libraries.map((library) => join(library.sourceDir, 'src', 'main', 'res'))]
      .map((folder) => join(folder, path))
      .filter(existsSync)
      .map((file) => readFileSync(file, 'utf8'))[0];
  const permissions = mergedPermissions(appManifest, libraryManifests);
  const productionHost = new URL(env.EXPO_PUBLIC_PRODUCTION_SITE_URL).host;
  const sentryProperties = join(android, 'sentry.properties');
  const callers = plainViewCallers(projectRoot);
  const patches = projectPatchFindings(projectRoot, libraries, libraries.buildFromSource);

  return [
    {
      name: 'resources',
      findings: resources.findings,
      detail: `${resources.references} references, ${libraries.length} linked libraries (${libraries.filter((l) => l.aar).length} AARs)`,
    },
    { name: 'permissions', findings: permissionFindings(permissions), detail: permissions.join(' ') },
    { name: 'brand images', findings: brandFindings(appManifest, readRes), detail: 'launcher, splash, status bar' },
    {
      name: 'backups',
      findings: backupFindings(applicationAttributes(appManifest, libraryManifests), readXml),
      detail: 'allowBackup off, every domain excluded',
    },
    {
      name: 'source-map upload',
      findings: [
        ...sentryFindings(
          existsSync(sentryProperties) ? readFileSync(sentryProperties, 'utf8') : undefined,
          profileEnv,
        ),
        ...easProfileFindings(eas),
      ],
      detail: profileEnv.SENTRY_DISABLE_AUTO_UPLOAD === 'true' ? 'off in this profile' : 'sentry.properties',
    },
    {
      name: 'plain view intents',
      findings: plainViewFindings(appManifest, callers, env),
      detail: `Linking.openURL in ${callers.join(', ') || 'no file'}`,
    },
    {
      name: 'library patches',
      findings: patches.findings,
      detail: `${patches.patched.join(', ') || 'none'} patched, built from source`,
    },
    {
      name: 'links, service, traffic',
      findings: manifestFindings(appManifest, libraryManifests, productionHost),
      detail: `verified https filter for ${productionHost}`,
    },
  ];
}

async function main(argv) {
  const at = argv.indexOf('--project');
  const projectRoot = at === -1 ? root : argv[at + 1];
  const started = Date.now();
  const setting = buildEnvironment(projectRoot);
  const folder = await prebuild(projectRoot, setting.env);
  const prebuilt = Date.now();
  try {
    if (argv.includes('--manifest')) {
      process.stdout.write(readFileSync(join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'));
      return 0;
    }
    const results = await checkProject(folder, projectRoot, setting);
    const seconds = (ms) => (ms / 1000).toFixed(1);
    console.log(
      `Android project (expo prebuild with ${TEMPLATE.name}@${TEMPLATE.version}, profile production): ` +
        `prebuild ${seconds(prebuilt - started)} s, checks ${seconds(Date.now() - prebuilt)} s`,
    );
    for (const { name, findings, detail } of results) {
      console.log(
        `${findings.length ? '✗' : '✓'} ${name}: ${findings.length ? `${findings.length} finding(s)` : detail}`,
      );
      for (const finding of findings) console.log(`    ${finding}`);
    }
    if (argv.includes('--keep')) console.log(`The generated project: ${folder}`);
    return results.some((result) => result.findings.length) ? 1 : 0;
  } finally {
    if (!argv.includes('--keep')) rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = {
  BLOCKED_PERMISSIONS,
  EXPECTED_PERMISSIONS,
  PLAIN_VIEW_OPENERS,
  ResourceIndex,
  backupFindings,
  brandFindings,
  easProfileFindings,
  filterCatches,
  intentFilters,
  manifestFindings,
  mergedPermissions,
  parsePatch,
  patchFindings,
  permissionFindings,
  plainViewCallers,
  plainViewFindings,
  resourceFindings,
  sentryFindings,
  zipEntries,
};

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
