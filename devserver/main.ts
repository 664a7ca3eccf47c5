// Starts the local shop server (and, unless told otherwise, the auth emulator):
//   npx tsx devserver/main.ts [--no-emulator]
// Environment: PORT (8080), HOST (127.0.0.1), DEVSERVER_DEV (on; "0", "false"
// or "off" turns the /dev/ controls off), WEB_ROOT (<repo>/dist),
// AUTH_EMULATOR_URL (use a running emulator), SITE_URL (public address),
// TOKEN_LIFETIME_MS (how long a token stays valid); read by settings.ts.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNT } from './demoData';
import { type AuthEmulator, startAuthEmulator } from './emulator';
import { DEFAULT_AUTH_EMULATOR_URL, DEFAULT_FIREBASE_PROJECT_ID, startServer } from './server';
import { serverSettings } from './settings';
import { DEFAULT_TOKEN_LIFETIME_MS } from './tokens';

const USAGE = `Usage: npx tsx devserver/main.ts [--no-emulator]

  --no-emulator   do not start the Firebase auth emulator (phone sign-in then
                  needs one at AUTH_EMULATOR_URL, default ${DEFAULT_AUTH_EMULATOR_URL})

Environment: PORT, HOST, DEVSERVER_DEV, WEB_ROOT, AUTH_EMULATOR_URL, SITE_URL, TOKEN_LIFETIME_MS
(see devserver/README.md).`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const unknown = args.filter((arg) => arg !== '--no-emulator');
  if (unknown.length > 0) {
    console.error(`Unknown argument: ${unknown.join(' ')}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }

  const settings = serverSettings(process.env);
  const { host, dev, webRoot, siteURL, tokenLifetimeMs } = settings;
  let { authEmulatorUrl } = settings;

  let emulator: AuthEmulator | null = null;
  if (authEmulatorUrl === undefined && !args.includes('--no-emulator')) {
    console.log('Starting the Firebase auth emulator ...');
    emulator = await startAuthEmulator();
    authEmulatorUrl = emulator.url;
  }

  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({ ...settings, authEmulatorUrl });
  } catch (error) {
    await emulator?.stop();
    throw error;
  }

  let stopping = false;
  const shutdown = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping ...`);
    void Promise.allSettled([server.close(), emulator?.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const site = siteURL ?? server.url;
  const webBuild = existsSync(path.join(webRoot, 'index.html'))
    ? webRoot
    : `${webRoot} (not built yet: EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web)`;
  const lines = [
    '',
    'Tovira local shop server',
    `  Site:           ${site}`,
    `  REST routes:    ${site}/wp-json`,
    `  Web build:      ${webBuild}`,
    `  Auth emulator:  ${
      emulator
        ? `${emulator.url} (started here, project ${DEFAULT_FIREBASE_PROJECT_ID})`
        : authEmulatorUrl
          ? `${authEmulatorUrl} (given by AUTH_EMULATOR_URL)`
          : `${DEFAULT_AUTH_EMULATOR_URL} (not started: phone sign-in needs one there)`
    }`,
    `  Token lifetime: ${
      tokenLifetimeMs === DEFAULT_TOKEN_LIFETIME_MS
        ? `${tokenLifetimeMs} ms (the default the app assumes)`
        : `${tokenLifetimeMs} ms (TOKEN_LIFETIME_MS; the app still assumes ${DEFAULT_TOKEN_LIFETIME_MS} ms)`
    }`,
    '',
    'Demo account (email log-in):',
    `  Email:     ${DEMO_ACCOUNT.email}   (or the user name ${DEMO_ACCOUNT.login})`,
    `  Password:  ${DEMO_ACCOUNT.password}`,
    '',
  ];
  if (dev) {
    lines.push(
      'Development controls (JSON bodies only, refused to other sites; DEVSERVER_DEV=0 turns them off):',
      '  GET  /dev/outbox        password-reset emails with their links',
      '  POST /dev/store         {"open": true|false}',
      '  POST /dev/fail          {"path": "/wp-json/...", "method"?, "count"?, "status"?, "mode"?: "status"|"no-answer"|"malformed", "body"?}',
      '  POST /dev/reset         demo data back to the start',
      '  POST /dev/clock         {"advanceMs": n} moves the server clock forward',
      '  GET  /dev/state         accounts, orders and the reports the app sent',
      '  GET  /dev/phone-codes   the SMS codes the auth emulator "sent"',
      '',
    );
  } else {
    lines.push('Development controls are off.', '');
  }
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    lines.push(
      `Warning: listening on ${host}; other machines can reach this server${dev ? ' and its /dev/ controls' : ''}.`,
      '',
    );
  }
  lines.push('Press Ctrl-C to stop.');
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
