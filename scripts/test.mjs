// `npm test`: lint, typecheck, unit/component/protocol tests, the Android
// project check (prebuild offline, then its resources, manifest and release
// settings), the shop plugin's `php -l` and phpunit tests, the WordPress
// contract tests, the Android bundle export (proof that the Android bundle
// resolves) and the browser tests against a web build served by the local
// shop server. The checks that do not depend on each other (lint, formatting,
// types, the Android project, the shop plugin with the WordPress contract and
// the two exports) run side by side, each one's output shown when it ends;
// then Jest, then the browser tests, whose files also run side by side.
import { spawn, spawnSync } from 'node:child_process';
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

/** Runs one command with its output kept; resolves with its exit status and output. */
function quietly({ command, args, env = toolEnv }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * Runs the lanes side by side, the steps of a lane one after another; shows
 * each step's output when it ends; stops at the end if any step failed.
 */
async function together(lanes) {
  const started = Date.now();
  const failed = [];
  await Promise.all(
    lanes.map(async (lane) => {
      for (const item of lane) {
        const { status, output } = await quietly(item);
        const seconds = Math.round((Date.now() - started) / 1000);
        const outcome = status === 0 ? 'passed' : 'FAILED';
        console.log(`\n=== ${item.title}: ${[item.command, ...item.args].join(' ')} (${outcome} at ${seconds} s)`);
        if (output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
        if (status !== 0) {
          failed.push({ title: item.title, status });
          return;
        }
      }
    }),
  );
  if (failed.length > 0) {
    console.error(`\n${failed.map((item) => item.title).join(', ')} failed.`);
    process.exit(failed[0].status ?? 1);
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

// The two exports share the project's Metro cache, so they run one after the other.
await together([
  [{ title: 'Lint', command: 'npx', args: ['eslint', '.', '--max-warnings=0'] }],
  [{ title: 'Android project', command: 'node', args: ['scripts/android-project.js'] }],
  [
    { title: 'Shop plugin (php -l, phpunit)', command: 'node', args: ['scripts/plugin.js', 'test'] },
    { title: 'WordPress contract', command: 'npx', args: ['jest', '--ci', '-c', 'contract/jest.config.js'] },
  ],
  [
    { title: 'Formatting', command: 'npx', args: ['prettier', '--check', '.'] },
    { title: 'Typecheck', command: 'npx', args: ['tsc', '--noEmit', '-p', '.'] },
  ],
  [
    {
      title: 'Android bundle',
      command: 'npx',
      args: ['expo', 'export', '--platform', 'android', '--output-dir', '.tmp/android', '--clear'],
    },
    {
      title: 'Web build for the browser tests',
      command: 'npx',
      args: ['expo', 'export', '--platform', 'web', '--output-dir', e2eWebBuild, '--clear'],
      env: {
        ...toolEnv,
        EXPO_PUBLIC_STAGING_SITE_URL: e2eSiteUrl,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: e2eAuthEmulatorUrl,
      },
    },
  ],
]);
step('Jest', 'npx', ['jest', '--ci']);
step('Browser tests', 'npx', ['jest', '--ci', '-c', 'e2e/jest.config.js'], { ...toolEnv, CHROMIUM_PATH: chromium });
console.log('\nAll checks passed.');
