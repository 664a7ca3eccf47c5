import { StyleSheet, Text, View } from 'react-native';

/** The pieces of a text between its line breaks (CRLF, CR or LF), empty pieces kept. */
export function paragraphsOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

export interface ProductItemDescriptionProps {
  longDescription: string;
}

/** The meal's description, one paragraph per line; an empty line keeps its height. */
export function ProductItemDescription({ longDescription }: ProductItemDescriptionProps) {
  return (
    <View style={styles.container}>
      {paragraphsOf(longDescription).map((paragraph, position) => (
        // The paragraphs never move, so their position identifies them.
        <Text key={position} style={styles.paragraph}>
          {paragraph === '' ? ' ' : paragraph}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingVertical: 8 },
  paragraph: { fontSize: 15, lineHeight: 22, color: '#333333' },
});
