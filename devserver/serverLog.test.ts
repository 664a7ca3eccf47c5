import { startServer } from './server';

// A port nothing listens on: the phone exchange cannot reach the auth service and fails with 502.
const unreachableAuth = 'http://127.0.0.1:1';

afterEach(() => jest.restoreAllMocks());

async function serverLogging(options: { quiet?: boolean; withSink?: boolean }) {
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    quiet: options.quiet,
    log: options.withSink ? (line) => lines.push(line) : undefined,
    authEmulatorUrl: unreachableAuth,
  });
  return { server, lines };
}

const requestLine = (method: string, path: string, status: number) =>
  expect.stringMatching(new RegExp(`^${method} ${path.replace(/[/.]/g, '\\$&')} → ${status} \\(\\d+ ms\\)$`));

test('the log sink receives the request lines without their queries, and the line of a failed request', async () => {
  const console = jest.spyOn(global.console, 'log').mockImplementation(() => {});
  const { server, lines } = await serverLogging({ quiet: true, withSink: true });
  await fetch(`${server.url}/wp-json/kelvo-foods/v1/meals?token=not-a-token-1234`);
  await fetch(`${server.url}/wp-json/kelvo-foods/v1/save-firebase-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: 'id-token-of-the-test' }),
  });
  await server.close();

  expect(lines).toEqual([
    requestLine('GET', '/wp-json/kelvo-foods/v1/meals', 403),
    '  ! Phone sign-in cannot be checked: the auth service did not answer.',
    requestLine('POST', '/wp-json/kelvo-foods/v1/save-firebase-token', 502),
  ]);
  expect(lines.join('\n')).not.toMatch(/not-a-token-1234|id-token-of-the-test/);
  expect(console).not.toHaveBeenCalled();
});

test.each([
  ['without quiet, the console and the sink get the same lines', { quiet: false, withSink: true }, true],
  ['without quiet or a sink, the console gets the lines', { quiet: false, withSink: false }, true],
  ['quiet without a sink, nothing is written', { quiet: true, withSink: false }, false],
])('%s', async (_case, options, toConsole) => {
  const console = jest.spyOn(global.console, 'log').mockImplementation(() => {});
  const { server, lines } = await serverLogging(options);
  await fetch(`${server.url}/wp-json/deza/v1/state`);
  await server.close();

  const written = console.mock.calls.map(([line]) => line as string);
  expect(written).toEqual(toConsole ? [requestLine('GET', '/wp-json/deza/v1/state', 200)] : []);
  if (options.withSink) expect(lines).toEqual(written);
});
