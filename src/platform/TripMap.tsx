import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { Colors } from '../ui/Colors';
import type { TripMapProps } from './tripMapTypes';

export type { MapPlace, MapPoint, MapRegion, TripMapProps } from './tripMapTypes';

export const noMapsKeyText = 'Map unavailable: no Maps key in this build.';

/** Whether this map draws a route line, and so whether one is worth asking for. */
export const drawsRouteLine = (mapsApiKey: string) => mapsApiKey !== '';

/**
 * The trip map: Google's map with the user's own location, compass and
 * rotation, a marker (with its callout) for each place, and the route from the
 * current position as given in `line`. A build without a Maps key
 * (a development build) shows a notice instead, rather than a map that the
 * Maps SDK cannot load.
 */
export function TripMap(props: TripMapProps) {
  if (!props.mapsApiKey) {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{noMapsKeyText}</Text>
      </View>
    );
  }
  return <GoogleTripMap {...props} />;
}

function GoogleTripMap({ region, places, route, line }: TripMapProps) {
  const map = useRef<MapView>(null);
  // The region the map opened with; a position that arrives later moves the map there once.
  const opened = useRef(region !== null);

  useEffect(() => {
    if (region && !opened.current) {
      opened.current = true;
      map.current?.animateToRegion(region, 500);
    }
  }, [region]);

  return (
    <MapView
      ref={map}
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      initialRegion={region ?? undefined}
      showsCompass
      showsUserLocation
      rotateEnabled
    >
      {places.map((place) => (
        <Marker
          key={place.id}
          coordinate={{ latitude: place.latitude, longitude: place.longitude }}
          title={place.name}
        />
      ))}
      {region && line ? <Polyline coordinates={line} strokeWidth={route.width} strokeColor={route.color} /> : null}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { fontSize: 16, color: Colors.primary800, textAlign: 'center' },
});
