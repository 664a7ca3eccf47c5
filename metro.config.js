// Expo's Metro set-up, with two changes.
//
// Inline requires: a module imported by another is evaluated where its import
// is first used, not when the importing module is, so a start evaluates only
// what its first screen draws (the benchmark's floor, built with Expo's
// defaults, shows the difference). A side-effect import (`import './x'`)
// still runs in place, so index.ts keeps its order: the crash reporter, then
// the background task's registration, before any view. The crash reporter's
// own files are left as they are: it starts first anyway, and inlining turns
// their ES imports of `@sentry/core` into requires, which resolve to the
// package's CommonJS build and would put a second copy of it in the bundle.
//
// The transform cache is kept inside the project: the default, one folder
// under the system's temp directory, is shared by every checkout on the
// machine, and builds made at the same time with different EXPO_PUBLIC_*
// settings could pick up each other's inlined values. Within the project the
// cache does not tell those settings apart either: an export after one with
// other EXPO_PUBLIC_* values needs `--clear` (npm test and the bench pass it).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

const keptAsTheyAre = /[\\/]node_modules[\\/]@sentry(-internal)?[\\/]/;
// Metro asks `file in blockList` for each file it transforms.
const blockList = new Proxy({}, { has: (_files, file) => typeof file === 'string' && keptAsTheyAre.test(file) });
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: { blockList } },
});

module.exports = config;
