import { RequestFailure } from '../api/client';
import { exceptionEvent, messageEvent } from './crashEvent';

const v8Stack = [
  'RequestFailure: Request failed with status 500',
  '    at toRequestFailure (http://127.0.0.1:8080/_expo/static/js/web/entry.js:10:20)',
  '    at async loadProfile (http://127.0.0.1:8080/_expo/static/js/web/entry.js:30:40)',
  '    at http://127.0.0.1:8080/_expo/static/js/web/entry.js:50:60',
].join('\n');

test.each([
  ['Button clicked! Number: +260971234567', 'Button clicked! Number: +260971234567'],
  [
    'URI to pass to WebView = http://shop.test/wp-login.php?action=rp&key=Ab12Cd34',
    'URI to pass to WebView = http://shop.test/wp-login.php',
  ],
  ['sent token=abc.def', 'sent token=[removed]'],
  ['got eyJhbGciOiJIUzI1.eyJzdWIiOiIx.c2lnbmF0dXJl back', 'got [removed] back'],
])('a message event holds the scrubbed message: %s', (message, expected) => {
  expect(messageEvent(message)).toEqual({ level: 'info', message: expected });
});

test('an exception event holds the error and its causes, the reported one last, with their frames', () => {
  const cause = new Error('socket hang up');
  cause.stack = 'Error: socket hang up';
  const failure = new RequestFailure('Request failed with status 500', { status: 500, body: { token: 'eyJx' } });
  Object.defineProperty(failure, 'cause', { value: cause });
  failure.stack = v8Stack;

  expect(exceptionEvent(failure)).toEqual({
    level: 'error',
    exception: {
      values: [
        { type: 'Error', value: 'socket hang up' },
        {
          type: 'RequestFailure',
          value: 'Request failed with status 500',
          stacktrace: {
            frames: [
              { function: '?', filename: 'http://127.0.0.1:8080/_expo/static/js/web/entry.js', lineno: 50, colno: 60 },
              {
                function: 'async loadProfile',
                filename: 'http://127.0.0.1:8080/_expo/static/js/web/entry.js',
                lineno: 30,
                colno: 40,
              },
              {
                function: 'toRequestFailure',
                filename: 'http://127.0.0.1:8080/_expo/static/js/web/entry.js',
                lineno: 10,
                colno: 20,
              },
            ],
          },
        },
      ],
    },
  });
});

test('an error message with a secret in it is scrubbed, and a cause chain that loops ends', () => {
  const error = new Error('POST /orders?token=abc.def failed');
  error.stack = '';
  Object.defineProperty(error, 'cause', { value: error });
  expect(exceptionEvent(error)).toEqual({
    level: 'error',
    exception: { values: [{ type: 'Error', value: 'POST /orders failed' }] },
  });
});

test('a thrown record is reported by its keys, its secret fields dropped and deep levels only named', () => {
  const thrown = {
    status: 403,
    token: 'eyJabc',
    profile: { name: 'Chanda', session: { password: 'pw', deep: { x: 1 } } },
  };
  expect(exceptionEvent(thrown)).toEqual({
    level: 'error',
    exception: { values: [{ type: 'Error', value: 'Object captured as exception with keys: profile, status, token' }] },
    extra: { __serialized__: { status: 403, profile: { name: 'Chanda', session: { deep: '[Object]' } } } },
  });
});

test.each([
  ['a text', 'offline', 'offline'],
  ['a number', 42, '42'],
  ['nothing', undefined, 'undefined'],
])('a thrown %s is reported as its text', (_kind, thrown, value) => {
  expect(exceptionEvent(thrown)).toEqual({ level: 'error', exception: { values: [{ type: 'Error', value }] } });
});
