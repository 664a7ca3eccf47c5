// The benchmark's in-process figures (`npm run bench` runs these; `npm test`
// does not): the app's own code under Jest with the app's native mocks, each
// file writing its figures as JSON under .tmp/bench/.
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const base = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: root,
  testTimeout: 600000,
  projects: [
    { ...base, rootDir: root, displayName: 'bench', roots: ['<rootDir>/bench'], testMatch: ['**/*.bench.ts?(x)'] },
  ],
};
