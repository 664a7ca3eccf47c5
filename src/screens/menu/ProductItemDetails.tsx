import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { textHalo } from '../../ui/textHalo';
import { ProductItemDescription } from './ProductItemDescription';

export interface ProductItemDetailsProps {
  /** The first picture's address; none shows no picture. */
  imageUrl?: string;
  name: string;
  /** Plain text, already cleaned of markup. */
  longDescription: string;
}

/** The top of the product screen: picture, name and description, scrolling. */
export function ProductItemDetails({ imageUrl, name, longDescription }: ProductItemDetailsProps) {
  return (
    // A region that takes the keyboard's focus, so that its arrow keys can scroll a long description.
    <ScrollView style={styles.scroll} focusable role="region" accessibilityLabel={`About ${name}`}>
      {imageUrl ? <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="cover" /> : null}
      <View style={styles.nameBand}>
        <Text style={[styles.name, textHalo]}>{name}</Text>
      </View>
      <ProductItemDescription longDescription={longDescription} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  image: { width: '100%', height: 220 },
  nameBand: { backgroundColor: Colors.primary500, paddingVertical: 10, paddingHorizontal: 16 },
  name: { fontWeight: 'bold', fontSize: 20, color: 'white' },
});
