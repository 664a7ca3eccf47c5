import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { removeHTML } from '../../lib/utils';
import { Colors } from '../../ui/Colors';
import { textHalo } from '../../ui/textHalo';

export interface ProductItemProps {
  id: number;
  /** The first picture's address; none shows no picture. */
  imageUrl?: string;
  name: string;
  /** HTML text. */
  shortDescription: string;
  onPress: (id: number) => void;
}

/**
 * Loads what drawing a card needs (this code and the tables that decode the
 * character references of descriptions) before the first card is drawn, for a
 * screen that has time while its meals are on their way.
 */
export function prepareProductItems(): void {
  removeHTML('&amp;');
}

/**
 * One meal of the menu: its picture, name and short description. The card is
 * read out as it is shown: its name is its texts, the meal's name first.
 */
export function ProductItem({ id, imageUrl, name, shortDescription, onPress }: ProductItemProps) {
  const description = removeHTML(shortDescription);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {imageUrl ? <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="cover" /> : null}
      <View style={styles.nameBand}>
        <Text style={[styles.name, textHalo]}>{name}</Text>
      </View>
      <Text style={styles.description}>{description}</Text>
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
