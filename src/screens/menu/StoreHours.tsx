import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getStoreState } from '../../api/shop';
import type { ProductAttribute, ProductVariation, SessionRecord } from '../../lib/records';
import { log } from '../../lib/log';
import { useOneRequest } from '../../lib/useOneRequest';
import { viewScope } from '../../lib/viewScope';
import { SessionStore } from '../../core/storage';
import { alert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import { buyNowCheck, type VariationsLoad } from './buyNowCheck';
import { chooseOptionText, type VariationMatchers } from './chooseVariation';
import { HoursLoading } from './HoursLoading';

/** What "Buy Now" needs of the product screen to pick the chosen variation. */
export interface VarPriceObj extends VariationMatchers {
  availableVariations: ProductVariation[] | undefined;
  selectedVariations: (string | null)[];
  setVariationId: (id: number | string) => void;
  setVariationPrice: (price: number | string | undefined) => void;
}

export interface StoreHoursProps {
  displayModal: (visible: boolean) => void;
  buttonDisabled: boolean;
  varPriceObj: VarPriceObj;
  /** "OK" of "Add your phone number": the profile screen. */
  openProfile: () => void;
  /** The meal's options, in the order of `selectedVariations`. */
  attributes: ProductAttribute[];
  /** Where the meal's variations are: still on their way, failed, or held in `availableVariations`. */
  variationsLoad: VariationsLoad;
  /** Asks for the meal's variations again. */
  reloadVariations: () => void;
  /** The server's surcharge in ZMW; undefined until it has been read. */
  surcharge: number | undefined;
  /** Asks for the surcharge again; yields it, or undefined when that failed. */
  reloadSurcharge: () => Promise<number | undefined>;
}

type Hours = 'loading' | 'open' | 'closed';

/** The foot of the product screen: whether the shop is open, and "Buy Now" when it is. */
export function StoreHours({
  displayModal,
  buttonDisabled,
  varPriceObj,
  openProfile,
  attributes,
  variationsLoad,
  reloadVariations,
  surcharge,
  reloadSurcharge,
}: StoreHoursProps) {
  const [hours, setHours] = useState<Hours>('loading');
  const [record, setRecord] = useState<SessionRecord | false | null | undefined>();
  // True while "Buy Now" asks for the surcharge again: the button waits, and so
  // does a second press that comes before it has been drawn busy.
  const [isPricing, runPricing] = useOneRequest();

  useEffect(() => {
    const scope = viewScope();
    scope.take(SessionStore.load(), setRecord);
    scope.take(
      getStoreState(),
      (open) => setHours(open ? 'open' : 'closed'),
      (error: unknown) => log.warn("Couldn't read the store hours:", error instanceof Error ? error.message : error),
    );
    return scope.end;
  }, []);

  const checkProfile = () => {
    const outcome = buyNowCheck({
      matchers: varPriceObj,
      attributes,
      selectedVariations: varPriceObj.selectedVariations,
      variationsLoad,
      availableVariations: varPriceObj.availableVariations,
      record,
      surcharge,
    });
    if ('variation' in outcome) {
      varPriceObj.setVariationId(outcome.variation.variation_id ?? '');
      varPriceObj.setVariationPrice(outcome.variation.display_price);
    }
    switch (outcome.next) {
      case 'choose-option':
        alert('Choose your options', chooseOptionText(outcome.name));
        return;
      case 'wait':
        alert('Just a moment', "This meal's options are still loading. Please try again in a moment.");
        return;
      case 'offer-retry':
        alert(
          "Options couldn't be loaded",
          "We couldn't load this meal's options. Check your connection and try again.",
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Try Again', onPress: reloadVariations },
          ],
        );
        return;
      case 'unavailable':
        alert(
          'Not available',
          "Sorry, this combination of options isn't available right now. Please choose your options again.",
        );
        return;
      case 'no-record':
        alert(
          'Oops-a-Daisy Glitchorama!',
          'Well, this is awkward. Our app just did the digital equivalent of a somersault and landed in a puddle of confusion. Please contact our support team so we can untangle this technological kerfuffle for you. Sorry for the hiccup!',
        );
        return;
      case 'add-phone':
        alert('Add your phone number', 'We need a way to contact you. Add your phone number to the profile screen.', [
          { text: 'OK', onPress: openProfile },
        ]);
        return;
      case 'confirm':
        displayModal(true);
        return;
      case 'reload-surcharge':
        confirmWithSurchargeReloaded();
    }
  };

  function confirmWithSurchargeReloaded() {
    runPricing(reloadSurcharge, (reloaded) => {
      const amount = reloaded.ok ? reloaded.value : undefined;
      if (amount !== undefined && Number.isFinite(amount)) {
        displayModal(true);
        return;
      }
      alert(
        "The price couldn't be loaded",
        "We couldn't load the price of this order. Check your connection and try again.",
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Try Again', onPress: confirmWithSurchargeReloaded },
        ],
      );
    });
  }

  if (hours === 'loading') return <HoursLoading />;
  if (hours === 'closed') {
    return (
      <View style={styles.banner}>
        <Text style={styles.bannerText}>💤 Nap time! Tovira will be back soon</Text>
      </View>
    );
  }
  return (
    <Button
      onPress={checkProfile}
      disabled={buttonDisabled}
      busy={isPricing}
      buttonStyle={[styles.buyNow, buttonDisabled && styles.buyNowDisabled]}
    >
      Buy Now
    </Button>
  );
}

const styles = StyleSheet.create({
  banner: { paddingVertical: 18, paddingHorizontal: 12, backgroundColor: Colors.accent100 },
  bannerText: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: Colors.primary800 },
  buyNow: { borderRadius: 0, paddingVertical: 18 },
  // The one grey of the app: a button that ignores presses while an order is on its way.
  buyNowDisabled: { backgroundColor: 'grey' },
});
