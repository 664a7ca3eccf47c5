import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductAttribute } from '../../lib/records';
import { OptionPicker } from '../../platform/OptionPicker';

export interface VariationSelectionContainerProps {
  attributes: ProductAttribute[];
  /** The option chosen in the row at `position` (from 0), or null for "-- Select Option --". */
  onSelectVariation: (position: number, value: string | null) => void;
}

const optionsOf = (attribute: ProductAttribute): string[] =>
  Array.isArray(attribute.options) ? attribute.options.filter((option) => typeof option === 'string') : [];

/** One option picker per attribute of the meal, in attribute order. */
export function VariationSelectionContainer({ attributes, onSelectVariation }: VariationSelectionContainerProps) {
  const [chosen, setChosen] = useState<(string | null)[]>(() => attributes.map(() => null));

  const pick = (position: number, value: string | null) => {
    const next = [...chosen];
    next[position] = value;
    setChosen(next);
    onSelectVariation(position, value);
  };

  return (
    <View style={styles.container}>
      {attributes.map((attribute, position) => {
        const label = `${typeof attribute.name === 'string' ? attribute.name : ''}:`;
        return (
          // Attributes keep their place for the screen's life.
          <View key={position} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <OptionPicker
              accessibilityLabel={label}
              style={styles.picker}
              options={optionsOf(attribute)}
              value={chosen[position] ?? null}
              onChange={(value) => pick(position, value)}
              emptyLabel="-- Select Option --"
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { fontWeight: 'bold', fontSize: 16, minWidth: 80, marginRight: 8 },
  picker: { flex: 1 },
});
