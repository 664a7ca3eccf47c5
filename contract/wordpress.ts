// A throwaway WordPress for the contract tests: Debian's WordPress copied
// into a temporary folder, a private MariaDB (own data folder and socket, no
// network) and PHP's built-in server on a free port. `stop` ends both
// processes and removes the folder; a watchdog does the same if the test
// process dies without stopping them.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, openSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { withPictureFiles, type WordPressDemo } from './shopDemo';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findWordPress } = require('../scripts/wordpress.js') as {
  findWordPress: () => { php: string; mariadbd: string; installDb: string; wordpressDir: string } | undefined;
};

export interface Customer {
  login: string;
  email: string;
  password: string;
  name: string;
}

export interface SiteCustomer extends Customer {
  id: number;
  applicationPassword: string;
}

/** What makes the throwaway WordPress a shop: the shop's plugin and the stand-in's demo data. */
export interface ShopSetUp {
  demo: WordPressDemo;
  /** The address the site's pages and links name, when a front server passes requests on to it. */
  publicUrl?: string;
}

/** An email the site sent, as the mail-capturing must-use plugin kept it. */
export interface SentMail {
  to: string | string[];
  subject: string;
  message: string;
}

export interface WordPressSite {
  url: string;
  customers: SiteCustomer[];
  /** The demo account's id, when the site is a shop. */
  demoUserId?: number;
  /** Every email the site sent so far, oldest first. */
  mails(): Promise<SentMail[]>;
  /** Runs PHP code with the site's WordPress loaded (the tests' way to set the shop up); resolves with its output. */
  php(code: string): Promise<string>;
  /** Whether wp-login.php accepts the login name and password (a cookie sign-in, not an Application Password). */
  canLogIn(login: string, password: string): Promise<boolean>;
  /** The PHP server's and the database's output, for a failure message. */
  logs(): Promise<string>;
  /** What PHP logged: notices, warnings and errors of WordPress and its plugins. */
  phpErrors(): Promise<string[]>;
  stop(): Promise<void>;
}

const HERE = __dirname;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(command, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(command)} failed: ${stderr || error.message}`));
      else resolve(stdout);
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

async function waitFor(what: string, ready: () => Promise<boolean>, child: ChildProcess, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} ended with code ${child.exitCode}`);
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} was not ready within ${ms} ms`);
}

const phpText = (value: string): string => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function wpConfig(url: string, dir: string, socket: string, salt: string): string {
  const keys = ['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT']
    .concat(['LOGGED_IN_SALT', 'NONCE_SALT'])
    .map((key, n) => `define('${key}', ${phpText(`${salt}-${n}`)});`);
  return `<?php
define('DB_NAME', 'wordpress');
define('DB_USER', 'root');
define('DB_PASSWORD', '');
define('DB_HOST', ${phpText(`localhost:${socket}`)});
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
${keys.join('\n')}
$table_prefix = 'wp_';
define('WP_HOME', ${phpText(url)});
define('WP_SITEURL', ${phpText(url)});
define('WP_CONTENT_DIR', ${phpText(path.join(dir, 'wp-content'))});
define('WP_CONTENT_URL', ${phpText(`${url}/wp-content`)});
// Application Passwords work over plain http only on a local site.
define('WP_ENVIRONMENT_TYPE', 'local');
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
// PHP's notices and warnings go to a log of the site's folder, never into an answer.
define('WP_DEBUG', true);
define('WP_DEBUG_DISPLAY', false);
define('WP_DEBUG_LOG', ${phpText(path.join(dir, 'debug.log'))});
if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');
require_once ABSPATH . 'wp-settings.php';
`;
}

// No mail leaves the site: every email is kept in a file of the site's folder instead (the tests read the
// reset links there), and the password change's notices are not written at all.
const muPlugin = (mailFile: string): string => `<?php
add_filter('pre_wp_mail', static function ($sent, $atts) {
    $mail = ['to' => $atts['to'], 'subject' => $atts['subject'], 'message' => $atts['message']];
    file_put_contents(${phpText(mailFile)}, json_encode($mail) . "\n", FILE_APPEND | LOCK_EX);
    return true;
}, 10, 2);
add_filter('send_password_change_email', '__return_false');
add_filter('send_email_change_email', '__return_false');
`;

/** The shop's plugin, as the zip installs it. */
const PLUGIN_DIR = path.resolve(HERE, '..', 'wordpress-plugin', 'tovira-shop');

/** Requests PHP's built-in server answers side by side (a page's pictures, the app's parallel calls). */
const PHP_SERVER_WORKERS = '4';

/** Kills the processes and removes the folder once the process `parent` is gone. */
function startWatchdog(parent: number, pids: number[], dir: string): ChildProcess {
  const groups = pids.map((pid) => `-${pid}`).join(' ');
  const script =
    `while kill -0 ${parent} 2>/dev/null; do sleep 1; done; ` +
    `kill -- ${groups} 2>/dev/null; sleep 2; kill -9 -- ${groups} 2>/dev/null; rm -rf '${dir}'`;
  const watchdog = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  watchdog.unref();
  return watchdog;
}

/**
 * Signals the process and the processes it started: each server runs in a process group of its own, because
 * PHP's server with workers answers from child processes that outlive a signal to the parent alone.
 */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) {
    if (child) signalGroup(child, 'SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      // The group's workers go with their parent.
      signalGroup(child, 'SIGKILL');
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

export async function startWordPress(customers: Customer[], shop?: ShopSetUp): Promise<WordPressSite> {
  const tools = findWordPress();
  if (!tools) throw new Error('PHP, MariaDB or WordPress is missing: see scripts/wordpress.js for what to install.');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'wp-contract-'));
  const children: ChildProcess[] = [];
  let watchdog: ChildProcess | undefined;
  const killAll = (): void => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  };
  process.once('exit', killAll);
  const stop = async (): Promise<void> => {
    process.removeListener('exit', killAll);
    await Promise.all(children.map(stopProcess));
    watchdog?.kill();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const dataDir = path.join(dir, 'db');
    const socket = path.join(dir, 'db.sock');
    const site = path.join(dir, 'site');
    const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];
    // Each server keeps its temporary tables in its own folder. MariaDB deletes every "#sql*" file in its
    // temporary folder when it starts, so in a shared /tmp a site starting beside another one removed the
    // other's temporary tables while its system tables were being written ("Error on delete of ...").
    const tmpDir = path.join(dir, 'db-tmp');
    await mkdir(tmpDir);
    await run(tools.installDb, [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--tmpdir=${tmpDir}`,
      '--skip-test-db',
      '--auth-root-authentication-method=normal',
      ...asRoot,
    ]);
    const dbLog = openSync(path.join(dir, 'db.log'), 'a');
    const database = spawn(
      tools.mariadbd,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--tmpdir=${tmpDir}`,
        `--socket=${socket}`,
        `--pid-file=${path.join(dir, 'db.pid')}`,
        '--skip-networking',
        '--skip-log-bin',
        '--innodb-buffer-pool-size=32M',
        '--innodb-flush-log-at-trx-commit=0',
        ...asRoot,
      ],
      { stdio: ['ignore', dbLog, dbLog], detached: true },
    );
    children.push(database);

    // Debian's WordPress links some files to other packages by relative paths (wp-includes/js/underscore.min.js,
    // the ID3 library): copied as links they would point nowhere, so their contents are copied.
    await cp(tools.wordpressDir, site, { recursive: true, dereference: true });
    await mkdir(path.join(dir, 'wp-content', 'mu-plugins'), { recursive: true });
    const mailFile = path.join(dir, 'mail.jsonl');
    await writeFile(path.join(dir, 'wp-content', 'mu-plugins', 'mail-capture.php'), muPlugin(mailFile));
    if (shop) await cp(PLUGIN_DIR, path.join(dir, 'wp-content', 'plugins', 'tovira-shop'), { recursive: true });
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    await writeFile(
      path.join(site, 'wp-config.php'),
      wpConfig(shop?.publicUrl ?? url, dir, socket, `${process.pid}-${Date.now()}-${Math.random()}`),
    );

    await waitFor('MariaDB', async () => existsSync(socket), database);
    await run(tools.php, [
      '-r',
      `$db = new mysqli('localhost', 'root', '', '', 0, ${phpText(socket)}); $db->query('CREATE DATABASE wordpress');`,
    ]);
    const made = JSON.parse(
      await run(tools.php, [path.join(HERE, 'install.php')], JSON.stringify({ site, url, customers })),
    ) as { id: number; applicationPassword: string }[];

    let demoUserId: number | undefined;
    if (shop) {
      const demo = await withPictureFiles(shop.demo, dir);
      const loaded = JSON.parse(
        await run(tools.php, [path.join(HERE, 'shop.php')], JSON.stringify({ site, url, demo })),
      ) as { demoUserId: number };
      demoUserId = loaded.demoUserId;
    }

    const phpLog = openSync(path.join(dir, 'php.log'), 'a');
    const php = spawn(tools.php, ['-S', `127.0.0.1:${port}`, '-t', site, path.join(HERE, 'router.php')], {
      stdio: ['ignore', phpLog, phpLog],
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: PHP_SERVER_WORKERS },
      detached: true,
    });
    children.push(php);
    watchdog = startWatchdog(
      process.pid,
      children.map((child) => child.pid ?? 0).filter((pid) => pid > 0),
      dir,
    );
    await waitFor(
      'PHP server',
      async () => {
        try {
          return (await fetch(`${url}/wp-json/`)).status === 200;
        } catch {
          return false;
        }
      },
      php,
    );

    return {
      url,
      customers: customers.map((customer, n) => ({ ...customer, ...made[n]! })),
      demoUserId,
      php: (code) =>
        run(tools.php, [
          '-r',
          `$_SERVER['HTTP_HOST'] = '127.0.0.1:${port}'; $_SERVER['REQUEST_URI'] = '/'; ` +
            `require ${phpText(path.join(site, 'wp-load.php'))}; ${code}`,
        ]),
      async mails() {
        const text = await readFile(mailFile, 'utf8').catch(() => '');
        return text
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => JSON.parse(line) as SentMail);
      },
      async canLogIn(login, password) {
        const answer = await fetch(`${url}/wp-login.php`, {
          method: 'POST',
          redirect: 'manual',
          headers: { Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
          body: new URLSearchParams({ log: login, pwd: password, 'wp-submit': 'Log In', testcookie: '1' }),
        });
        const cookies = answer.headers.getSetCookie();
        return answer.status === 302 && cookies.some((cookie) => cookie.startsWith('wordpress_logged_in_'));
      },
      async phpErrors() {
        const text = await readFile(path.join(dir, 'debug.log'), 'utf8').catch(() => '');
        return text.split('\n').filter((line) => line.trim() !== '');
      },
      async logs() {
        const read = (name: string) => readFile(path.join(dir, name), 'utf8').catch(() => '');
        return `--- PHP\n${await read('php.log')}\n--- MariaDB\n${await read('db.log')}`;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
