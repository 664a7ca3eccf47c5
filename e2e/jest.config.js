// Browser tests of the web build (see scripts/test.mjs, which builds it first).
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo/node',
  roots: ['<rootDir>/e2e'],
  testTimeout: 60000,
  // Every file serves the one web build on the same port (its site address is
  // built in), so the files run one after another.
  maxWorkers: 1,
  transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition)/)'],
};
