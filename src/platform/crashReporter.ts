import * as Sentry from '@sentry/react-native';

import { settings } from '../lib/settings';
import { scrub } from './scrub';

export function initCrashReporter(): void {
  Sentry.init({
    dsn: settings.sentryDsn || undefined,
    enabled: true,
    debug: false,
    sendDefaultPii: false,
    beforeSend: (event) => scrub(event),
    beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
  });
}

export function reportMessage(message: string): void {
  Sentry.captureMessage(scrub(message));
}

export function reportException(error: unknown): void {
  Sentry.captureException(error);
}
