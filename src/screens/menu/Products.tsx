import { FlatList, StyleSheet } from 'react-native';

import type { Product } from '../../api/types';
import { ProductItem } from './ProductItem';

export interface ProductsProps {
  data: Product[];
  /** A card was pressed. */
  onSelectProduct: (id: number) => void;
}

const priceText = (price: unknown): string | undefined =>
  typeof price === 'string' || typeof price === 'number' ? String(price) : undefined;

const keyOf = (product: Product, index: number): string =>
  product.id === undefined ? `position-${index}` : String(product.id);

/** The menu: cards are made as they come near the screen, so a long menu stays quick. */
export function Products({ data, onSelectProduct }: ProductsProps) {
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <ProductItem
          id={item.id ?? 0}
          imageUrl={item.images?.[0]?.src}
          name={typeof item.name === 'string' ? item.name : ''}
          shortDescription={typeof item.short_description === 'string' ? item.short_description : ''}
          price={priceText(item.price)}
          onPress={onSelectProduct}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 8 } });
