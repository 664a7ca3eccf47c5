// Collects the secrets of a browser test file and the logs they must stay out
// of, and runs the check of ./secrets.ts after every test and once more at the
// end of the file (a secret can be issued after a line that holds it was
// written, e.g. by the auth emulator).
//
// Secrets: the passwords the page's password fields held and the page posted,
// the tokens and credentials the shop server and the auth emulator gave the
// page, the reset keys of the emails the server sent, and whatever a road adds.
// Logs: every console line and uncaught error of every page of a road's
// context (crash report events included: the web crash reporter writes each as
// one "[report] {json}" line), every line the shop server logs and the auth
// emulator's output.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Request, Response } from 'playwright-core';

import {
  consoleSource,
  describeFindings,
  findSecrets,
  type LogLine,
  type LogSource,
  RunSecrets,
  type SecretKind,
} from './secrets';

/** Fields of a posted body that hold a secret. */
const POSTED_SECRETS: Partial<Record<string, SecretKind>> = {
  password: 'password',
  token: 'access token',
  idToken: 'ID token',
  refreshToken: 'refresh token',
  key: 'reset key',
};

/** The answers that issue secrets to the page, and their secret fields. */
const ISSUED_SECRETS: { issues: (url: URL) => boolean; fields: Partial<Record<string, SecretKind>> }[] = [
  { issues: (url) => url.pathname === '/wp-json/jwt-auth/v1/token', fields: { token: 'access token' } },
  {
    issues: (url) => url.pathname === '/wp-json/kelvo-foods/v1/save-firebase-token',
    fields: { username: 'exchange user name', password: 'exchange password' },
  },
  {
    // The auth emulator's sign-in and token refresh answers.
    issues: (url) => /^\/(identitytoolkit|securetoken)\.googleapis\.com\//.test(url.pathname),
    fields: {
      idToken: 'ID token',
      id_token: 'ID token',
      access_token: 'ID token',
      refreshToken: 'refresh token',
      refresh_token: 'refresh token',
    },
  },
];

const TYPED_PASSWORD_BINDING = '__roadPasswordTyped';

/** The routes whose address carries the token, in the query, as the shop server requires. */
const TOKEN_IN_QUERY_ROUTES = ['/wp-json/kelvo-foods/v1/meals', '/wp-json/kelvo-foods/v1/orders'];
/** The path of the password-reset link. */
const RESET_LINK_PATH = '/wp-login.php';

function parseBody(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

const currentTest = (): string => expect.getState().currentTestName ?? 'outside any test';

export interface SecretsSummary {
  file: string;
  tests: number;
  roads: number;
  lines: Record<LogSource, number>;
  secrets: number;
  secretsByKind: Partial<Record<SecretKind, number>>;
  /** Console addresses whose secret is where it must be, left out of the check (see `checkedAddress`). */
  leftOut: Record<string, number>;
  findings: number;
}

/** Where each test file leaves the figures of its check. */
export const SUMMARY_FOLDER = path.resolve(__dirname, '..', '.tmp', 'e2e-secrets');

export class SecretsWatch {
  readonly secrets = new RunSecrets();

  constructor(private readonly summaryFolder: string = SUMMARY_FOLDER) {}

  private readonly lines: LogLine[] = [];
  private readonly reported = new Set<string>();
  private readonly pending = new Set<Promise<void>>();
  private readonly leftOut: Record<string, number> = {};
  private findingCount = 0;
  private tests = 0;
  private roads = 0;
  private roadsOfTest = 0;

  /** A sink for a log outside the browser (the server's, the emulator's): each line is checked. */
  logSink(source: LogSource): (line: string) => void {
    return (line) => this.lines.push({ source, text: line, where: currentTest() });
  }

  /** Watches a road's browser context, before its first page opens. */
  async watch(context: BrowserContext): Promise<void> {
    this.roads += 1;
    this.roadsOfTest += 1;
    const where = `${currentTest()}, road ${this.roadsOfTest}`;
    context.on('console', (message) => {
      const text = message.text();
      // The console shows where each line came from: for the browser's own lines
      // that is the page's address or the address of a request that failed.
      const at = message.location().url ? ` (at ${this.checkedAddress(message.location().url)})` : '';
      this.lines.push({ source: consoleSource(text), text: `${message.type()}: ${text}${at}`, where });
    });
    // Uncaught errors show in the console too.
    context.on('weberror', (webError) => {
      const error = webError.error();
      this.lines.push({ source: 'console', text: `uncaught: ${error.stack ?? error.message}`, where });
    });
    context.on('request', (request) => this.noteRequest(request));
    context.on('response', (response) => this.noteResponse(response));
    // Every value a password field of the page holds is a password typed in the run, sent or not.
    await context.exposeBinding(TYPED_PASSWORD_BINDING, (_source, value: unknown) => this.secrets.addTyped(value));
    await context.addInitScript((binding) => {
      document.addEventListener(
        'input',
        (event) => {
          const field = event.target;
          if (field instanceof HTMLInputElement && field.type === 'password') {
            (window as unknown as Record<string, (value: string) => void>)[binding]?.(field.value);
          }
        },
        true,
      );
    }, TYPED_PASSWORD_BINDING);
  }

  /**
   * The address of a console line as checked. Two secrets are where they must
   * be and are left out (and counted): the token in the query of the meals and
   * orders routes, which is where the shop server reads it, and the query of
   * the password-reset link the user opened, which is the page's own address.
   */
  private checkedAddress(address: string): string {
    if (!URL.canParse(address)) return address;
    const url = new URL(address);
    if (TOKEN_IN_QUERY_ROUTES.includes(url.pathname) && url.searchParams.has('token')) {
      url.searchParams.delete('token');
      this.count(this.leftOut, 'token in the query of a failed meals or orders request');
    }
    if (url.pathname === RESET_LINK_PATH && url.search !== '') {
      url.search = '';
      this.count(this.leftOut, 'query of the reset link as the page address');
    }
    return url.toString();
  }

  private count(counts: Record<string, number>, what: string): void {
    counts[what] = (counts[what] ?? 0) + 1;
  }

  private noteRequest(request: Request): void {
    if (request.method() === 'POST') this.secrets.addFields(parseBody(request.postData()), POSTED_SECRETS);
  }

  private noteResponse(response: Response): void {
    const issuer = ISSUED_SECRETS.find((item) => item.issues(new URL(response.url())));
    if (!issuer) return;
    const read = response
      .text()
      .then((text) => this.secrets.addFields(parseBody(text), issuer.fields))
      .catch(() => {
        // the page went away before the body arrived
      })
      .finally(() => this.pending.delete(read));
    this.pending.add(read);
  }

  /** Waits for the answers still being read (call before the contexts close). */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Takes the secrets of an answer of a development control (the reset keys of the outbox). */
  noteDevAnswer(method: string, devPath: string, answer: unknown): void {
    if (method !== 'GET' || devPath !== '/dev/outbox') return;
    const emails = (answer as { emails?: unknown } | null)?.emails;
    if (!Array.isArray(emails)) return;
    for (const email of emails) {
      const link: unknown = (email as { link?: unknown } | null)?.link;
      if (typeof link !== 'string' || !URL.canParse(link)) continue;
      this.secrets.add(new URL(link).searchParams.get('key'), 'reset key');
    }
  }

  /** Reads the server's outbox for the reset keys it issued (before a reset clears it, and after each test). */
  async collectOutbox(serverUrl: string): Promise<void> {
    const response = await fetch(`${serverUrl}/dev/outbox`);
    if (response.ok) this.noteDevAnswer('GET', '/dev/outbox', await response.json());
  }

  private newFindings(): string | null {
    const found = findSecrets(this.lines, this.secrets).filter((finding) => {
      const key = JSON.stringify(finding);
      if (this.reported.has(key)) return false;
      this.reported.add(key);
      return true;
    });
    this.findingCount += found.length;
    return found.length > 0 ? describeFindings(found) : null;
  }

  /** The check after a test: the report of the secrets found since the last check (where and what, masked). */
  reportAfterTest(): string | null {
    this.tests += 1;
    this.roadsOfTest = 0;
    return this.newFindings();
  }

  /** As `reportAfterTest`, throwing the report. */
  checkAfterTest(): void {
    const report = this.reportAfterTest();
    if (report) throw new Error(report);
  }

  /**
   * The last check of the file, once the server and the emulator have stopped:
   * every line against every secret. Leaves the file's figures in the summary folder.
   */
  checkAtEnd(testPath: string | undefined): SecretsSummary {
    const report = this.newFindings();
    const lines = { console: 0, 'crash report': 0, 'server log': 0, 'auth emulator log': 0 };
    for (const line of this.lines) lines[line.source] += 1;
    const file = path.basename(testPath ?? 'unknown');
    const summary: SecretsSummary = {
      file,
      tests: this.tests,
      roads: this.roads,
      lines,
      secrets: this.secrets.size,
      secretsByKind: this.secrets.countByKind(),
      leftOut: this.leftOut,
      findings: this.findingCount,
    };
    mkdirSync(this.summaryFolder, { recursive: true });
    writeFileSync(path.join(this.summaryFolder, `${file}.json`), `${JSON.stringify(summary, null, 2)}\n`);
    if (report) throw new Error(report);
    return summary;
  }
}
