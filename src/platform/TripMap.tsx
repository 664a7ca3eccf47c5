import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import MapViewDirections from 'react-native-maps-directions';

import { log } from '../core/log';
import type { TripMapProps } from './tripMapTypes';

export type { MapPlace, MapPoint, MapRegion, TripMapProps } from './tripMapTypes';

/**
 * The trip map: Google's map with the user's own location, compass and
 * rotation, a marker (with its callout) for each place, and the route from the
 * current position drawn from the directions service.
 */
export function TripMap({ region, places, destination, route, directionsApiKey }: TripMapProps) {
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
      {region ? (
        <MapViewDirections
          origin={{ latitude: region.latitude, longitude: region.longitude }}
          destination={destination}
          apikey={directionsApiKey}
          strokeWidth={route.width}
          strokeColor={route.color}
          resetOnChange={false}
          onError={(message: unknown) => log.warn('Could not draw the route:', String(message))}
        />
      ) : null}
    </MapView>
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
