// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tmp/*', 'node_modules/*', 'android/*', '.expo/*', 'e2e/.tmp/*', 'devserver/.data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/no-cycle': 'error',
    },
  },
  {
    // The app ships only the app: nothing under src/ reaches the local shop
    // server; tests get it through the helpers in jest/.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/devserver', '**/devserver/**'],
              message: 'src/ does not import the local shop server: use the test helpers in jest/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node-side code reads its settings from the environment by name.
    files: ['app.config.ts', 'devserver/**', 'scripts/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
