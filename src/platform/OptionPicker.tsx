import { Picker } from '@react-native-picker/picker';
import type { StyleProp, ViewStyle } from 'react-native';

export interface OptionPickerProps {
  accessibilityLabel: string;
  /** The choices, in order; two may read the same. */
  options: readonly string[];
  /** The chosen option, or null for the empty first entry. */
  value: string | null;
  /** The entry picked: an option, or null for the empty first entry. */
  onChange: (value: string | null) => void;
  emptyLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A drop-down of options with an empty first entry; it holds no copy of the choice. */
export function OptionPicker({ accessibilityLabel, options, value, onChange, emptyLabel, style }: OptionPickerProps) {
  return (
    <Picker
      accessibilityLabel={accessibilityLabel}
      style={style}
      selectedValue={value}
      // Read by the entry's place, not its value: the first entry has no value,
      // which not every platform's picker hands back as such.
      onValueChange={(_value, index) => onChange(index > 0 ? (options[index - 1] ?? null) : null)}
    >
      <Picker.Item label={emptyLabel} value={null} />
      {options.map((option, index) => (
        // Choices keep their place; two choices may read the same.
        <Picker.Item key={index} label={option} value={option} />
      ))}
    </Picker>
  );
}
