// The WordPress contract tests: the same requests to a throwaway WordPress
// (Debian's packages, installed by the set-up where it can) and to the local
// shop server. Run alone with `npx jest -c contract/jest.config.js`.
module.exports = {
  rootDir: '..',
  displayName: 'wordpress',
  preset: 'jest-expo/node',
  roots: ['<rootDir>/contract'],
  globalSetup: '<rootDir>/contract/setup.js',
  testTimeout: 60000,
  transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition|html-entities)/)'],
};
