// Browser tests of the web build (see scripts/test.mjs, which builds it first).
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo/node',
  roots: ['<rootDir>/e2e'],
  testTimeout: 60000,
  // Every file serves its own shop server on the one browser-test port.
  maxWorkers: 1,
  transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition)/)'],
};
