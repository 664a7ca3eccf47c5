// Runs the Firebase auth emulator of firebase-tools (offline, demo project)
// for phone sign-in, with the settings in devserver/firebase.json, or on a
// port of its own from a generated copy of them (the browser tests run one
// emulator per test file, side by side).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const AUTH_EMULATOR_PROJECT = 'demo-kelvo-foods';

const CONFIG_PATH = path.join(__dirname, 'firebase.json');
const FIREBASE_BIN = path.resolve(__dirname, '..', 'node_modules', '.bin', 'firebase');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
const OUTPUT_LINES_KEPT = 40;

export interface AuthEmulator {
  url: string;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** Receives every line the emulator writes (stdout and stderr), as it comes. */
  onOutput?: (line: string) => void;
  /**
   * A free port of its own (`'free'`) instead of the one in firebase.json; its
   * config, working folder and temporary files then live in a folder of their
   * own, removed on stop.
   */
  port?: 'free';
}

/** A port nothing listens on just now, on 127.0.0.1. */
export function freePort(): Promise<number> {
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

/**
 * A copy of firebase.json in a new folder with the auth emulator, and the
 * emulator hub and log service that firebase-tools starts beside it, on free
 * ports: left to itself firebase-tools tries the same hub port in every run,
 * and of two emulators starting at once one loses it and exits.
 */
async function ownConfig(): Promise<{ folder: string; config: string }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'auth-emulator-'));
  const settings = JSON.parse(readFileSync(CONFIG_PATH, 'utf8')) as { emulators: Record<string, object> };
  const host = '127.0.0.1';
  settings.emulators.auth = { ...settings.emulators.auth, host, port: await freePort() };
  settings.emulators.hub = { host, port: await freePort() };
  settings.emulators.logging = { host, port: await freePort() };
  const config = path.join(folder, 'firebase.json');
  writeFileSync(config, JSON.stringify(settings, null, 2));
  return { folder, config };
}

/** Calls `onLine` with each whole line of a stream given in chunks; `end()` gives the last, unfinished one. */
export function lineSplitter(onLine: (line: string) => void): { push(chunk: string): void; end(): void } {
  let rest = '';
  return {
    push(chunk) {
      const parts = (rest + chunk).split(/\r?\n/);
      rest = parts.pop() ?? '';
      parts.forEach(onLine);
    },
    end() {
      if (rest !== '') onLine(rest);
      rest = '';
    },
  };
}

/** The emulator's address as firebase.json sets it. */
export function configuredEmulatorUrl(): string {
  return configuredUrlOf(CONFIG_PATH);
}

function configuredUrlOf(configPath: string): string {
  const config: unknown = JSON.parse(readFileSync(configPath, 'utf8'));
  const auth =
    typeof config === 'object' &&
    config !== null &&
    'emulators' in config &&
    typeof config.emulators === 'object' &&
    config.emulators !== null &&
    'auth' in config.emulators
      ? config.emulators.auth
      : null;
  const host =
    typeof auth === 'object' && auth !== null && 'host' in auth && typeof auth.host === 'string'
      ? auth.host
      : '127.0.0.1';
  const port =
    typeof auth === 'object' && auth !== null && 'port' in auth && typeof auth.port === 'number' ? auth.port : 9099;
  return `http://${host}:${port}`;
}

/** True when an auth emulator answers `{"authEmulator": {"ready": true}}` at `url`. */
export async function isAuthEmulatorReady(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
    const body: unknown = await response.json();
    return (
      typeof body === 'object' &&
      body !== null &&
      'authEmulator' in body &&
      typeof body.authEmulator === 'object' &&
      body.authEmulator !== null &&
      'ready' in body.authEmulator &&
      body.authEmulator.ready === true
    );
  } catch {
    return false;
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Starts the auth emulator and resolves once it is ready (7-9 s). It runs in
 * its own process group, so Ctrl-C reaches it only through `stop()`; it is
 * also stopped when this process exits.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const own = options.port === 'free' ? await ownConfig() : null;
  const url = own ? configuredUrlOf(own.config) : configuredEmulatorUrl();
  if (!own && (await isAuthEmulatorReady(url))) {
    throw new Error(`An auth emulator is already running at ${url}; set AUTH_EMULATOR_URL=${url} to use it.`);
  }
  // With a folder of its own, the emulator's hub locator file goes there too (TMPDIR), not beside another's.
  const env = own ? { ...process.env, CI: 'true', TMPDIR: own.folder } : { ...process.env, CI: 'true' };
  const child = spawn(
    FIREBASE_BIN,
    ['emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT, '--config', own?.config ?? CONFIG_PATH],
    { cwd: own?.folder ?? __dirname, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  // The emulator's output is kept (not shown) to explain a failed start, and handed to `onOutput`.
  const output: string[] = [];
  const keep = (line: string): void => {
    options.onOutput?.(line);
    if (line.trim() === '') return;
    output.push(line);
    output.splice(0, Math.max(0, output.length - OUTPUT_LINES_KEPT));
  };
  for (const stream of [child.stdout, child.stderr]) {
    const lines = lineSplitter(keep);
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => lines.push(chunk));
    stream?.on('end', () => lines.end());
  }
  const failure: { error?: Error } = {};
  child.once('error', (error) => {
    failure.error = error;
  });

  const stopOnExit = (): void => {
    if (!exited(child)) child.kill('SIGTERM');
  };
  process.once('exit', stopOnExit);

  const stop = async (): Promise<void> => {
    process.removeListener('exit', stopOnExit);
    if (!exited(child)) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
        child.kill('SIGKILL');
        await waitForExit(child, STOP_TIMEOUT_MS);
      }
    }
    if (own) rmSync(own.folder, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await isAuthEmulatorReady(url))) {
    if (failure.error || exited(child) || Date.now() > deadline) {
      await stop();
      const reason = failure.error ? failure.error.message : exited(child) ? 'it exited' : 'it was not ready in time';
      throw new Error(`The auth emulator did not start (${reason}). Its last output:\n${output.join('\n')}`);
    }
    await delay(250);
  }
  return { url, stop };
}
