// Prints the merged Android manifest of the app, offline and without an
// android/ folder: the app's own manifest as `expo prebuild` would write it
// (the Android side of the config plugins only, in introspection mode, so no
// file is written), merged with the manifests of the autolinked native
// libraries the way Gradle's manifest merger adds them (permissions and the
// application's components). The iOS steps are left out on purpose: this app
// ships for Android only, and the phone sign-in plugin's iOS step needs a file
// the app does not have.
//
//   node scripts/android-manifest.mjs          the manifest as XML
//   node scripts/android-manifest.mjs --json   the manifest as JSON (for tests)
//
// Build settings come from the environment as for a real build, e.g.
// APP_RELEASE_CHANNEL=production EXPO_PUBLIC_PRODUCTION_SITE_URL=https://…
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { compileModsAsync, XML } = require('@expo/config-plugins');
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');

const projectRoot = new URL('..', import.meta.url).pathname;

/** The app's AndroidManifest.xml as the config plugins leave it (XML parser objects). */
async function appManifest() {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const compiled = await compileModsAsync(exp, {
    projectRoot,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const manifest = compiled._internal?.modResults?.android?.manifest;
  if (!manifest) throw new Error('The config plugins produced no Android manifest.');
  return manifest;
}

function autolinking(args) {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const result = spawnSync(process.execPath, [bin, ...args, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The Android source folders of the native libraries the build links (Expo modules and React Native ones). */
function linkedLibraryFolders() {
  const folders = new Set();
  for (const module of autolinking(['resolve']).modules ?? []) {
    for (const project of module.projects ?? []) folders.add(project.sourceDir);
  }
  for (const dependency of Object.values(autolinking(['react-native-config']).dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) folders.add(sourceDir);
  }
  return [...folders].sort();
}

function libraryNamespace(folder, manifest) {
  const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => join(folder, name)).find(existsSync);
  const declared = gradle && /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1];
  return declared ?? manifest.manifest?.$?.package;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider', 'meta-data', 'uses-library'];

const nameOf = (element) => element?.$?.['android:name'];

/** Adds a library's permissions and components to the app manifest; the app's own declarations win. */
function mergeLibrary(app, library, namespace) {
  const resolve = (name) => (name?.startsWith('.') && namespace ? `${namespace}${name}` : name);
  const into = app.manifest;
  for (const permission of library.manifest?.['uses-permission'] ?? []) {
    into['uses-permission'] ??= [];
    if (!into['uses-permission'].some((own) => nameOf(own) === nameOf(permission))) {
      into['uses-permission'].push(permission);
    }
  }
  const application = into.application?.[0];
  const libraryApplication = library.manifest?.application?.[0];
  if (!application || !libraryApplication) return;
  // Application attributes a library sets (usesCleartextTraffic, say) reach the app unless it sets its own.
  if (libraryApplication.$) application.$ = { ...libraryApplication.$, ...application.$ };
  for (const kind of COMPONENTS) {
    for (const element of libraryApplication[kind] ?? []) {
      const resolved = { ...element, $: { ...element.$, 'android:name': resolve(nameOf(element)) } };
      application[kind] ??= [];
      const own = application[kind].find((item) => resolve(nameOf(item)) === nameOf(resolved));
      if (!own) application[kind].push(resolved);
      else if (own.$?.['tools:node'] !== 'remove') own.$ = { ...resolved.$, ...own.$ };
    }
  }
  // Elements the app removes with tools:node="remove" are not in the merged result.
  for (const kind of COMPONENTS) {
    if (application[kind]) application[kind] = application[kind].filter((item) => item.$?.['tools:node'] !== 'remove');
  }
}

/** The merged AndroidManifest.xml as XML parser objects (`manifest.$`, `manifest.application[0]`, …). */
export async function androidManifest() {
  const manifest = await appManifest();
  for (const folder of linkedLibraryFolders()) {
    const path = join(folder, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const library = await XML.parseXMLAsync(readFileSync(path, 'utf8'));
    mergeLibrary(manifest, library, libraryNamespace(folder, library));
  }
  return manifest;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asJson = process.argv.includes('--json');
  // Plugins may log while they run; stdout carries the manifest alone.
  const log = console.log;
  console.log = (...values) => console.error(...values);
  try {
    const manifest = await androidManifest();
    process.stdout.write(asJson ? `${JSON.stringify(manifest)}\n` : `${XML.format(manifest)}\n`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    console.log = log;
  }
}
