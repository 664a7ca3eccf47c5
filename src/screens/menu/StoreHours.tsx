import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getStoreState } from '../../api/shop';
import type { ProductAttribute, ProductVariation, SessionRecord } from '../../api/types';
import { log } from '../../core/log';
import { SessionStore } from '../../core/storage';
import { alert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import {
  chooseOptionText,
  chooseVariation,
  missingOption,
  readAmount,
  type VariationMatchers,
} from './chooseVariation';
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
}

export type VariationsLoad = 'loading' | 'failed' | 'loaded';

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
}: StoreHoursProps) {
  const [hours, setHours] = useState<Hours>('loading');
  const [record, setRecord] = useState<SessionRecord | false | null | undefined>();

  useEffect(() => {
    let active = true;
    void SessionStore.load().then((loaded) => {
      if (active) setRecord(loaded);
    });
    getStoreState().then(
      (open) => {
        if (active) setHours(open ? 'open' : 'closed');
      },
      (error: unknown) => log.warn("Couldn't read the store hours:", error instanceof Error ? error.message : error),
    );
    return () => {
      active = false;
    };
  }, []);

  const checkProfile = () => {
    // Once one option is chosen, every option is: a choice left open would
    // otherwise be filled in with whatever variation comes first.
    const missing = missingOption(attributes, varPriceObj.selectedVariations);
    if (missing !== undefined) {
      alert('Choose your options', chooseOptionText(missing));
      return;
    }
    if (variationsLoad === 'loading') {
      alert('Just a moment', "This meal's options are still loading. Please try again in a moment.");
      return;
    }
    if (variationsLoad === 'failed') {
      alert(
        "Options couldn't be loaded",
        "We couldn't load this meal's options. Check your connection and try again.",
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Try Again', onPress: reloadVariations },
        ],
      );
      return;
    }
    const variation = chooseVariation(varPriceObj, varPriceObj.selectedVariations, varPriceObj.availableVariations);
    if (!variation || Number.isNaN(readAmount(variation.display_price))) {
      alert(
        'Not available',
        "Sorry, this combination of options isn't available right now. Please choose your options again.",
      );
      return;
    }
    varPriceObj.setVariationId(variation.variation_id ?? '');
    varPriceObj.setVariationPrice(variation.display_price);

    if (!record) {
      alert(
        'Oops-a-Daisy Glitchorama!',
        'Well, this is awkward. Our app just did the digital equivalent of a somersault and landed in a puddle of confusion. Please contact our support team so we can untangle this technological kerfuffle for you. Sorry for the hiccup!',
      );
      return;
    }
    if (!record.phone_number) {
      alert('Add your phone number', 'We need a way to contact you. Add your phone number to the profile screen.', [
        { text: 'OK', onPress: openProfile },
      ]);
      return;
    }
    displayModal(true);
  };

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
