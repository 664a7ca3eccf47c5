import { startWebReporter } from './webReporter';

// The web build's stand-in for the platform's position updates (development
// only). Like the phone, which keeps started updates running across restarts,
// the browser remembers that they were started, in its local storage.
const STARTED_KEY = 'dev-web-position-updates';

export async function startPositionUpdates(): Promise<void> {
  window.localStorage.setItem(STARTED_KEY, 'started');
  startWebReporter();
}

/** At process start: the reports go on if they were started before. */
export function resumePositionUpdates(): void {
  if (window.localStorage.getItem(STARTED_KEY) === 'started') startWebReporter();
}
