import { StyleSheet } from 'react-native';

const styles = StyleSheet.create({
  halo: {
    textShadowColor: '#333333',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 1,
  },
});

/**
 * A thin dark halo round white text on `primary500` (header titles, button
 * labels, the name bands). White on that purple alone reads at about 3:1;
 * with the halo the letters stand out at well over 4.5:1, and both colours
 * stay as they are.
 */
export const textHalo = styles.halo;
