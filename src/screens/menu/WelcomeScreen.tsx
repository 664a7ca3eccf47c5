import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RequestFailure } from '../../api/client';
import { takePreloadedMenu } from '../../api/menuPreload';
import { fetchMeals } from '../../api/shop';
import type { Product } from '../../lib/records';
import { useAuth } from '../../session/AuthContext';
import { connectionErrorMessage } from '../../core/config';
import { lacksConnection } from '../../core/connection';
import { log } from '../../lib/log';
import type { AuthenticatedStackParamList } from '../../navigation/types';
import { registerForPushNotificationsAsync } from '../../notifications/registerForPushNotificationsAsync';
import { sendPushToken } from '../../notifications/sendPushToken';
import { reportMessage } from '../../platform/crashReporter';
import { Colors } from '../../ui/Colors';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { Products } from './Products';
import { useProducts } from './ProductsContext';
import { saveNewUserData } from './saveNewUserData';

/** Shown when the meals could not be loaded although the phone is online. */
export const menuLoadFailedMessage = "We couldn't load the menu just now. Please try again.";

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The menu, the first screen after sign-in ("Welcome"). */
export function WelcomeScreen() {
  const { token, logout, newUser, setNewUserData } = useAuth();
  const { setProducts } = useProducts();
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticatedStackParamList>>();

  const [menu, setMenu] = useState<Product[]>([]);
  const [isFetching, setIsFetching] = useState(true);
  const [loadingMessage, setLoadingMessage] = useState('Loading Meals ...');
  const [errorMessage, setErrorMessage] = useState<string | undefined>();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchProducts = useCallback(async () => {
    // The first load, when the start has already begun it for this token.
    const preloaded = takePreloadedMenu(token);
    if (await (preloaded?.offline ?? lacksConnection())) {
      if (!mounted.current) return;
      setErrorMessage(connectionErrorMessage);
      setIsFetching(false);
      return;
    }
    if (!mounted.current) return;
    setIsFetching(true);
    try {
      const products = await (preloaded ? preloaded.meals() : fetchMeals(token ?? ''));
      if (!mounted.current) return;
      setMenu(products);
      setProducts(products);
    } catch (error) {
      const status = error instanceof RequestFailure ? error.status : undefined;
      if (status === 403) {
        if (mounted.current) setLoadingMessage('Please log in again ...');
        void logout();
      } else {
        // The menu held so far stays, and the user is told and can try again
        // rather than being left with a silently empty menu.
        log.warn(`Couldn't fetch products. Error code: ${status ?? ''}.`);
        if (mounted.current) setErrorMessage(menuLoadFailedMessage);
      }
    } finally {
      if (mounted.current) setIsFetching(false);
    }
  }, [token, logout, setProducts]);

  // The menu loads once when first shown; "Try Again" loads it again. Its
  // state changes all come after the connection check has answered.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchProducts();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each time a load ends (isFetching true -> false): push registration and
  // the pending new-user upload, side by side and not waited for. The other
  // values only keep the latest token and pending user at hand.
  const wasFetching = useRef(isFetching);
  useEffect(() => {
    const ended = wasFetching.current && !isFetching;
    wasFetching.current = isFetching;
    if (!ended) return;
    const bearerToken = token ?? '';
    void registerForPushNotificationsAsync().then(
      (pushToken) => sendPushToken(pushToken, bearerToken),
      (error: unknown) => {
        log.warn('Push registration failed:', describe(error));
        reportMessage(`registerForPushNotificationsAsync function returned an error ${describe(error)}`);
      },
    );
    void saveNewUserData(newUser, bearerToken, setNewUserData);
  }, [isFetching, token, newUser, setNewUserData]);

  const tryAgain = useCallback(() => {
    setErrorMessage(undefined);
    void fetchProducts();
  }, [fetchProducts]);

  // The menu shows only while the drawer is the top of the stack, so this adds
  // exactly one fresh product screen above it (never an earlier one reused
  // with its old choices).
  const openProduct = useCallback(
    (productId: number) => navigation.navigate('ProductScreen', { productId }),
    [navigation],
  );

  if (errorMessage && !isFetching) return <ErrorOverlay message={errorMessage} onConfirm={tryAgain} />;
  if (isFetching) return <LoadingOverlay message={loadingMessage} style={styles.page} />;
  return (
    <View style={styles.page}>
      <Products data={menu} onSelectProduct={openProduct} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary100 },
});
