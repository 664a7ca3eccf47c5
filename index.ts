// Process start, before any view exists, in this order: the crash reporter
// (first, so that it sees faults in the modules loaded after it), the
// background task registration, the splash hold and the root view.
import './src/platform/startCrashReporter';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { registerBackgroundLocationTask } from './src/location/backgroundTask';
import { App } from './src/navigation/App';

registerBackgroundLocationTask();
void SplashScreen.preventAutoHideAsync();
registerRootComponent(App);
