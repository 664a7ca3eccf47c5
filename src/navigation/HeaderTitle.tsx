import { useTheme } from '@react-navigation/native';
import { Platform, StyleSheet, Text } from 'react-native';

import { textHalo } from '../ui/textHalo';

export interface HeaderTitleProps {
  children: string;
  tintColor?: string;
}

/**
 * The title of every header, drawn as the navigation library draws its own
 * (the theme's medium font, the platform's title size, the header's tint),
 * with a thin halo so that it reads on `primary500`.
 */
export function HeaderTitle({ children, tintColor }: HeaderTitleProps) {
  const { fonts } = useTheme();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[{ color: tintColor }, fonts.medium, styles.title, textHalo]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: Platform.select({ android: { fontSize: 20 }, default: { fontSize: 18 } }),
});
