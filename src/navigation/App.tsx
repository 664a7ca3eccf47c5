import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showNotificationsWhileOpen } from '../platform/notificationTaps';
import { AuthContextProvider } from '../session/AuthContext';
import { AlertHost } from '../platform/alert';
import { preloadIconFont } from '../platform/iconFont';
// Imported for its start alone, so it runs with the app's start and not on first
// use: the web build's first reachability check, whose answer is then in by the
// time the first screen asks (the menu, after a stored sign-in).
import '../platform/networkState';
import { ToastHost } from '../platform/toast';
import { ProductsContextProvider } from '../screens/menu/ProductsContext';
import { ProfileContextProvider } from '../screens/profile/ProfileContext';
import { Root } from './Root';
import { preloadScreensForStoredSignIn } from './screens';

// A notice that arrives while the app is open is shown, not dropped.
showNotificationsWhileOpen();
// The icons of the signed-in screens find their font ready, even offline.
void preloadIconFont();
// A stored sign-in opens on the menu: its screens' code is loaded beside the start.
preloadScreensForStoredSignIn();

export function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AuthContextProvider>
        <ProductsContextProvider>
          <ProfileContextProvider>
            <Root />
          </ProfileContextProvider>
        </ProductsContextProvider>
      </AuthContextProvider>
      <AlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
