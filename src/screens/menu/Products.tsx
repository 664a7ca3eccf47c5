import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { MEALS_SHOWN_FIRST } from '../../api/shop';
import type { Product } from '../../lib/records';
import { listKeys } from '../../lib/listKeys';
import { firstPicture } from './productFields';
import { ProductItem } from './ProductItem';

export interface ProductsProps {
  data: Product[];
  /** A card was pressed. */
  onSelectProduct: (id: number) => void;
}

/** The menu: cards are made as they come near the screen, so a long menu stays quick. */
export function Products({ data, onSelectProduct }: ProductsProps) {
  // Keyed by product id; rows whose id is missing, odd or repeated, by position.
  const keys = useMemo(
    () =>
      listKeys(
        data.map((product) => product.id),
        (index) => `position-${index}`,
      ),
    [data],
  );
  return (
    <FlatList
      data={data}
      keyExtractor={(_product, index) => keys[index]}
      initialNumToRender={MEALS_SHOWN_FIRST}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <ProductItem
          id={item.id ?? 0}
          imageUrl={firstPicture(item.images)}
          name={typeof item.name === 'string' ? item.name : ''}
          shortDescription={typeof item.short_description === 'string' ? item.short_description : ''}
          onPress={onSelectProduct}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 8 } });
