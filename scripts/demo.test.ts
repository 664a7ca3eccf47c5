// `npm run demo` stopped by a plain SIGTERM to its own process (what `kill PID`
// or a process manager sends) must not leave the shop server or the auth
// emulator behind. The emulator's port (9099) is fixed and shared with the
// browser tests, so this test holds their lock (/tmp/e2e.lock) while it runs:
// do not wrap it in `flock /tmp/e2e.lock` yourself.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const EMULATOR_PORT = 9099;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** True when nothing listens on the port (this process can take it). */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await delay(250);
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

const LOCK_WAIT_S = 300;

/** Holds the browser tests' lock until `release` is called (a `cat` under `flock`, ended by closing its input). */
async function takeE2eLock(): Promise<{ release: () => void }> {
  const holder = spawn('flock', ['-w', String(LOCK_WAIT_S), '/tmp/e2e.lock', 'sh', '-c', 'echo locked; exec cat'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.once('exit', (code) =>
      reject(
        new Error(
          `/tmp/e2e.lock stayed taken for ${LOCK_WAIT_S} s (flock exited with ${code}). ` +
            'If this Jest run was itself started under `flock /tmp/e2e.lock`, run it outside the lock.',
        ),
      ),
    );
    holder.stdout.once('data', () => resolve());
  });
  return { release: () => holder.stdin.end() };
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

let lock: { release: () => void } | undefined;
let demo: ChildProcess | undefined;
let output = '';

beforeAll(
  async () => {
    lock = await takeE2eLock();
  },
  (LOCK_WAIT_S + 30) * 1000,
);

afterAll(async () => {
  // Whatever the demo left running, in its process group, gets a SIGTERM (the
  // server then stops the emulator it started), then a SIGKILL.
  if (demo?.pid !== undefined) {
    for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
      try {
        process.kill(-demo.pid, signal);
      } catch {
        break;
      }
      await delay(3000);
    }
  }
  lock?.release();
}, 30_000);

test('SIGTERM to the demo process alone stops the shop server and the auth emulator', async () => {
  await until('the auth emulator port to be free', () => portIsFree(EMULATOR_PORT), 5_000);
  const port = await freePort();
  demo = spawn(process.execPath, ['scripts/demo.mjs', '--no-build'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the clean-up above can reach what it leaves.
    detached: true,
  });
  demo.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  demo.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const demoExit = new Promise<void>((resolve) => demo?.once('exit', () => resolve()));

  await until('the shop server', () => answers(`http://127.0.0.1:${port}/wp-json`), 90_000).catch((error) => {
    throw new Error(`${error.message}; the demo wrote:\n${output}`);
  });
  expect(await portIsFree(EMULATOR_PORT)).toBe(false);

  process.kill(demo.pid as number, 'SIGTERM');
  await demoExit;
  expect(exited(demo)).toBe(true);

  // The server closes and the emulator stops within a few seconds.
  const deadline = Date.now() + 15_000;
  let free = { server: false, emulator: false };
  while (Date.now() < deadline && !(free.server && free.emulator)) {
    await delay(500);
    free = { server: await portIsFree(port), emulator: await portIsFree(EMULATOR_PORT) };
  }
  expect(free).toEqual({ server: true, emulator: true });
}, 150_000);
