import { log } from '../core/log';
import { scrub } from './scrub';

// The web build (demos and end-to-end tests) reports to the console only.
export function initCrashReporter(): void {}

export function reportMessage(message: string): void {
  log.info('[report]', scrub(message));
}

export function reportException(error: unknown): void {
  log.warn('[report]', scrub(error instanceof Error ? error.message : String(error)));
}
