// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, top to bottom: a file imports from its own floor or the
// floors below it, never from a floor above (type imports included).
const floors = [
  ['navigation'],
  ['screens'],
  ['session'],
  ['location', 'notifications'],
  ['api'],
  ['core'],
  ['platform'],
  ['lib', 'ui'],
];
const screenAreas = ['auth', 'menu', 'track', 'orders', 'profile', 'info'];

const layerZones = [
  ...floors.flatMap((folders, index) => {
    const above = floors.slice(0, index).flat();
    // Screens take only the route types from navigation/ (their own zone below).
    if (above.length === 0 || folders.includes('screens')) return [];
    return folders.map((folder) => ({
      target: `./src/${folder}`,
      from: above.map((name) => `./src/${name}`),
      message: `src/${folder}/ sits below ${above.join('/, ')}/: imports point down the floors only.`,
    }));
  }),
  {
    target: './src/screens',
    from: './src/navigation',
    except: ['./types.ts'],
    message: 'Screens take only the route types from navigation/.',
  },
  ...screenAreas.map((area) => ({
    target: `./src/screens/${area}`,
    from: screenAreas.filter((other) => other !== area).map((other) => `./src/screens/${other}`),
    message: 'One screen area does not import another: move what both need down a floor.',
  })),
];

// Platform SDKs are imported in src/platform/ only, behind the app's adapters.
const platformSdks = [
  'expo-location',
  'expo-task-manager',
  'expo-clipboard',
  'expo-updates',
  'expo-notifications',
  'expo-device',
  'expo-secure-store',
  'expo-web-browser',
  'expo-battery',
  '@react-native-picker/picker',
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  '@sentry/react-native',
  'react-native-maps',
  'react-native-webview',
  'react-native-webview/*',
  '@react-native-community/netinfo',
];

// Names that mark a secret; a log call never takes one as an argument.
const secretName = '/(token|password|secret)/i';

// One block of this rule replaces another for the same files, so each block
// repeats the ban on the local shop server.
const devserverBan = {
  group: ['**/devserver', '**/devserver/**'],
  message: 'src/ does not import the local shop server: use the test helpers in jest/.',
};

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
    // server; tests get it through the helpers in jest/. SDKs stay behind
    // the adapters of src/platform/.
    files: ['src/**'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            devserverBan,
            {
              group: platformSdks,
              allowTypeImports: true,
              message: 'Use src/platform/: SDKs are imported there only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests and the platform adapters may import the SDKs, never the server.
    files: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [devserverBan],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='log'] > Identifier[name=${secretName}]`,
          message: 'Never log a token, password or secret.',
        },
        {
          selector: `CallExpression[callee.object.name='log'] > MemberExpression[property.name=${secretName}]`,
          message: 'Never log a token, password or secret.',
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
