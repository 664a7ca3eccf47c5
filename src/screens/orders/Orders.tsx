import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { RequestFailure } from '../../api/client';
import { fetchOrders } from '../../api/shop';
import type { OrderRecord } from '../../lib/records';
import { connectionErrorMessage } from '../../core/config';
import { listKeys } from '../../lib/listKeys';
import { log } from '../../lib/log';
import { displayName } from '../../lib/utils';
import { useServerData } from '../../session/useServerData';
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

const logFailure = (failure: RequestFailure) =>
  log.info(`Couldn't fetch orders. Error code: ${failure.status ?? 'none'}.`);

/** The order history: fetches on focus and every 60 s while focused. */
export function Orders() {
  const {
    status,
    data: orderList,
    load,
  } = useServerData(fetchOrders, { keepShownOnFailedRefresh: true, onFailure: logFailure });

  // The focus step: runs on each focus and again whenever a new list arrives
  // while focused. Its cleanup (the next run, or losing focus) cancels the
  // refresh it scheduled, so at most one is ever pending.
  useFocusEffect(
    useCallback(() => {
      if (orderList === undefined) {
        void load('overlay');
        log.info(`Orders do not exist ... sending request immediately. [${logClock()}]`);
        return undefined;
      }
      const refresh = setTimeout(() => void load('quiet'), REFRESH_MS);
      log.info(`Orders already exist ... waiting 60s before sending another request. [${logClock()}]`);
      return () => clearTimeout(refresh);
    }, [orderList, load]),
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

  // After "no connection" the retry shows the list view while it fetches;
  // after a failed fetch it shows the loading overlay: the empty list view
  // would claim a history the user may well have.
  if (status === 'offline')
    return <ErrorOverlay message={connectionErrorMessage} onConfirm={() => void load('in place')} />;
  if (status === 'loading') return <LoadingOverlay message="Loading Orders ..." />;
  if (status === 'failed')
    return <ErrorOverlay message={ordersLoadFailedMessage} onConfirm={() => void load('overlay')} />;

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
