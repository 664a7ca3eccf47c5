import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { installRequestLog } from '../api/client';
import { AuthContextProvider } from '../core/AuthContext';
import { AlertHost } from '../platform/alert';
import { preloadIconFont } from '../platform/iconFont';
import { ToastHost } from '../platform/toast';
import { ProductsContextProvider } from '../screens/menu/ProductsContext';
import { ProfileContextProvider } from '../screens/profile/ProfileContext';
import { Root } from './Root';

// Installed before any screen can send a request.
installRequestLog();
// The icons of the signed-in screens find their font ready, even offline.
void preloadIconFont();

export function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
