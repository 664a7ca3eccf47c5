// The checks of scripts/android-project.js over small generated-project
// fixtures: each finds what it is there to find. The check itself runs in
// `npm test` over a real prebuild.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

type Attributes = Record<string, string>;
type Read = (path: string) => string | undefined;
interface Filter {
  verified: boolean;
  actions: string[];
  categories: string[];
  data: Attributes[];
}
/**
 * The part of ResourceIndex the tests rely on: folders and AAR buffers are added first, then
 * resourceFindings asks has() with a reference's type and name, such as "drawable" and "lib_logo".
 */
interface Index {
  has(type: string, name: string): boolean;
  addResFolder(folder: string): void;
  addAar(buffer: Buffer): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const check = require('./android-project.js') as {
  EXPECTED_PERMISSIONS: string[];
  ResourceIndex: new () => Index;
  resourceFindings(files: { path: string; text: string }[], index: Index): { findings: string[]; references: number };
  mergedPermissions(app: string, libraries: string[]): string[];
  permissionFindings(permissions: string[]): string[];
  intentFilters(manifest: string): Filter[];
  filterCatches(filter: Filter, address: string): boolean;
  /**
   * `openers` is spelled out here although the function has a default, so the tests bring their
   * own table and do not depend on the real source files listed in PLAIN_VIEW_OPENERS.
   */
  plainViewFindings(
    manifest: string,
    callers: string[],
    settings: Record<string, string>,
    openers: Record<string, { what: string; addresses: (settings: Record<string, string>) => string[] }>,
  ): string[];
  backupFindings(application: Attributes, read: Read): string[];
  brandFindings(manifest: string, read: Read): string[];
  sentryFindings(properties: string | undefined, profileEnv: Record<string, string>): string[];
  easProfileFindings(eas: { build: Record<string, { env?: Record<string, string> }> }): string[];
  manifestFindings(manifest: string, libraries: string[], host: string): string[];
  parsePatch(fileName: string, text: string): Patch;
  patchFindings(
    patch: Patch,
    library: {
      version?: string;
      read: (path: string) => string | undefined;
      prebuilt: boolean;
      buildFromSource?: string[];
    },
  ): string[];
};
interface Patch {
  packageName: string;
  version: string;
  files: { path: string; hunks: { header: string; after: string[] }[] }[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withNoBackup = require('../plugins/withNoBackup.js') as { backupRules: string; extractionRules: string };

const root = join(__dirname, '..');
/**
 * A new temporary folder for each test. write() and index() work inside it, so resources written
 * by one case cannot make a reference resolve in the next.
 */
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'android-project-test-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function write(path: string, text: string) {
  mkdirSync(dirname(join(folder, path)), { recursive: true });
  writeFileSync(join(folder, path), text);
}

/**
 * Wraps an application element and ready-made permission lines in a manifest root. Both namespaces
 * are declared because the fixtures use android: attributes and, for removals, tools:node.
 */
const manifest = (application: string, permissions: string[] = []) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  ${application}
</manifest>`;

/**
 * Takes the short name and adds the android.permission. prefix itself. With `removed` the element
 * carries tools:node="remove", which mergedPermissions reads as the app dropping that permission,
 * whoever asks for it.
 */
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

describe('resource references', () => {
  const styles = (icon: string) => ({
    path: 'app/src/main/res/values/styles.xml',
    text: `<resources>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">${icon}</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
  </style>
</resources>`,
  });

  // Call it after write(), so that the files are there when the folders are added. A case that
  // writes under app/ alone still passes the library folder, which then does not exist.
  function index() {
    const resources = new check.ResourceIndex();
    resources.addResFolder(join(folder, 'app'));
    resources.addResFolder(join(folder, 'library'));
    // A real AAR of a linked Expo module: it defines the splash background colour.
    resources.addAar(
      readFileSync(
        join(
          root,
          'node_modules/expo-splash-screen/local-maven-repo/host/exp/exponent/expo.modules.splashscreen/56.0.15/expo.modules.splashscreen-56.0.15.aar',
        ),
      ),
    );
    return resources;
  }

  test.each([
    ['a drawable of the app', '@drawable/splashscreen_logo', 'app/drawable-xhdpi/splashscreen_logo.png'],
    ["a library's drawable", '@drawable/lib_logo', 'library/drawable/lib_logo.xml'],
    ['a colour defined in a values file', '@color/brand', 'app/values/colors.xml'],
    ["AppCompat's own resources (from Maven)", '@drawable/abc_edit_text_material', 'app/values/strings.xml'],
  ])('%s resolves', (_, reference, file) => {
    // The same text goes into each file. In app/values/colors.xml it defines the brand colour; for
    // the drawables the file name is what makes the reference resolve. In the last row nothing
    // defines abc_edit_text_material, and its abc_ prefix lets it through.
    write(file, '<resources><color name="brand">#a782eb</color></resources>');
    const { findings, references } = check.resourceFindings([styles(reference)], index());
    expect(findings).toEqual([]);
    // The background colour and the icon. Counting them shows that the empty findings come from
    // references that were looked up, not from a pattern that matched nothing.
    expect(references).toBe(2);
  });

  test('a splash image nobody defines is reported with its file', () => {
    write('app/values/colors.xml', '<resources><color name="brand">#a782eb</color></resources>');
    // The background colour still resolves through the AAR, so the icon is the one finding.
    expect(check.resourceFindings([styles('@drawable/splashscreen_logo')], index()).findings).toEqual([
      'app/src/main/res/values/styles.xml: @drawable/splashscreen_logo resolves to no resource of the app, its libraries or their AARs',
    ]);
  });

  test('without the AAR the splash background colour does not resolve either', () => {
    const resources = new check.ResourceIndex();
    // An empty file will do, because a drawable is known by its name. With the icon resolved this
    // way, the colour is the one reference left open.
    write('app/drawable/splashscreen_logo.png', '');
    resources.addResFolder(join(folder, 'app'));
    expect(check.resourceFindings([styles('@drawable/splashscreen_logo')], resources).findings).toEqual([
      expect.stringContaining('@color/splashscreen_background resolves to no resource'),
    ]);
  });
});

describe('permissions', () => {
  // The prefix is cut off because permission() puts it back. Taking the list from
  // EXPECTED_PERMISSIONS means that a permission added there needs no change to this fixture.
  const wanted = check.EXPECTED_PERMISSIONS.map((name) => permission(name.replace('android.permission.', '')));

  test("the app's, its libraries' and none that the app removes", () => {
    // The app's removal entry has to beat the library's plain request. Three names are collected,
    // INTERNET, SYSTEM_ALERT_WINDOW and WAKE_LOCK; the removed one is dropped and the other two
    // come back sorted.
    const app = manifest('<application/>', [permission('INTERNET'), permission('SYSTEM_ALERT_WINDOW', true)]);
    const library = manifest('<application/>', [permission('SYSTEM_ALERT_WINDOW'), permission('WAKE_LOCK')]);
    expect(check.mergedPermissions(app, [library])).toEqual([
      'android.permission.INTERNET',
      'android.permission.WAKE_LOCK',
    ]);
  });

  test('exactly the ones the app uses pass', () => {
    expect(check.permissionFindings(check.mergedPermissions(manifest('<application/>', wanted), []))).toEqual([]);
  });

  // One row for each kind of finding: a name on the blocked list, a name on neither list, and an
  // expected name left out. Each row changes the right set by a single permission, so exactly one
  // finding may come back.
  test.each([
    [
      [...wanted, permission('READ_EXTERNAL_STORAGE')],
      'android.permission.READ_EXTERNAL_STORAGE is asked for: add it to android.blockedPermissions',
    ],
    [[...wanted, permission('CAMERA')], 'android.permission.CAMERA is asked for, and the app does not use it'],
    [
      wanted.filter((line) => !line.includes('RECEIVE_BOOT_COMPLETED')),
      'android.permission.RECEIVE_BOOT_COMPLETED is missing',
    ],
  ])('a wrong set is reported (%#)', (permissions, finding) => {
    expect(check.permissionFindings(check.mergedPermissions(manifest('<application/>', permissions), []))).toEqual([
      finding,
    ]);
  });
});

describe('addresses opened with a plain view intent', () => {
  const activity = `<application><activity android:name=".MainActivity">
  <intent-filter>
    <action android:name="android.intent.action.VIEW"/>
    <category android:name="android.intent.category.BROWSABLE"/>
    <data android:scheme="kelvofoods"/>
  </intent-filter>
  <intent-filter android:autoVerify="true">
    <action android:name="android.intent.action.VIEW"/>
    <data android:scheme="https" android:host="shop.kelvofoods.test"/>
    <category android:name="android.intent.category.BROWSABLE"/>
    <category android:name="android.intent.category.DEFAULT"/>
  </intent-filter>
</activity></application>`;
  const app = manifest(activity);
  // intentFilters keeps document order, so the names depend on the order of the two filters in the
  // fixture above. This runs while the tests are being collected, before any beforeEach.
  const [schemeFilter, siteFilter] = check.intentFilters(app);
  const filters = { 'the site filter': siteFilter, 'the link scheme filter': schemeFilter };

  // The scheme is compared first: tel:, mailto: and http: addresses fall out there. The host is
  // then taken from the parsed address, so the site's name inside another site's path does not
  // count. The link scheme filter names no host, and its scheme alone is enough.
  test.each([
    ['the site filter', 'https://shop.kelvofoods.test/privacy-policy', true],
    // A filter without a port takes every port.
    ['the site filter', 'https://shop.kelvofoods.test:8443/page', true],
    ['the site filter', 'http://shop.kelvofoods.test/privacy-policy', false],
    ['the site filter', 'https://www.example.org/shop.kelvofoods.test', false],
    ['the site filter', 'tel:+260970001234', false],
    ['the link scheme filter', 'kelvofoods://home', true],
    ['the link scheme filter', 'mailto:orders@shop.kelvofoods.test', false],
  ] as const)('%s, given %s, catches it: %s', (name, address, caught) => {
    expect(check.filterCatches(filters[name], address)).toBe(caught);
  });

  test('a path-limited filter catches only its paths', () => {
    const [filter] = check.intentFilters(
      manifest(`<intent-filter><action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https" android:host="shop.kelvofoods.test" android:pathPrefix="/login"/></intent-filter>`),
    );
    // The query is not part of the path: "/login?x=1" is compared as "/login" and matches the
    // prefix, while "/privacy-policy" does not.
    expect(check.filterCatches(filter, 'https://shop.kelvofoods.test/login?x=1')).toBe(true);
    expect(check.filterCatches(filter, 'https://shop.kelvofoods.test/privacy-policy')).toBe(false);
  });

  // Stands in for PLAIN_VIEW_OPENERS, keyed by source path as plainViewCallers reports it. The
  // addresses are fixed and do not use the settings, which is why the tests can pass an empty
  // object.
  const openers = {
    'src/Info.tsx': { what: 'the dialler', addresses: () => ['tel:+260970001234'] },
    'src/Policy.tsx': { what: 'the policy', addresses: () => ['https://shop.kelvofoods.test/privacy-policy'] },
  };

  test('the dialler leaves the app', () => {
    expect(check.plainViewFindings(app, ['src/Info.tsx'], {}, openers)).toEqual([]);
  });

  test('a site page handed to a plain view intent comes back to the app', () => {
    // The word "verified" comes from the filter's autoVerify, and the address after it is built
    // from the filter's own scheme and host. The link scheme filter does not match https, so there
    // is one finding.
    expect(check.plainViewFindings(app, ['src/Policy.tsx'], {}, openers)).toEqual([
      "src/Policy.tsx (the policy) opens https://shop.kelvofoods.test/privacy-policy, which the app's own verified filter for https://shop.kelvofoods.test catches",
    ]);
  });

  test('a file that opens addresses nobody declared is reported', () => {
    expect(check.plainViewFindings(app, ['src/Other.tsx'], {}, openers)).toEqual([
      'src/Other.tsx calls Linking.openURL: name it and what it opens in PLAIN_VIEW_OPENERS',
    ]);
  });
});

describe('backups', () => {
  // Keyed by path below res/, the form in which backupFindings asks for a rules file. The app's
  // rules come from the config plugin and SecureStore's from the installed package, so a change in
  // either reaches these tests.
  const files: Record<string, string> = {
    'xml/app_backup_rules.xml': withNoBackup.backupRules,
    'xml/app_data_extraction_rules.xml': withNoBackup.extractionRules,
    'xml/secure_store_backup_rules.xml': readFileSync(
      join(root, 'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_backup_rules.xml'),
      'utf8',
    ),
    'xml/secure_store_data_extraction_rules.xml': readFileSync(
      join(root, 'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
      'utf8',
    ),
  };
  const read = (path: string) => files[path];
  const application = (allowBackup: string, rules: string) => ({
    'android:allowBackup': allowBackup,
    'android:fullBackupContent': `@xml/${rules}_backup_rules`,
    'android:dataExtractionRules': `@xml/${rules}_data_extraction_rules`,
  });

  test("the app's rules leave everything out, with backups off", () => {
    expect(check.backupFindings(application('false', 'app'), read)).toEqual([]);
  });

  test("SecureStore's own rules keep the shared preferences, where the sign-in SDK keeps its user", () => {
    const findings = check.backupFindings(application('true', 'secure_store'), read);
    expect(findings).toContain('android:allowBackup is not "false"');
    // A domain counts as left out when the section has an exclude for it with the path ".". The
    // message lists all five domains, so SecureStore's transfer rules hold no such exclude. Other
    // findings come along, hence toContain.
    expect(findings).toContain(
      'the device-transfer rules keep root, file, database, sharedpref, external (shared preferences hold the sign-in)',
    );
  });

  test('rules that the project lacks are reported', () => {
    // A missing file is then treated as empty rules, so the list also says that each section keeps
    // its domains. The test looks for the finding that names the cause.
    expect(check.backupFindings(application('false', 'missing'), read)).toContain(
      'android:dataExtractionRules names no backup rules (@xml/missing_data_extraction_rules)',
    );
  });
});

describe('brand images', () => {
  const meta = (name: string) => `<meta-data android:name="${name}" android:resource="@drawable/notification_icon"/>`;
  const complete = manifest(
    `<application>${[
      'expo.modules.notifications.default_notification_icon',
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.location.foreground_service_icon',
    ]
      .map(meta)
      .join('')}</application>`,
  );
  // Keyed by path below res/, as brandFindings asks for them. The launcher icon needs its
  // foreground, background and monochrome layers, and the splash style has to name
  // splashscreen_logo.
  const res: Record<string, string> = {
    'mipmap-anydpi-v26/ic_launcher.xml':
      '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
    'values/styles.xml': '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  };

  test('launcher, splash and status-bar icons of the app pass', () => {
    expect(check.brandFindings(complete, (path) => res[path])).toEqual([]);
  });

  test("the template's launcher icon and no service icon are reported", () => {
    // meta() gives the same string as in `complete`, so replacing it with nothing removes just
    // that element. Without the launcher file there is one finding for the icon and none for its
    // layers; styles.xml is still served, so the splash check passes.
    const findings = check.brandFindings(
      complete.replace(meta('expo.modules.location.foreground_service_icon'), ''),
      (path) => (path.startsWith('mipmap') ? undefined : res[path]),
    );
    expect(findings).toEqual([
      'no adaptive launcher icon (res/mipmap-anydpi-v26/ic_launcher.xml)',
      'no status-bar icon of the app for expo.modules.location.foreground_service_icon',
    ]);
  });
});

describe('source-map upload', () => {
  const named = 'defaults.url=https://sentry.io/\ndefaults.org=kelvo\ndefaults.project=tovira-android\n';
  // Here the organisation and project appear in comment lines. The check wants a line that begins
  // with defaults.org= or defaults.project= and has a value.
  const unnamed =
    'defaults.url=https://sentry.io/\n# no org found, falling back to SENTRY_ORG environment variable\n# no project found, falling back to SENTRY_PROJECT environment variable\n';

  // The number is the count of findings: one for each missing key, but a single one when the file
  // itself is absent. Only the exact value "true" turns the upload off, so "false" still gives
  // two.
  test.each([
    ['organisation and project named', named, {}, 0],
    ['upload turned off', unnamed, { SENTRY_DISABLE_AUTO_UPLOAD: 'true' }, 0],
    ['neither', unnamed, {}, 2],
    ['the upload left on', unnamed, { SENTRY_DISABLE_AUTO_UPLOAD: 'false' }, 2],
    ['no sentry.properties', undefined, {}, 1],
  ])('%s', (_, properties, env, count) => {
    expect(check.sentryFindings(properties, env)).toHaveLength(count);
  });

  test('every EAS profile names its Sentry project or turns the upload off', () => {
    expect(
      check.easProfileFindings({
        build: {
          production: { env: { SENTRY_ORG: 'kelvo', SENTRY_PROJECT: 'tovira-android' } },
          preview: { env: { SENTRY_DISABLE_AUTO_UPLOAD: 'true' } },
          staging: { env: { SENTRY_ORG: 'kelvo' } },
        },
      }),
    ).toEqual([
      'eas.json profile "staging" neither names SENTRY_ORG and SENTRY_PROJECT nor sets SENTRY_DISABLE_AUTO_UPLOAD',
    ]);
  });

  test("the project's eas.json passes", () => {
    expect(check.easProfileFindings(JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')))).toEqual([]);
  });
});

describe('links, trip service and traffic', () => {
  const site = `<activity android:name=".MainActivity"><intent-filter android:autoVerify="true">
    <action android:name="android.intent.action.VIEW"/>
    <data android:scheme="https" android:host="shop.kelvofoods.test"/>
    <category android:name="android.intent.category.BROWSABLE"/>
    <category android:name="android.intent.category.DEFAULT"/>
  </intent-filter></activity>`;
  // Declared in a library's manifest, not the app's, because manifestFindings looks for the
  // service in both.
  const service =
    '<application><service android:name="expo.modules.location.services.LocationTaskService" android:foregroundServiceType="location"/></application>';

  test('a verified https filter, a location foreground service and no cleartext pass', () => {
    expect(
      check.manifestFindings(
        manifest(`<application>${site}</application>`),
        [manifest(service)],
        'shop.kelvofoods.test',
      ),
    ).toEqual([]);
  });

  test('a library that allows cleartext and a service of another type are reported', () => {
    // The quotes in '"location"' matter: they match the attribute value and leave the "location"
    // inside the service's class name alone. The app's own application tag says nothing about
    // cleartext, so the library's attribute carries over into the merged ones.
    const library = manifest(
      service
        .replace('<application>', '<application android:usesCleartextTraffic="true">')
        .replace('"location"', '"dataSync"'),
    );
    expect(
      check.manifestFindings(manifest(`<application>${site}</application>`), [library], 'shop.kelvofoods.test'),
    ).toEqual(['the location service is not a foreground service of type "location"', 'plain-http traffic is allowed']);
  });
});

describe('library patches', () => {
  const path = 'android/src/main/java/expo/modules/location/records/LocationArguments.kt';
  const unpatched = `  constructor(map: Map<String, Any?>) : this(
    accuracy = map["accuracy"] as? Int ?: ACCURACY_BALANCED,
    timeInterval = map["timeInterval"] as? Long
  )
`;
  // Has to equal the patch's context and added lines character for character, indentation
  // included, because patchFindings looks for a hunk as one block of text.
  const patched = unpatched
    .replace('map["accuracy"] as? Int', '(map["accuracy"] as? Number)?.toInt()')
    .replace('map["timeInterval"] as? Long', '(map["timeInterval"] as? Number)?.toLong()');
  // Package and version come from the file name. The prose before the first diff line is skipped,
  // the text after the second @@ becomes the hunk's header, and the hunk's `after` holds four
  // lines: two of context and the two added ones.
  const patch = check.parsePatch(
    'expo-location+56.0.26.patch',
    `Why the patch is here.

diff --git a/node_modules/expo-location/${path} b/node_modules/expo-location/${path}
--- a/node_modules/expo-location/${path}
+++ b/node_modules/expo-location/${path}
@@ -1,4 +1,4 @@ Follows upstream 58.x: numbers read through Number
   constructor(map: Map<String, Any?>) : this(
-    accuracy = map["accuracy"] as? Int ?: ACCURACY_BALANCED,
-    timeInterval = map["timeInterval"] as? Long
+    accuracy = (map["accuracy"] as? Number)?.toInt() ?: ACCURACY_BALANCED,
+    timeInterval = (map["timeInterval"] as? Number)?.toLong()
   )
`,
  );
  // An installed library in good order; `more` overrides single fields to break one condition at a
  // time.
  const library = (text: string, more: object = {}) => ({
    version: '56.0.26',
    read: (file: string) => (file === path ? text : undefined),
    prebuilt: true,
    buildFromSource: ['expo-location'],
    ...more,
  });

  test('the patched sources, built from source, pass', () => {
    expect(patch).toMatchObject({ packageName: 'expo-location', version: '56.0.26' });
    expect(check.patchFindings(patch, library(patched))).toEqual([]);
  });

  // Each row should give one finding. A wrong version ends the check before any file is read, and
  // a missing file is reported once without a finding for its hunks.
  test.each([
    [
      'unpatched sources',
      library(unpatched),
      ['lacks the patch\'s hunk "Follows upstream 58.x: numbers read through Number"'],
    ],
    [
      'another version',
      library(patched, { version: '56.0.27' }),
      ['is 56.0.27, its patch is for 56.0.26: pin the version'],
    ],
    ['the prebuilt AAR used', library(patched, { buildFromSource: [] }), ['ships a prebuilt AAR']],
    ['a file gone', library(patched, { read: () => undefined }), [`${path} is missing`]],
  ])('%s are reported', (_, sample, expected) => {
    const findings = check.patchFindings(patch, sample);
    expect(findings).toHaveLength(expected.length);
    expected.forEach((text, at) => expect(findings[at]).toContain(text));
  });

  test("the project's patch names the upstream change of every hunk and applies to the installed library", () => {
    // The version is part of the name, so moving to another expo-location means renaming the patch
    // and changing this line too.
    const file = 'expo-location+56.0.26.patch';
    const own = check.parsePatch(file, readFileSync(join(root, 'patches', file), 'utf8'));
    const hunks = own.files.flatMap((changed) => changed.hunks);
    // Without this, a patch that parsed to no hunks would pass the header check below untested.
    expect(hunks.length).toBeGreaterThan(0);
    hunks.forEach((hunk) => expect(hunk.header).toMatch(/^Follows expo-location 5[78]\./));
    const installed = join(root, 'node_modules', 'expo-location');
    const read = (changed: string) => readFileSync(join(installed, changed), 'utf8');
    const { version } = JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8')) as { version: string };
    const { expo } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      expo: { autolinking: { android: { buildFromSource: string[] } } };
    };
    // `prebuilt` is set to true so that package.json's buildFromSource list is always put to the
    // test, whether or not the package ships an AAR.
    expect(
      check.patchFindings(own, {
        version,
        read,
        prebuilt: true,
        buildFromSource: expo.autolinking.android.buildFromSource,
      }),
    ).toEqual([]);
  });
});
