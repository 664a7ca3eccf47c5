import { scrub } from './scrub';

// The events the crash reporter sends, as its `beforeSend` sees them once
// scrubbed: a message, or an exception with its stack and the errors that
// caused it. The web build, which has no reporter, builds the same events
// (crashReporter.web.ts) so that what would be sent can be seen and checked.

export interface CrashFrame {
  function?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
}

export interface CrashException {
  type: string;
  value: string;
  stacktrace?: { frames: CrashFrame[] };
}

export interface CrashEvent {
  level: 'info' | 'error';
  message?: string;
  exception?: { values: CrashException[] };
  extra?: Record<string, unknown>;
}

/** How many errors of a `cause` chain are reported, the reported one included. */
const LINKED_ERRORS_LIMIT = 5;
const FRAMES_LIMIT = 50;
const KEYS_IN_MESSAGE = 40;
const SERIALIZED_DEPTH = 3;

// "    at name (address:1:2)" or "    at address:1:2" (V8), "name@address:1:2" (others).
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const OTHER_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

function framesOf(stack: string | undefined): CrashFrame[] {
  if (!stack) return [];
  const frames: CrashFrame[] = [];
  for (const line of stack.split('\n').slice(0, FRAMES_LIMIT)) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line);
    if (!match) continue;
    const [, name, filename, lineno, colno] = match;
    frames.push({ function: name || '?', filename, lineno: Number(lineno), colno: Number(colno) });
  }
  // The reporter lists the outermost call first.
  return frames.reverse();
}

function exceptionOf(error: Error): CrashException {
  const frames = framesOf(error.stack);
  return {
    type: error.name || 'Error',
    value: error.message,
    ...(frames.length > 0 ? { stacktrace: { frames } } : {}),
  };
}

/** Copies a value to a few levels, for an object reported as an exception; deeper levels are named only. */
function serialized(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[Function]' : typeof value === 'bigint' ? String(value) : value;
  }
  if (depth >= SERIALIZED_DEPTH) return Array.isArray(value) ? '[Array]' : '[Object]';
  if (Array.isArray(value)) return value.map((item) => serialized(item, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, serialized(item, depth + 1)]));
}

function keysForMessage(value: object): string {
  const keys = Object.keys(value).sort();
  if (keys.length === 0) return '[object has no keys]';
  let text = '';
  for (const key of keys) {
    const next = text === '' ? key : `${text}, ${key}`;
    if (next.length > KEYS_IN_MESSAGE) return text === '' ? `${key.slice(0, KEYS_IN_MESSAGE)}...` : text;
    text = next;
  }
  return text;
}

/** The event of a reported message. */
export function messageEvent(message: string): CrashEvent {
  return scrub({ level: 'info', message });
}

/** The event of a reported exception: an error with its causes, or whatever else was thrown. */
export function exceptionEvent(error: unknown): CrashEvent {
  if (error instanceof Error) {
    const chain: Error[] = [];
    for (let item: unknown = error; item instanceof Error && chain.length < LINKED_ERRORS_LIMIT; item = item.cause) {
      if (chain.includes(item)) break;
      chain.push(item);
    }
    // The reported error comes last, after the errors that caused it.
    return scrub({ level: 'error', exception: { values: chain.reverse().map(exceptionOf) } });
  }
  if (error !== null && typeof error === 'object') {
    return scrub({
      level: 'error',
      exception: {
        values: [{ type: 'Error', value: `Object captured as exception with keys: ${keysForMessage(error)}` }],
      },
      extra: { __serialized__: serialized(error, 0) },
    });
  }
  return scrub({ level: 'error', exception: { values: [{ type: 'Error', value: String(error) }] } });
}
