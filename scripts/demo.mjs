// `npm run demo`: builds the web app and serves it with the local shop server
// (demo data, the phone sign-in emulator) on http://127.0.0.1:8080.
import { spawn, spawnSync } from 'node:child_process';

import { ensureDeps } from './ensure-deps.mjs';
import { toolEnv } from './env.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8080';

ensureDeps();
console.log('Building the web app ...');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...toolEnv,
    EXPO_PUBLIC_STAGING_SITE_URL: process.env.EXPO_PUBLIC_STAGING_SITE_URL ?? `http://127.0.0.1:${port}`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...toolEnv, PORT: port, WEB_ROOT: 'dist' },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
