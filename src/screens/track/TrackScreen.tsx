import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../lib/settings';
import { TripMap } from '../../platform/TripMap';
import { Colors } from '../../ui/Colors';
import { markers, route, shopPosition } from './markers';
import { useCurrentRegion } from './useCurrentRegion';
import { useTripText } from './useTripText';

/** "Journey Tracker": the time and distance left to the shop's town, and the way there. */
export function TrackScreen() {
  const text = useTripText();
  const region = useCurrentRegion();
  return (
    <View style={styles.screen}>
      <Text style={styles.info}>{text}</Text>
      <TripMap
        region={region}
        places={markers}
        destination={shopPosition}
        route={route}
        mapsApiKey={settings.googleMapsApiKey}
        directionsApiKey={settings.directionsApiKey}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.primary100 },
  info: { padding: 16, fontSize: 16, fontWeight: 'bold', color: Colors.primary800, textAlign: 'center' },
});
