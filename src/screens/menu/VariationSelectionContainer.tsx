import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductAttribute } from '../../api/types';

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

  const pick = (position: number, options: string[], index: number) => {
    // Read by the entry's place, not its value: the first entry has no value,
    // which not every platform's picker hands back as such.
    const value = index > 0 ? (options[index - 1] ?? null) : null;
    const next = [...chosen];
    next[position] = value;
    setChosen(next);
    onSelectVariation(position, value);
  };

  return (
    <View style={styles.container}>
      {attributes.map((attribute, position) => {
        const label = `${typeof attribute.name === 'string' ? attribute.name : ''}:`;
        const options = optionsOf(attribute);
        return (
          // Attributes keep their place for the screen's life.
          <View key={position} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Picker
              accessibilityLabel={label}
              style={styles.picker}
              selectedValue={chosen[position] ?? null}
              onValueChange={(_value, index) => pick(position, options, index)}
            >
              <Picker.Item label="-- Select Option --" value={null} />
              {options.map((option, index) => (
                // Choices keep their place; two choices may read the same.
                <Picker.Item key={index} label={option} value={option} />
              ))}
            </Picker>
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
