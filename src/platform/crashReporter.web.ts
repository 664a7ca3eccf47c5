import { log } from '../lib/log';
import { exceptionEvent, messageEvent, type CrashEvent } from './crashEvent';

// The web build (demos and end-to-end tests) has no crash reporter: it builds
// each event the reporter would send, scrubbed as the native reporter's
// `beforeSend` leaves it, and writes it to the console as one line,
// "[report] " and the event's JSON text.
export function initCrashReporter(): void {}

function write(event: CrashEvent, line: (text: string) => void): void {
  line(`[report] ${JSON.stringify(event)}`);
}

export function reportMessage(message: string): void {
  write(messageEvent(message), log.info);
}

export function reportException(error: unknown): void {
  write(exceptionEvent(error), log.warn);
}
