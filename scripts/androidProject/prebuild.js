// The Android project check's prebuild: a temporary copy of the app, the
// pinned template, `expo prebuild` offline, autolinking, and the checks run
// over what it wrote.
const { spawn, spawnSync } = require('node:child_process');
const {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { basename, dirname, join, relative } = require('node:path');

const { ResourceIndex } = require('./xml');
const { zipEntries } = require('./archive');
const {
  resourceFindings,
  mergedPermissions,
  permissionFindings,
  applicationAttributes,
  plainViewCallers,
  plainViewFindings,
  manifestFindings,
  brandFindings,
  backupFindings,
  projectPatchFindings,
  sentryFindings,
  easProfileFindings,
} = require('./findings');

/**
 * module.path is this script's own folder, so two steps up reach the repository root whatever the
 * working directory is.
 */
const root = join(module.path, '..', '..');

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

/**
 * Resolving on each call, not at load, lets this module be required even where expo can't be
 * found; the lookup starts at root, so the working directory has no say in it.
 */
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
  // Only the first run of digits counts: "~56.0.3" and "56.0.11" both give "56" and pass. A
  // template without an expo dependency gives undefined, which equals no version, so it is refused
  // too.
  if (sdk(dependencies?.expo) !== sdk(expo)) {
    throw new Error(`${TEMPLATE.name} ${version} is for expo ${dependencies?.expo}, the app has expo ${expo}.`);
  }
  // `expo prebuild --template` takes a packed tarball (or a download); packing the installed one needs no network.
  const packed = spawnSync('npm', ['pack', folder, '--pack-destination', into, '--silent'], { encoding: 'utf8' });
  // status is null when npm can't be started or is killed by a signal, so comparing with 0 catches
  // those cases as well as a failing exit code.
  if (packed.status !== 0) throw new Error(`npm pack of the template failed: ${packed.stderr}`);
  // npm prints the tarball's file name last, so the last line is taken in case other output comes
  // before it. Without trim, the closing newline would make that last line empty.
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

/**
 * Runs a command without blocking and resolves with everything it printed, stdout and stderr
 * together in order of arrival. The error text reads args[0] as a script path and args[1] as its
 * subcommand, giving for example "expo-modules-autolinking.js resolve failed:", so callers must
 * pass at least those two in that order.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    // With stdin ignored, a child that asks a question gets end of input and can't wait for an
    // answer.
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // "close" comes after both output streams have ended, whereas "exit" may come earlier and cut
    // the output short. A child killed by a signal has status null and is rejected too.
    child.on('close', (status) =>
      status === 0 ? resolve(output) : reject(new Error(`${basename(args[0])} ${args[1]} failed:\n${output}`)),
    );
  });
}

/** The environment of the checked build: a production EAS build as eas.json sets it, with release settings. */
function buildEnvironment(projectRoot, profile = 'production') {
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8'));
  // A profile that is missing, or has no env, counts as an empty one; a missing eas.json throws on
  // the line before.
  const profileEnv = eas.build?.[profile]?.env ?? {};
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: 'true' };
  // Settings inherited from the shell or a CI job are dropped first, so that the result depends on
  // RELEASE_SETTINGS and eas.json and not on the machine. This has to come before the assignment
  // below, which sets some of the same names again.
  for (const name of Object.keys(env)) {
    // Alternatives without "$" are prefixes: EAS_BUILD also removes EAS_BUILD_PROFILE. Those with
    // "$" match the whole name only, so APP_RELEASE_CHANNEL goes but a longer name starting with
    // it stays.
    if (/^(EXPO_PUBLIC_|SENTRY_|EAS_BUILD|APP_RELEASE_CHANNEL$|GOOGLE_SERVICES_JSON$|ANDROID_PACKAGE$)/.test(name)) {
      delete env[name];
    }
  }
  // Later sources win: a value in the eas.json profile replaces the one in RELEASE_SETTINGS, and
  // EAS_BUILD_PROFILE names the requested profile even if its env says otherwise.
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
  // The copied config and plugins load their packages through this link, so it must exist before
  // prebuild runs. It points at the real installed folder: a write through it would change the
  // app's own packages.
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  // buildEnvironment removes the shell's ANDROID_PACKAGE, so with its env a package name here
  // comes from the eas.json profile, else the default applies.
  writeFileSync(
    join(folder, 'google-services.json'),
    JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES(env.ANDROID_PACKAGE ?? 'com.kelvofoods.app')),
  );
  const template = templateTarball(folder);
  // cwd makes the copy the project that prebuild writes android/ into, and --no-install keeps it
  // from installing packages through the linked node_modules.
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

/**
 * Runs in the generated folder, so the answer is about the copied package.json, and throws when
 * the output isn't JSON.
 */
async function autolinking(folder, command, env) {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  return JSON.parse(
    await run(process.execPath, [bin, command, '--platform', 'android', '--json'], { cwd: folder, env }),
  );
}

/** The linked native libraries: their android/ folders and the AARs the Expo modules ship. */
async function linkedLibraries(folder, env) {
  // The two commands report different sets, Expo modules and React Native packages, and don't
  // depend on each other, so they run side by side; if either fails, the whole call fails.
  const [expoModules, reactNative] = await Promise.all([
    autolinking(folder, 'resolve', env),
    autolinking(folder, 'react-native-config', env),
  ]);
  const libraries = [];
  // This is a property on the array itself, which map and filter don't carry over, so it must be
  // read from the returned array.
  libraries.buildFromSource = expoModules.configuration?.buildFromSource ?? [];
  for (const module of expoModules.modules ?? []) {
    for (const project of module.projects ?? []) {
      const publication = project.publication;
      // The AAR sits in a Maven layout beside the source folder. With sourceDir "/n/foo/android",
      // repository "repo", groupId "a.b", artifactId "foo" and version "1.2.0", the path is
      // "/n/foo/repo/a/b/foo/1.2.0/foo-1.2.0.aar".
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
      // aar is set only when the file exists, so later code can test the field alone before
      // reading it.
      libraries.push({
        packageName: module.packageName,
        sourceDir: project.sourceDir,
        aar: aar && existsSync(aar) ? aar : undefined,
      });
    }
  }
  for (const dependency of Object.values(reactNative.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    // Packages without an Android part have no sourceDir and are left out.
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
  // When both build files exist, the Groovy one is used.
  const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => join(sourceDir, name)).find(existsSync);
  const namespace =
    (gradle && /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]) ??
    /<manifest\b[^>]*\bpackage="([\w.]+)"/.exec(xml)?.[1];
  // With namespace "a.b", android:name=".services.Foo" becomes "a.b.services.Foo"; names without a
  // leading dot stay as they are. Without a namespace the manifest is returned unchanged.
  return namespace ? xml.replace(/android:name="\.([\w.$]+)"/g, `android:name="${namespace}.$1"`) : xml;
}

function xmlFiles(folder) {
  // The recursive listing gives paths relative to folder, hence the join before they can be read.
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

  // The index has to be complete before resourceFindings looks up references, or resources that
  // come from libraries would count as missing.
  const index = new ResourceIndex();
  index.addResFolder(res);
  for (const library of libraries) {
    index.addResFolder(join(library.sourceDir, 'src', 'main', 'res'));
    if (library.aar) index.addAar(readFileSync(library.aar));
  }
  // References are collected from the app's own manifest and resources only; libraries contribute
  // definitions, not references.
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
  // The host follows env, so a site URL set in the eas.json profile decides which links are
  // checked.
  const productionHost = new URL(env.EXPO_PUBLIC_PRODUCTION_SITE_URL).host;
  const sentryProperties = join(android, 'sentry.properties');
  // The scan reads projectRoot because the temporary copy holds only PROJECT_FILES, not the app's
  // source folders.
  const callers = plainViewCallers(projectRoot);
  const patches = projectPatchFindings(projectRoot, libraries, libraries.buildFromSource);

  // Problems are returned as findings, not thrown, so one failing check doesn't hide the others,
  // and detail is filled in whether or not there are findings.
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

module.exports = {
  root,
  TEMPLATE,
  PROJECT_FILES,
  RELEASE_SETTINGS,
  expoCli,
  templateTarball,
  PLACEHOLDER_GOOGLE_SERVICES,
  run,
  buildEnvironment,
  prebuild,
  autolinking,
  linkedLibraries,
  libraryManifest,
  xmlFiles,
  checkProject,
};
