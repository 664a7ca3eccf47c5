import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { removeHTML } from '../../core/utils';
import { Colors } from '../../ui/Colors';

export interface ProductItemProps {
  id: number;
  /** The first picture's address; none shows no picture. */
  imageUrl?: string;
  name: string;
  /** HTML text. */
  shortDescription: string;
  /** Read out with the name; the card does not show it. */
  price?: string;
  onPress: (id: number) => void;
}

/** One meal of the menu: its picture, name and short description. */
export function ProductItem({ id, imageUrl, name, shortDescription, price, onPress }: ProductItemProps) {
  const spoken = price ? `${name}, ZMW ${price}` : name;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={() => onPress(id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {imageUrl ? <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="cover" /> : null}
      <View style={styles.nameBand}>
        <Text style={styles.name}>{name}</Text>
      </View>
      <Text style={styles.description}>{removeHTML(shortDescription)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'white',
    elevation: 3,
    shadowColor: '#333333',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  pressed: { opacity: 0.75 },
  image: { width: '100%', height: 180 },
  nameBand: { backgroundColor: Colors.primary500, paddingVertical: 8, paddingHorizontal: 12 },
  name: { fontWeight: 'bold', fontSize: 18, color: 'white' },
  description: { padding: 12, fontSize: 14, color: '#333333' },
});
