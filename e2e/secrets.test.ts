// The secrets check itself: it must find a secret wherever it was written and
// in whatever form, say where, and never print the secret.
import {
  consoleSource,
  describeFindings,
  findSecrets,
  type LogLine,
  type LogSource,
  maskSecret,
  RunSecrets,
  writtenForms,
} from './secrets';

const password = 'chips&nshima 42';
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLXRleHQ';
const exchangePassword = 'Qm3kZ8wT1pLx9vR2cN7bY4hJ6fD0sA5e';
const resetKey = 'K4k2DhdChnCAlsZFzsTE';
const quotedPassword = 'say "hi" \\o/';

function runSecrets(): RunSecrets {
  const secrets = new RunSecrets();
  secrets.add(password, 'password');
  secrets.add(token, 'access token');
  secrets.add(exchangePassword, 'exchange password');
  secrets.add(resetKey, 'reset key');
  secrets.add(quotedPassword, 'password');
  return secrets;
}

const line = (source: LogSource, text: string): LogLine => ({ source, text, where: 'a road' });

test.each<[string, LogLine, string]>([
  ['a password in a console line', line('console', `log: signing in with ${password}`), 'password'],
  ['a token in a crash report event', line('crash report', `[report] {"message":"got ${token}"}`), 'access token'],
  [
    'an exchange password in the server log',
    line('server log', `POST /wp-json/jwt-auth/v1/token?password=${exchangePassword} → 200`),
    'exchange password',
  ],
  ['a reset key in the auth emulator log', line('auth emulator log', `key ${resetKey}`), 'reset key'],
  ['a form-encoded password', line('server log', `body username=chanda&password=${'chips%26nshima+42'}`), 'password'],
  ['a URL-encoded password', line('console', `log: /login?p=${encodeURIComponent(password)}`), 'password'],
  [
    'a password escaped inside a JSON text',
    line('crash report', `[report] ${JSON.stringify({ message: `typed ${quotedPassword}` })}`),
    'password',
  ],
])('finds %s and says where', (_case, written, kind) => {
  const findings = findSecrets([line('console', 'log: nothing here'), written], runSecrets());
  expect(findings).toEqual([expect.objectContaining({ source: written.source, where: 'a road', kind })]);
});

test('lines without a secret give no finding, and texts too short to be secrets are not held', () => {
  const secrets = runSecrets();
  secrets.add('abc', 'password');
  secrets.add(42, 'password');
  expect(secrets.size).toBe(5);
  expect(
    findSecrets(
      [line('console', 'log: abc chips and nshima'), line('server log', 'GET /wp-json/kelvo-foods/v1/meals → 200')],
      secrets,
    ),
  ).toEqual([]);
});

test('a finding shows neither the secret nor any other secret of its line', () => {
  const text = `warning: login ${password} then token ${token} and again ${token}`;
  const findings = findSecrets([line('console', text)], runSecrets());
  expect(findings.map((finding) => finding.kind)).toEqual(['password', 'access token']);
  const report = describeFindings(findings);
  for (const secret of [password, token, token.slice(0, 20)]) expect(report).not.toContain(secret);
  expect(report).toContain('access token ey…(56 chars) in the console (a road)');
  expect(report).toContain('«password ch…(15 chars)»');
});

test.each([
  ['K4k2DhdChnCAlsZFzsTE', 'K4…(20 chars)'],
  ['pw-12345', 'p…(8 chars)'],
])('masks %s as %s', (secret, masked) => {
  expect(maskSecret(secret)).toBe(masked);
});

test('a value known under several kinds keeps the most telling one; values are trimmed', () => {
  const secrets = new RunSecrets();
  secrets.add(`  ${exchangePassword} `, 'password');
  secrets.add(exchangePassword, 'exchange password');
  secrets.add(exchangePassword, 'road secret');
  expect(secrets.entries()).toEqual([[exchangePassword, 'exchange password']]);
});

test('of a password field typed key by key, only the whole password counts', () => {
  const secrets = new RunSecrets();
  for (const typed of ['pw-1', 'pw-12', 'pw-123', 'pw-1234']) secrets.addTyped(typed);
  secrets.addTyped('other-password');
  secrets.add('marked-by-the-road', 'road secret');
  secrets.addTyped('marked-by-the-road');
  expect(secrets.countByKind()).toEqual({ password: 3 });
  expect(findSecrets([line('console', 'log: pw-123 typed')], secrets)).toEqual([]);
  expect(findSecrets([line('console', 'log: pw-1234 typed')], secrets)).toHaveLength(1);
});

test('secret fields of a record are taken at any depth by their names', () => {
  const secrets = new RunSecrets();
  secrets.addFields(
    { username: 'phone_260971234567', password: exchangePassword, profile: { id: 7, token, key: 5 } },
    { username: 'exchange user name', password: 'exchange password', token: 'access token', key: 'reset key' },
  );
  expect(secrets.countByKind()).toEqual({ 'exchange user name': 1, 'exchange password': 1, 'access token': 1 });
});

test.each([
  ['[report] {"level":"info","message":"Login from PhoneAuth successful!"}', 'crash report'],
  ['Phone sign-in testing settings: {}', 'console'],
  ['log [report] later in the line', 'console'],
])('console line %s belongs to the %s', (text, source) => {
  expect(consoleSource(text)).toBe(source);
});

test('a secret is looked for as written, URL-encoded, form-encoded and JSON-escaped', () => {
  expect(writtenForms('a&b "c"')).toEqual(['a&b "c"', 'a%26b%20%22c%22', 'a%26b+%22c%22', 'a&b \\"c\\"']);
});
