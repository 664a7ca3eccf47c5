// Imported first by the entry point: the crash reporter is set up before any
// other module of the app is evaluated, so a fault while they load (a bad
// build setting, say) is reported rather than killing the app silently.
import { initCrashReporter } from './crashReporter';

initCrashReporter();
