import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installRequestLog } from '../api/client';
import { AuthContextProvider } from '../core/AuthContext';
import { showNotificationsWhileOpen } from '../notifications/notificationTaps';
import { AlertHost } from '../platform/alert';
import { preloadIconFont } from '../platform/iconFont';
import { ToastHost } from '../platform/toast';
import { ProductsContextProvider } from '../screens/menu/ProductsContext';
import { ProfileContextProvider } from '../screens/profile/ProfileContext';
import { Root } from './Root';

// Installed before any screen can send a request.
installRequestLog();
// A notice that arrives while the app is open is shown, not dropped.
showNotificationsWhileOpen();
// The icons of the signed-in screens find their font ready, even offline.
void preloadIconFont();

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
