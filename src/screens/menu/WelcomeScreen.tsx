import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RequestFailure } from '../../api/client';
import { takePreloadedMenu } from '../../api/menuPreload';
import { fetchMeals } from '../../api/shop';
import { useAuth } from '../../session/AuthContext';
import { useServerData } from '../../session/useServerData';
import { connectionErrorMessage } from '../../core/config';
import { afterNextPaint } from '../../lib/afterNextFrame';
import { log } from '../../lib/log';
import type { Product } from '../../lib/records';
import type { AuthenticatedStackParamList } from '../../navigation/types';
import { registerForPushNotificationsAsync } from '../../notifications/registerForPushNotificationsAsync';
import { sendPushToken } from '../../notifications/sendPushToken';
import { reportMessage } from '../../platform/crashReporter';
import { Colors } from '../../ui/Colors';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { prepareProductItems } from './ProductItem';
import { Products } from './Products';
import { useProducts } from './ProductsContext';
import { saveNewUserData } from './saveNewUserData';

/** Shown when the meals could not be loaded although the phone is online. */
export const menuLoadFailedMessage = "We couldn't load the menu just now. Please try again.";

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const logFailure = (failure: RequestFailure) =>
  log.warn(`Couldn't fetch products. Error code: ${failure.status ?? ''}.`);

/** The menu, the first screen after sign-in ("Welcome"). */
export function WelcomeScreen() {
  const { token, newUser, setNewUserData } = useAuth();
  const { setProducts } = useProducts();
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticatedStackParamList>>();
  const [loadingMessage, setLoadingMessage] = useState('Loading Meals ...');
  // A long menu's first meals, drawn while the rest of its answer is read.
  const [firstMeals, setFirstMeals] = useState<Product[]>();
  const fetchMenu = useCallback((bearerToken: string) => fetchMeals(bearerToken, setFirstMeals), []);

  // A failed load leaves the menu held so far, and the user is told and can
  // try again rather than being left with a silently empty menu.
  const {
    status,
    data: menu,
    load,
  } = useServerData(fetchMenu, {
    onLoaded: setProducts,
    onFailure: logFailure,
    onSignInRefused: () => setLoadingMessage('Please log in again ...'),
    // Each time a load ends: push registration and the pending new-user
    // upload, side by side and not waited for, with the token and pending
    // user as they are then.
    onLoadingEnded: () => {
      const bearerToken = token ?? '';
      void registerForPushNotificationsAsync().then(
        (pushToken) => sendPushToken(pushToken, bearerToken),
        (error: unknown) => {
          log.warn('Push registration failed:', describe(error));
          reportMessage(`registerForPushNotificationsAsync function returned an error ${describe(error)}`);
        },
      );
      void saveNewUserData(newUser, bearerToken, setNewUserData);
    },
  });
  const isFetching = status === 'loading';

  // The menu loads once when first shown, taking over the load the start
  // began for this token if there is one; "Try Again" loads it again.
  useEffect(() => {
    const preloaded = takePreloadedMenu(token);
    preloaded?.firstMeals(setFirstMeals);
    void load('overlay', preloaded && { offline: preloaded.offline, answer: preloaded.meals });
    // The cards' code loads while the answer is on its way, not after it.
    void afterNextPaint().then(prepareProductItems);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the new check runs the menu as it stands shows; the loading
  // overlay once the meals are asked for.
  const tryAgain = useCallback(() => {
    setFirstMeals(undefined);
    void load('once connected');
  }, [load]);

  // The menu shows only while the drawer is the top of the stack, so this adds
  // exactly one fresh product screen above it (never an earlier one reused
  // with its old choices).
  const openProduct = useCallback(
    (productId: number) => navigation.navigate('ProductScreen', { productId }),
    [navigation],
  );

  if (status === 'offline') return <ErrorOverlay message={connectionErrorMessage} onConfirm={tryAgain} />;
  if (status === 'failed') return <ErrorOverlay message={menuLoadFailedMessage} onConfirm={tryAgain} />;
  const shown = isFetching ? firstMeals : (menu ?? []);
  if (shown === undefined) return <LoadingOverlay message={loadingMessage} style={styles.page} />;
  return (
    <View style={styles.page}>
      <Products data={shown} onSelectProduct={openProduct} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary100 },
});
