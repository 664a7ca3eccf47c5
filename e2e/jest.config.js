// Browser tests of the web build (see scripts/test.mjs, which builds it first).
// Each file serves the build from a shop server of its own (and, where it signs
// in by phone, an auth emulator of its own), so the files run side by side.
const { availableParallelism } = require('node:os');

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo/node',
  roots: ['<rootDir>/e2e'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  // A limit for a road that hangs, not for a slow machine: waits inside the
  // roads are on texts and server state.
  testTimeout: 300_000,
  // Every worker drives a browser; half the cores leaves room for it, the
  // server and the page.
  maxWorkers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition)/)'],
};
