// Whether this process of the app has started the position updates itself.
// After a reboot or an app update the platform restores the updates and runs
// the task in a process where the app never did: then they run without the
// foreground service, and Android throttles them until the app is opened.
let started = false;

export function noteUpdatesStarted(): void {
  started = true;
}

export function updatesStartedInThisProcess(): boolean {
  return started;
}
