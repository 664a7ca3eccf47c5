// The shop plugin at scale (`npm run bench`, never `npm test`): WordPress with the plugin behind Debian's
// nginx and php-fpm, the database and both servers pinned to 8 cores (taskset -c 0-7), seeded with SQL:
// 100,000 customers with a stored position and 10,000 orders. It measures position reports (the site's main
// load: 500 travellers report every 30 s, about 17 a second) at 17/s and with more and more reports under
// way at once, up to where the server saturates, and the kitchen board's query. Every load loop is bounded
// in count and time, and sends to 127.0.0.1 only.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { wordPressDemo } from '../contract/shopDemo';
import { startWordPress, type WordPressSite } from '../contract/wordpress';
import { freePort } from '../devserver/emulator';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureDebianPackages } = require('../scripts/debianPackages.js') as {
  ensureDebianPackages: (options: Record<string, unknown>) => { nginx: string; fpm: string };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findCommand } = require('../scripts/wordpress.js') as { findCommand: (names: string[]) => string | undefined };

export interface ScaleRow {
  figure: string;
  app: number | string;
  goal: string;
  meets: boolean;
}

const CORES = '0-7';
const CUSTOMERS = 100_000;
const ORDERS = 10_000;
const TRAVELLERS = 500;
const STEADY_RATE = 17;
const STEADY_SECONDS = 20;
const LEVEL_SECONDS = 8;
/** Reports under way at once, step by step, until the rate stops growing. */
const LEVELS = [4, 8, 16, 32, 64];
/** No level sends more than this many reports, however fast the server. */
const LEVEL_MAX_REPORTS = 20_000;

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

function tools(): { nginx: string; fpm: string } {
  const find = () => {
    const nginx = findCommand(['nginx']) ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : undefined);
    const fpm =
      findCommand(['php-fpm8.2', 'php-fpm']) ??
      (existsSync('/usr/sbin/php-fpm8.2') ? '/usr/sbin/php-fpm8.2' : undefined);
    return nginx && fpm ? { nginx, fpm } : undefined;
  };
  return ensureDebianPackages({
    find,
    packages: ['nginx', 'php8.2-fpm'],
    installArgs: ['--no-install-recommends'],
    hint: "The scale bench runs the plugin on Debian's nginx and php-fpm: sudo apt-get install -y nginx php8.2-fpm.",
    announce: "Installing Debian's nginx and php-fpm for the scale bench (apt-get install -y nginx php8.2-fpm) ...",
    missingAfterInstall: 'apt-get installed nginx and php8.2-fpm, but one is still missing.',
  });
}

const pinned = (command: string, args: string[], log: string): ChildProcess =>
  spawn('taskset', ['-c', CORES, command, ...args], {
    stdio: ['ignore', 'ignore', 'ignore'],
    env: { ...process.env, LOG: log },
  });

/** The seed, in SQL: customers, their positions, and orders (four in ten still open). */
const SEED = `
global $wpdb; $p = $wpdb->prefix;
$wpdb->query("INSERT INTO {$p}users (user_login, user_pass, user_nicename, user_email, user_registered, display_name) SELECT CONCAT('scale', seq), '', CONCAT('scale', seq), CONCAT('scale', seq, '@scale.test'), UTC_TIMESTAMP(), CONCAT('Traveller ', seq) FROM seq_1_to_${CUSTOMERS}");
$first = (int) $wpdb->get_var("SELECT MIN(ID) FROM {$p}users WHERE user_login LIKE 'scale%'");
$wpdb->query($wpdb->prepare("INSERT INTO {$p}tovira_shop_positions (user_id, latitude, longitude, distance, duration, reported_at) SELECT %d + seq, -14.2, 28.3, '30 km', '22 mins', UTC_TIMESTAMP() - INTERVAL (seq MOD 900) SECOND FROM seq_0_to_${CUSTOMERS - 1}", $first));
$wpdb->query($wpdb->prepare("INSERT INTO {$p}posts (post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status, post_name, to_ping, pinged, post_modified, post_modified_gmt, post_content_filtered, post_type) SELECT %d + seq * 10, NOW() - INTERVAL seq MINUTE, UTC_TIMESTAMP() - INTERVAL seq MINUTE, '', 'Nshima with Village Chicken - Large, Rape', '', 'private', CONCAT('scale-', seq), '', '', NOW(), UTC_TIMESTAMP(), '', 'tovira_order' FROM seq_0_to_${ORDERS - 1}", $first));
$wpdb->query("INSERT INTO {$p}postmeta (post_id, meta_key, meta_value) SELECT ID, '_tovira_shop_state', ELT(1 + (ID MOD 10), 'pending', 'processing', 'cooking', 'ready', 'completed', 'completed', 'completed', 'completed', 'cancelled', 'completed') FROM {$p}posts WHERE post_name LIKE 'scale-%'");
foreach (['meal_id' => '101', 'total' => '135.50', 'price' => '120.00'] as $key => $value) {
  $wpdb->query("INSERT INTO {$p}postmeta (post_id, meta_key, meta_value) SELECT ID, '_tovira_shop_$key', '$value' FROM {$p}posts WHERE post_name LIKE 'scale-%'");
}
$wpdb->query("SET GLOBAL innodb_buffer_pool_size = 536870912");
$wpdb->query("SET GLOBAL innodb_flush_log_at_trx_commit = 1");
$tokens = [];
for ($n = 0; $n < ${TRAVELLERS}; $n++) { $tokens[] = [$first + $n * 7, tovira_shop_issue_token($first + $n * 7)]; }
echo wp_json_encode(['tokens' => $tokens, 'pidFile' => $wpdb->get_var('SELECT @@pid_file'), 'site' => ABSPATH]);`;

interface Seeded {
  tokens: [number, string][];
  pidFile: string;
  site: string;
}

async function report(url: string, [userId, token]: [number, string], latencies: number[]): Promise<boolean> {
  const started = performance.now();
  const answer = await fetch(`${url}/wp-json/location/v1/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ user_id: userId, latitude: -14.2 + Math.random() * 0.1, longitude: 28.3 }),
  });
  const body = (await answer.json().catch(() => null)) as { success?: boolean } | null;
  latencies.push(performance.now() - started);
  return answer.status === 200 && body?.success === true;
}

/** Reports at a fixed rate for a fixed time: latencies and failures. */
async function steady(url: string, tokens: [number, string][]) {
  const latencies: number[] = [];
  const sent: Promise<boolean>[] = [];
  const total = STEADY_RATE * STEADY_SECONDS;
  const start = performance.now();
  for (let n = 0; n < total; n++) {
    const due = start + (n * 1000) / STEADY_RATE;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    sent.push(report(url, tokens[n % tokens.length]!, latencies));
  }
  const failed = (await Promise.all(sent)).filter((ok) => !ok).length;
  return { rate: total / ((performance.now() - start) / 1000), latencies, failed };
}

/** `level` reports under way at once for a fixed time (and at most a fixed count): rate and latencies. */
async function closedLoop(url: string, tokens: [number, string][], level: number) {
  const latencies: number[] = [];
  let failed = 0;
  let next = 0;
  const start = performance.now();
  const until = start + LEVEL_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: level }, async () => {
      while (performance.now() < until && next < LEVEL_MAX_REPORTS) {
        const token = tokens[next++ % tokens.length]!;
        if (!(await report(url, token, latencies))) failed++;
      }
    }),
  );
  return { level, rate: latencies.length / ((performance.now() - start) / 1000), latencies, failed };
}

export async function siteScale(progress: (line: string) => void): Promise<ScaleRow[]> {
  const { nginx, fpm } = tools();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'site-scale-'));
  const children: ChildProcess[] = [];
  let site: WordPressSite | undefined;
  try {
    progress('scale: a WordPress with the plugin, seeded with SQL ...');
    site = await startWordPress([], { demo: wordPressDemo() });
    const seeded = JSON.parse(await site.php(SEED)) as Seeded;
    const dbPid = (await site.php(`echo trim(file_get_contents(${JSON.stringify(seeded.pidFile)}));`)).trim();
    spawn('taskset', ['-a', '-p', '-c', CORES, dbPid], { stdio: 'ignore' });

    const port = await freePort();
    const socket = path.join(dir, 'fpm.sock');
    await writeFile(
      path.join(dir, 'fpm.conf'),
      `[global]\npid = ${dir}/fpm.pid\nerror_log = ${dir}/fpm.log\ndaemonize = no\n[www]\nlisten = ${socket}\npm = static\npm.max_children = 16\nphp_admin_value[opcache.enable] = 1\nphp_admin_value[opcache.validate_timestamps] = 0\n`,
    );
    for (const temp of ['body', 'fastcgi', 'proxy', 'uwsgi', 'scgi']) await mkdir(path.join(dir, temp));
    await writeFile(
      path.join(dir, 'nginx.conf'),
      `user root;\ndaemon off;\nworker_processes 4;\npid ${dir}/nginx.pid;\nerror_log ${dir}/nginx.log;\nevents { worker_connections 1024; }\nhttp {\n access_log off;\n client_body_temp_path ${dir}/body; fastcgi_temp_path ${dir}/fastcgi; proxy_temp_path ${dir}/proxy; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;\n server {\n  listen 127.0.0.1:${port};\n  root ${seeded.site};\n  index index.php;\n  location / { try_files $uri $uri/ /index.php$is_args$args; }\n  location ~ \\.php$ {\n   include /etc/nginx/fastcgi_params;\n   fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;\n   fastcgi_param HTTP_AUTHORIZATION $http_authorization;\n   fastcgi_pass unix:${socket};\n  }\n }\n}\n`,
    );
    children.push(pinned(fpm, ['-R', '-F', '-y', path.join(dir, 'fpm.conf')], 'fpm'));
    children.push(pinned(nginx, ['-c', path.join(dir, 'nginx.conf'), '-p', dir], 'nginx'));
    const url = `http://127.0.0.1:${port}`;
    for (let tries = 0; ; tries++) {
      const up = await fetch(`${url}/wp-json/`).then(
        (answer) => answer.status === 200,
        () => false,
      );
      if (up) break;
      if (tries > 100) throw new Error('nginx and php-fpm did not answer');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Warm the opcode cache and the database.
    await closedLoop(url, seeded.tokens, 8);

    progress(`scale: ${STEADY_RATE} position reports a second for ${STEADY_SECONDS} s ...`);
    const calm = await steady(url, seeded.tokens);
    const levels = [];
    for (const level of LEVELS) {
      progress(`scale: ${level} reports under way at once for ${LEVEL_SECONDS} s ...`);
      const measured = await closedLoop(url, seeded.tokens, level);
      levels.push(measured);
      const before = levels.at(-2);
      if (before && measured.rate < before.rate * 1.05) break;
    }
    const best = levels.reduce((a, b) => (b.rate > a.rate ? b : a));
    const withinGoal = levels.filter((level) => percentile(level.latencies, 99) < 200);
    const sustained = withinGoal.reduce((a, b) => (b.rate > a.rate ? b : a), withinGoal[0] ?? best);

    progress('scale: the kitchen board with 10,000 orders and 100,000 positions ...');
    const board = JSON.parse(
      await site.php(
        `$times = []; for ($i = 0; $i < 9; $i++) { wp_cache_flush(); $t = microtime(true); tovira_shop_kitchen_rows(); $times[] = (microtime(true) - $t) * 1000; } sort($times); echo wp_json_encode($times);`,
      ),
    ) as number[];
    const boardMs = board[Math.floor(board.length / 2)]!;
    const round = (value: number) => Math.round(value);
    const failures = calm.failed + levels.reduce((sum, level) => sum + level.failed, 0);
    return [
      {
        figure: `site: position reports at ${STEADY_RATE}/s (500 travellers), p50 / p99 ms`,
        app: `${round(percentile(calm.latencies, 50))} / ${round(percentile(calm.latencies, 99))}`,
        goal: 'p99 < 200',
        meets: percentile(calm.latencies, 99) < 200 && calm.failed === 0,
      },
      {
        figure: `site: position reports sustained with p99 < 200 ms, per s (${sustained.level} under way; p50 / p99 ${round(percentile(sustained.latencies, 50))} / ${round(percentile(sustained.latencies, 99))} ms)`,
        app: round(sustained.rate),
        goal: '≥ 170',
        meets: sustained.rate >= 170 && percentile(sustained.latencies, 99) < 200,
      },
      {
        figure: `site: position reports at saturation, per s (${best.level} under way; p50 / p99 ${round(percentile(best.latencies, 50))} / ${round(percentile(best.latencies, 99))} ms)`,
        app: round(best.rate),
        goal: '',
        meets: true,
      },
      { figure: 'site: refused or failed reports in the runs', app: failures, goal: '0', meets: failures === 0 },
      {
        figure: `site: kitchen board query, ${ORDERS.toLocaleString('en')} orders and ${CUSTOMERS.toLocaleString('en')} positions, ms`,
        app: Math.round(boardMs * 10) / 10,
        goal: '< 50',
        meets: boardMs < 50,
      },
    ];
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await site?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  siteScale((line) => console.log(`[bench] ${line}`)).then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
