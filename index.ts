import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { registerBackgroundLocationTask } from './src/location/backgroundTask';
import { App } from './src/navigation/App';
import { initCrashReporter } from './src/platform/crashReporter';

// Process start, before any view exists, in this order.
initCrashReporter();
registerBackgroundLocationTask();
void SplashScreen.preventAutoHideAsync();
registerRootComponent(App);
