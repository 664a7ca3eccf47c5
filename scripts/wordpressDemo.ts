// `npm run demo -- --wordpress`: the app's web build against the shop's own
// WordPress site instead of the local shop server. A throwaway WordPress
// (the contract layer's: Debian's WordPress, a private MariaDB, PHP's server)
// runs with the shop's plugin and the demo data; a front server on PORT
// (default 8080) serves the web build and passes WordPress's paths (/wp-json,
// /wp-admin, /wp-content, /wp-login.php, /.well-known) on to it, and the
// phone sign-in emulator's paths to the auth emulator, so the app and the
// site share one origin.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { startShopFront } from '../contract/front';
import { wordPressDemo } from '../contract/shopDemo';
import { startWordPress } from '../contract/wordpress';
import { DEMO_ACCOUNT } from '../devserver/demoData';
import { AUTH_EMULATOR_PROJECT, startAuthEmulator } from '../devserver/emulator';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8080');
  const webRoot = path.resolve(process.env.WEB_ROOT ?? 'dist');
  const publicUrl = `http://127.0.0.1:${port}`;

  console.log('Starting the Firebase auth emulator and a throwaway WordPress with the shop plugin ...');
  const emulator = await startAuthEmulator();
  const site = await startWordPress([], { demo: wordPressDemo(), publicUrl }).catch(async (error: unknown) => {
    await emulator.stop();
    throw error;
  });
  // A fresh wp-admin password for each run of the throwaway site.
  const adminPassword = randomBytes(9).toString('base64url');
  await site.php(`wp_set_password(${JSON.stringify(adminPassword)}, get_user_by('login', 'site-admin')->ID);`);

  const front = await startShopFront({ port, webRoot, siteUrl: site.url, emulatorUrl: emulator.url });

  let stopping = false;
  const shutdown = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping ...`);
    void Promise.allSettled([front.close(), site.stop(), emulator.stop()]).then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(signal, () => shutdown(signal));

  console.log(
    [
      '',
      "Tovira against the shop's WordPress site",
      `  App:            ${publicUrl}`,
      `  REST routes:    ${publicUrl}/wp-json (WordPress with the Tovira Shop plugin)`,
      `  Auth emulator:  ${emulator.url} (project ${AUTH_EMULATOR_PROJECT}; the plugin accepts its unsigned tokens)`,
      `  SMS codes:      ${emulator.url}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/verificationCodes`,
      '',
      'Demo account (email log-in):',
      `  Email:     ${DEMO_ACCOUNT.email}   (or the user name ${DEMO_ACCOUNT.login})`,
      `  Password:  ${DEMO_ACCOUNT.password}`,
      '',
      "The shop's wp-admin (meals, orders and their states, Settings → Tovira Shop):",
      `  Address:   ${publicUrl}/wp-admin/`,
      '  User:      site-admin',
      `  Password:  ${adminPassword}   (made for this run; the site is gone when the demo stops)`,
      '  Emails the site sends (reset links) are kept, not sent: see the shop plugin section of the README.',
      '',
      'Ctrl-C stops the front server, WordPress, its database and the emulator.',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
