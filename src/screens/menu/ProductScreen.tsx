import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RequestFailure } from '../../api/client';
import { getSurcharge, getVariations } from '../../api/shop';
import type { SessionRecord } from '../../lib/records';
import { log } from '../../lib/log';
import { useOneRequest } from '../../lib/useOneRequest';
import { viewScope } from '../../lib/viewScope';
import { SessionStore } from '../../core/storage';
import {
  areAllAttributesPresentInVariation,
  areAllValuesEmpty,
  areAllValuesNull,
  displayName,
  removeHTML,
} from '../../lib/utils';
import type { ProductScreenProps } from '../../navigation/types';
import { useAuth } from '../../session/AuthContext';
import { type ServerDataStatus, useServerData } from '../../session/useServerData';
import { Colors } from '../../ui/Colors';
import { readAmount } from './chooseVariation';
import { firstPicture, optionAttributes } from './productFields';
import { OrderConfirmation } from './OrderConfirmation';
import { sendOrderAndAlert } from './orderPlacement';
import { ProductItemDetails } from './ProductItemDetails';
import { useProducts } from './ProductsContext';
import type { VariationsLoad } from './buyNowCheck';
import { StoreHours, type VarPriceObj } from './StoreHours';
import { VariationSelectionContainer } from './VariationSelectionContainer';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const logVariationsFailure = (_failure: RequestFailure, error: unknown) =>
  log.warn("Couldn't fetch the meal's variations:", describe(error));

const logSurchargeFailure = (_failure: RequestFailure, error: unknown) =>
  log.info("Couldn't fetch the surcharge:", describe(error));

const requestSurcharge = () => getSurcharge();

// The variations load as the option rows and "Buy Now" see it (never offline: it asks no connection check).
const variationsLoadOf: Record<ServerDataStatus, VariationsLoad> = {
  loading: 'loading',
  offline: 'failed',
  failed: 'failed',
  ready: 'loaded',
};

/** The name the confirmation greets: the first name, else the display name, else none. */
export function greetingName(record: SessionRecord | false | null | undefined): string {
  if (!record) return '';
  return displayName(record.user_first_name) || displayName(record.user_display_name);
}

/** One meal: picture, description, option pickers, store hours and ordering. */
export function ProductScreen({ route, navigation }: ProductScreenProps) {
  const { productId } = route.params;
  const { products } = useProducts();
  const { token } = useAuth();
  const product = products.find((item) => item.id !== undefined && String(item.id) === String(productId));
  const attributes = useMemo(() => optionAttributes(product?.attributes), [product]);

  const [modalVisible, setModalVisible] = useState(false);
  const [sessionRecord, setSessionRecord] = useState<SessionRecord | false | null | undefined>();
  // From the press of "Proceed" until its request has ended: a second press
  // (a double tap, a repeated Enter) places no second order.
  const [buttonDisabled, runOrder] = useOneRequest();
  const [selectedVariations, setSelectedVariations] = useState<(string | null)[]>(() => attributes.map(() => null));
  const [variationId, setVariationId] = useState<number | string>('');
  const [variationPrice, setVariationPrice] = useState<number | string | undefined>();

  useLayoutEffect(() => {
    navigation.setOptions({ title: typeof product?.name === 'string' ? product.name : '' });
  }, [navigation, product?.name]);

  useEffect(() => {
    const scope = viewScope();
    scope.take(SessionStore.load(), setSessionRecord);
    return scope.end;
  }, [productId]);

  // The server's surcharge; none until it has arrived, and none after a failed first load.
  // `loadSurcharge` yields it, or undefined when the request failed.
  const { data: surcharge, load: loadSurcharge } = useServerData(requestSurcharge, {
    withoutSignIn: true,
    onFailure: logSurchargeFailure,
  });

  const requestVariations = useCallback(() => getVariations(productId), [productId]);
  const variations = useServerData(requestVariations, { withoutSignIn: true, onFailure: logVariationsFailure });
  const availableVariations = variations.data;
  const variationsLoad: VariationsLoad = variationsLoadOf[variations.status];
  const loadVariations = variations.load;

  useEffect(() => {
    // The first load marks the variations as on their way; that is its purpose.
    void loadVariations();
    void loadSurcharge();
  }, [loadVariations, loadSurcharge]);

  const onSelectVariation = useCallback((position: number, value: string | null) => {
    setSelectedVariations((current) => {
      const next = [...current];
      next[position] = value;
      return next;
    });
  }, []);

  const varPriceObj: VarPriceObj = {
    areAllValuesNull,
    areAllValuesEmpty,
    areAllAttributesPresentInVariation,
    availableVariations,
    selectedVariations,
    setVariationId,
    setVariationPrice,
  };

  const total = readAmount(variationPrice) + readAmount(surcharge);

  const handleOrder = () =>
    runOrder(() => {
      setModalVisible(false);
      return sendOrderAndAlert({ token: token ?? '', productId, variationId }, total);
    });

  // Back to the drawer, showing "Profile": the product screen is done and
  // leaves the stack (a plain navigate would put a second drawer on top of it).
  const openProfile = useCallback(() => navigation.popTo('Drawer', { screen: 'Profile' }), [navigation]);

  if (!product) {
    return (
      <View style={styles.page}>
        <Text style={styles.missing}>This meal is no longer on the menu.</Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {/* On a small screen or at large text the description keeps its room and the pickers scroll. */}
      <View style={styles.details}>
        <ProductItemDetails
          imageUrl={firstPicture(product.images)}
          name={typeof product.name === 'string' ? product.name : ''}
          longDescription={removeHTML(typeof product.description === 'string' ? product.description : '')}
        />
      </View>
      <ScrollView style={styles.choices} keyboardShouldPersistTaps="handled" persistentScrollbar>
        <VariationSelectionContainer attributes={attributes} onSelectVariation={onSelectVariation} />
      </ScrollView>
      <StoreHours
        displayModal={setModalVisible}
        buttonDisabled={buttonDisabled}
        varPriceObj={varPriceObj}
        openProfile={openProfile}
        attributes={attributes}
        variationsLoad={variationsLoad}
        reloadVariations={() => void loadVariations()}
        surcharge={surcharge}
        reloadSurcharge={loadSurcharge}
      />
      <OrderConfirmation
        visible={modalVisible}
        name={greetingName(sessionRecord)}
        total={total}
        onCancel={() => setModalVisible(false)}
        onProceed={handleOrder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary100 },
  details: { flex: 1, minHeight: '35%' },
  choices: { flexGrow: 0, flexShrink: 1 },
  missing: { padding: 24, fontSize: 16, textAlign: 'center' },
});
