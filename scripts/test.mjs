// `npm test`: lint, typecheck, unit/component/protocol tests, the Android
// bundle export (proof that the Android bundle resolves) and the browser tests
// against a web build served by the local shop server.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { ensureDeps } from './ensure-deps.mjs';
import { toolEnv } from './env.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium } = require('./chromium.js');
const { e2eAuthEmulatorUrl, e2eSiteUrl, e2eWebBuild } = require('../e2e/settings.js');
const root = new URL('..', import.meta.url).pathname;

function step(title, command, args, env = toolEnv) {
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

ensureDeps();
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

step('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('Formatting', 'npx', ['prettier', '--check', '.']);
step('Typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('Jest', 'npx', ['jest', '--ci']);
step('Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', '.tmp/android', '--clear']);
step(
  'Web build for the browser tests',
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', e2eWebBuild, '--clear'],
  {
    ...toolEnv,
    EXPO_PUBLIC_STAGING_SITE_URL: e2eSiteUrl,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: e2eAuthEmulatorUrl,
  },
);
step('Browser tests', 'npx', ['jest', '--ci', '-c', 'e2e/jest.config.js'], { ...toolEnv, CHROMIUM_PATH: chromium });
console.log('\nAll checks passed.');
