// `npm run demo`: builds the web app and serves it with the local shop server
// (demo data, the phone sign-in emulator) on http://127.0.0.1:8080.
// `npm run demo -- --no-build` serves the last build again.
// `npm run demo -- --wordpress` serves it against a throwaway WordPress with
// the shop's plugin and the same demo data instead (scripts/wordpressDemo.ts).
//
// Each step runs as one Node process (no npx or shell in between), and every
// stop signal this process gets is passed on to it, so stopping the demo (Ctrl-C,
// `kill PID`, a process manager, a closed terminal) stops the shop server and
// its auth emulator too and frees their ports.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { constants } from 'node:os';

import { ensureDeps } from './ensure-deps.mjs';
import { toolEnv } from './env.mjs';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8080';
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--no-build' && arg !== '--wordpress');
if (unknown.length > 0) {
  console.error(`Unknown argument: ${unknown.join(' ')}\nUsage: npm run demo [-- --no-build] [--wordpress]`);
  process.exit(2);
}

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];
let current = null;
let stoppedBy = null;
const exitCodeOf = (signal) => 128 + (constants.signals[signal] ?? 0);

for (const signal of stopSignals) {
  process.on(signal, () => {
    stoppedBy ??= signal;
    // Between steps there is nothing to pass the signal on to.
    if (current === null) process.exit(exitCodeOf(signal));
    current.kill(signal);
  });
}

/** Runs `node <args>` and resolves with its exit code (or 128 + signal number). */
function runNode(nodeArgs, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, nodeArgs, { cwd: root, stdio: 'inherit', env });
    current = child;
    child.on('error', (error) => {
      console.error(`Could not start ${nodeArgs.join(' ')}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? exitCodeOf(signal) : 1));
    });
  });
}

async function main() {
  // `--no-build` takes the project as it is: the installed dependencies and the web build in dist/.
  if (!args.includes('--no-build')) ensureDeps();
  if (!args.includes('--no-build')) {
    console.log('Building the web app ...');
    const built = await runNode(
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        ...toolEnv,
        EXPO_PUBLIC_STAGING_SITE_URL: process.env.EXPO_PUBLIC_STAGING_SITE_URL ?? `http://127.0.0.1:${port}`,
      },
    );
    if (built !== 0 || stoppedBy !== null) return stoppedBy ? exitCodeOf(stoppedBy) : built;
  }
  if (args.includes('--wordpress')) {
    // The contract layer's set-up: Debian's packages are installed where they are missing (Debian, as root).
    require('./wordpress.js').ensureWordPress();
    return runNode(['--import', 'tsx', 'scripts/wordpressDemo.ts'], { ...toolEnv, PORT: port, WEB_ROOT: 'dist' });
  }
  return runNode(['--import', 'tsx', 'devserver/main.ts'], { ...toolEnv, PORT: port, WEB_ROOT: 'dist' });
}

process.exitCode = await main();
