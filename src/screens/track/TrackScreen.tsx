import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../lib/settings';
import { drawsRouteLine, TripMap } from '../../platform/TripMap';
import { Colors } from '../../ui/Colors';
import { markers, route, shopPosition } from './markers';
import { useCurrentRegion } from './useCurrentRegion';
import { useRouteLine } from './useRouteLine';
import { useTripText } from './useTripText';

/** "Journey Tracker": the time and distance left to the shop's town, and the way there. */
export function TrackScreen() {
  const text = useTripText();
  const region = useCurrentRegion();
  // The route is asked for only where the map draws it.
  const line = useRouteLine(
    region,
    shopPosition,
    drawsRouteLine(settings.googleMapsApiKey) ? settings.directionsApiKey : '',
  );
  return (
    <View style={styles.screen}>
      <Text style={styles.info}>{text}</Text>
      <TripMap
        region={region}
        places={markers}
        destination={shopPosition}
        route={route}
        mapsApiKey={settings.googleMapsApiKey}
        line={line}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.primary100 },
  info: { padding: 16, fontSize: 16, fontWeight: 'bold', color: Colors.primary800, textAlign: 'center' },
});
