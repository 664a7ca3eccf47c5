// The secrets of a browser run and the check that none of them shows up where
// it must not: the browser console, the crash reporter's events and the local
// shop server's log. A finding names where the secret appeared and what kind it
// is; the secret itself and the line it was in are printed masked.

export type SecretKind =
  | 'password'
  | 'access token'
  | 'exchange user name'
  | 'exchange password'
  | 'reset key'
  | 'ID token'
  | 'refresh token'
  | 'road secret';

export type LogSource = 'console' | 'crash report' | 'server log' | 'auth emulator log';

/** One line of a log, with where it was written (the road or test that made it). */
export interface LogLine {
  source: LogSource;
  text: string;
  where: string;
}

export interface Finding {
  source: LogSource;
  where: string;
  kind: SecretKind;
  /** The secret, masked. */
  secret: string;
  /** The text around the secret, every secret in it masked. */
  excerpt: string;
}

/** Shorter values are not held as secrets: they would be found in ordinary text. */
export const MIN_SECRET_LENGTH = 4;

// When one value is known under several kinds, the most telling one is kept
// (an exchange password is also posted as a "password" to the token route).
const KIND_RANK: SecretKind[] = [
  'road secret',
  'password',
  'access token',
  'refresh token',
  'ID token',
  'reset key',
  'exchange user name',
  'exchange password',
];

/** The web crash reporter writes each event it would send as one console line with this prefix. */
export const CRASH_REPORT_PREFIX = '[report] ';

/** Where a console line belongs: a crash report event, or the console itself. */
export function consoleSource(text: string): LogSource {
  return text.startsWith(CRASH_REPORT_PREFIX) ? 'crash report' : 'console';
}

/** "ab…(12 chars)": enough to tell secrets apart in a report, never enough to use one. */
export function maskSecret(value: string): string {
  const shown = value.length >= 12 ? 2 : 1;
  return `${value.slice(0, shown)}…(${value.length} chars)`;
}

/** The forms a secret takes in a log: as is, URL-encoded, form-encoded and inside a JSON text. */
export function writtenForms(value: string): string[] {
  const forms = [
    value,
    encodeURIComponent(value),
    new URLSearchParams({ v: value }).toString().slice(2),
    JSON.stringify(value).slice(1, -1),
  ];
  return [...new Set(forms)];
}

export class RunSecrets {
  private readonly kinds = new Map<string, SecretKind>();
  // Password fields report every change; only the values a field ended with count.
  private readonly typed = new Set<string>();

  /** Holds `value` (trimmed) as a secret of the run; other types and short texts are ignored. */
  add(value: unknown, kind: SecretKind): void {
    if (typeof value !== 'string') return;
    const secret = value.trim();
    if (secret.length < MIN_SECRET_LENGTH) return;
    const known = this.kinds.get(secret);
    if (known === undefined || KIND_RANK.indexOf(kind) > KIND_RANK.indexOf(known)) this.kinds.set(secret, kind);
  }

  /** A value the page's password field held. */
  addTyped(value: unknown): void {
    if (typeof value !== 'string') return;
    const secret = value.trim();
    if (secret.length >= MIN_SECRET_LENGTH) this.typed.add(secret);
  }

  /**
   * Adds every field of `record` (at any depth) whose name is a key of
   * `fields`, under the kind given there: e.g. `{ password: 'password' }`.
   */
  addFields(record: unknown, fields: Partial<Record<string, SecretKind>>, depth = 0): void {
    if (record === null || typeof record !== 'object' || depth > 12) return;
    for (const [name, item] of Object.entries(record as Record<string, unknown>)) {
      const kind = fields[name];
      if (kind !== undefined && typeof item === 'string') this.add(item, kind);
      else this.addFields(item, fields, depth + 1);
    }
  }

  /** Every secret with its kind. */
  entries(): [string, SecretKind][] {
    const all = new Map(this.kinds);
    const typed = [...this.typed];
    for (const value of typed) {
      // A field typed into key by key passes through the password's beginnings.
      const isBeginning = typed.some((other) => other !== value && other.startsWith(value));
      const known = all.get(value);
      if (!isBeginning && (known === undefined || known === 'road secret')) all.set(value, 'password');
    }
    return [...all];
  }

  get size(): number {
    return this.entries().length;
  }

  /** How many secrets of each kind the run holds. */
  countByKind(): Partial<Record<SecretKind, number>> {
    const counts: Partial<Record<SecretKind, number>> = {};
    for (const [, kind] of this.entries()) counts[kind] = (counts[kind] ?? 0) + 1;
    return counts;
  }
}

const EXCERPT_RADIUS = 40;

const marker = (value: string, kind: SecretKind): string => `«${kind} ${maskSecret(value)}»`;

function maskAll(text: string, secrets: [string, SecretKind][]): string {
  let masked = text;
  // Longest first, so that a secret inside another is not masked half-way.
  const forms = secrets
    .flatMap(([value, kind]) => writtenForms(value).map((form) => ({ form, kind, value })))
    .sort((a, b) => b.form.length - a.form.length);
  for (const { form, kind, value } of forms) masked = masked.split(form).join(marker(value, kind));
  return masked;
}

function excerptAround(text: string, index: number, length: number): string {
  const start = Math.max(0, index - EXCERPT_RADIUS);
  const end = Math.min(text.length, index + length + EXCERPT_RADIUS);
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

/** Every place among `lines` where a secret of `secrets` appears, in any of its written forms. */
export function findSecrets(lines: LogLine[], secrets: RunSecrets): Finding[] {
  const entries = secrets.entries();
  const findings: Finding[] = [];
  for (const line of lines) {
    const found = entries.filter(([value]) => writtenForms(value).some((form) => line.text.includes(form)));
    if (found.length === 0) continue;
    // Every secret of the line is masked before any of it is shown.
    const masked = maskAll(line.text, entries);
    for (const [value, kind] of found) {
      const shown = marker(value, kind);
      const index = masked.indexOf(shown);
      findings.push({
        source: line.source,
        where: line.where,
        kind,
        secret: maskSecret(value),
        // (A secret inside a longer one is masked as part of it.)
        excerpt: index < 0 ? excerptAround(masked, 0, 0) : excerptAround(masked, index, shown.length),
      });
    }
  }
  return findings;
}

/** The findings as a report for a failed check: where, what kind, masked. */
export function describeFindings(findings: Finding[]): string {
  const lines = findings.map(
    (finding) =>
      `- ${finding.kind} ${finding.secret} in the ${finding.source} (${finding.where}): ${JSON.stringify(finding.excerpt)}`,
  );
  return `${findings.length === 1 ? 'A secret' : `${findings.length} secrets`} of the run appeared where it must not:\n${lines.join('\n')}`;
}
