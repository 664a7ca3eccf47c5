// Expo's Metro set-up, with two changes.
//
// Inline requires: a module imported by another is evaluated where its import
// is first used, not when the importing module is, so the start evaluates
// only what its first screen draws (the benchmark's floor, built with Expo's
// defaults, shows the difference). A side-effect import (`import './x'`)
// still runs in place, so index.ts keeps its order: the crash reporter, then
// the background task's registration, before any view.
//
// The transform cache is kept inside the project: the default, one folder
// under the system's temp directory, is shared by every checkout on the
// machine, and builds made at the same time with different EXPO_PUBLIC_*
// settings could pick up each other's inlined values.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
