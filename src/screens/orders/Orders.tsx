import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { toRequestFailure } from '../../api/client';
import { fetchOrders } from '../../api/shop';
import type { OrderRecord } from '../../lib/records';
import { useAuth } from '../../session/AuthContext';
import { connectionErrorMessage, hasConnectionError } from '../../core/config';
import { listKeys } from '../../lib/listKeys';
import { log } from '../../lib/log';
import { displayName } from '../../lib/utils';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { NoOrderHistory } from './NoOrderHistory';
import { OrderItem } from './OrderItem';
import { formatOrderDate, logClock } from './orderTime';

/** How long after each answer the list is fetched again while the screen has focus. */
export const REFRESH_MS = 60000;

/** Shown when the first fetch failed, rather than an empty history the user does not have. */
export const ordersLoadFailedMessage = "We couldn't load your orders. Please try again.";

/** The name line of an order whose line items are missing. */
export const noItemsName = 'No items listed';

function firstItemName(order: OrderRecord): string {
  const first = Array.isArray(order.line_items) ? order.line_items[0] : undefined;
  return first && typeof first.name === 'string' ? displayName(first.name) : noItemsName;
}

const shown = (value: unknown): string | number =>
  typeof value === 'string' || typeof value === 'number' ? value : '';

/** The order history: fetches on focus and every 60 s while focused. */
export function Orders() {
  const { token, logout } = useAuth();
  const [orderList, setOrderList] = useState<OrderRecord[] | undefined>();
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  // The last fetch failed (not for a refused sign-in); shown only while no list is held.
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestOrders = useCallback(async () => {
    try {
      if (await hasConnectionError()) {
        if (!mounted.current) return;
        setErrorMessage(connectionErrorMessage);
        setIsLoading(false);
        return;
      }
      if (!mounted.current) return;
      setErrorMessage(undefined);
      const orders = await fetchOrders(token ?? '');
      if (!mounted.current) return;
      setOrderList(orders);
      setLoadFailed(false);
    } catch (error) {
      if (!mounted.current) return;
      const failure = toRequestFailure(error);
      if (failure.status === 403) void logout();
      else {
        log.info(`Couldn't fetch orders. Error code: ${failure.status ?? 'none'}.`);
        setLoadFailed(true);
      }
    }
    if (mounted.current) setIsLoading(false);
  }, [token, logout]);

  // The focus step: runs on each focus and again whenever a new list arrives
  // while focused. Its cleanup (the next run, or losing focus) cancels the
  // refresh it scheduled, so at most one is ever pending.
  useFocusEffect(
    useCallback(() => {
      if (orderList === undefined) {
        setIsLoading(true);
        void requestOrders();
        log.info(`Orders do not exist ... sending request immediately. [${logClock()}]`);
        return undefined;
      }
      setIsLoading(false);
      const refresh = setTimeout(() => void requestOrders(), REFRESH_MS);
      log.info(`Orders already exist ... waiting 60s before sending another request. [${logClock()}]`);
      return () => clearTimeout(refresh);
    }, [orderList, requestOrders]),
  );

  // Keyed by order id; orders whose id is missing, odd or repeated, by position.
  const keys = useMemo(
    () =>
      listKeys(
        (orderList ?? []).map((order) => order.id),
        (index) => `index-${index}`,
      ),
    [orderList],
  );

  const retry = () => {
    setErrorMessage(undefined);
    void requestOrders();
  };

  // After a failed fetch the retry shows the loading overlay: the empty list
  // view would claim a history the user may well have.
  const retryAfterFailure = () => {
    setLoadFailed(false);
    setIsLoading(true);
    void requestOrders();
  };

  if (errorMessage !== undefined && !isLoading) return <ErrorOverlay message={errorMessage} onConfirm={retry} />;
  if (isLoading) return <LoadingOverlay message="Loading Orders ..." />;
  // A failed fetch with no list held is not an empty history: say so, and offer to try again.
  if (loadFailed && orderList === undefined) {
    return <ErrorOverlay message={ordersLoadFailedMessage} onConfirm={retryAfterFailure} />;
  }

  return (
    <FlatList
      style={styles.list}
      data={orderList ?? []}
      keyExtractor={(_order, index) => keys[index]}
      renderItem={({ item }) => (
        <OrderItem
          id={shown(item.id)}
          name={firstItemName(item)}
          price={shown(item.total)}
          status={typeof item.status === 'string' ? item.status : ''}
          date={formatOrderDate(item.date_created)}
        />
      )}
      ListEmptyComponent={NoOrderHistory}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
});
