// Expo's Metro set-up, with the transform cache kept inside the project: the
// default, one folder under the system's temp directory, is shared by every
// checkout on the machine, and builds made at the same time with different
// EXPO_PUBLIC_* settings could pick up each other's inlined values.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

module.exports = config;
