import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningServer, startServer } from './server';

// A stand-in for the auth emulator that answers with what it received.
let emulator: Server;
let emulatorUrl = '';
const received: { method: string; url: string; type: string | undefined; body: string }[] = [];

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  emulator = createServer((request, answer) => {
    void bodyOf(request).then((body) => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        type: request.headers['content-type'],
        body,
      });
      answer.writeHead(request.url?.includes('refused') ? 400 : 200, { 'Content-Type': 'application/json' });
      answer.end(JSON.stringify({ echoed: body }));
    });
  });
  await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
  emulatorUrl = `http://127.0.0.1:${(emulator.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => emulator.close(resolve)));

let server: RunningServer | undefined;
beforeEach(() => {
  received.length = 0;
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

test.each([
  [
    'a JSON body',
    '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k',
    'application/json',
    '{"phoneNumber":"+260971234567"}',
  ],
  [
    'a form body',
    '/securetoken.googleapis.com/v1/token?key=k',
    'application/x-www-form-urlencoded',
    'grant_type=refresh_token&refresh_token=r',
  ],
])('in development mode the emulator routes pass through with %s as sent', async (_case, path, type, body) => {
  server = await startServer({ port: 0, dev: true, quiet: true, authEmulatorUrl: emulatorUrl });
  const answer = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
  expect(answer.status).toBe(200);
  await expect(answer.json()).resolves.toEqual({ echoed: body });
  expect(received).toEqual([{ method: 'POST', url: path, type, body }]);
});

test("the emulator's refusal reaches the page with its status", async () => {
  server = await startServer({ port: 0, dev: true, quiet: true, authEmulatorUrl: emulatorUrl });
  const answer = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/refused`, { method: 'POST', body: '{}' });
  expect(answer.status).toBe(400);
});

test('without development mode nothing passes through', async () => {
  server = await startServer({ port: 0, quiet: true, authEmulatorUrl: emulatorUrl });
  const answer = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup`, {
    method: 'POST',
    body: '{}',
  });
  expect(answer.status).toBe(404);
  expect(received).toEqual([]);
});
