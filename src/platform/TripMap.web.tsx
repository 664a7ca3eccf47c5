import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';
import type { MapPoint, TripMapProps } from './tripMapTypes';

export type { MapPlace, MapPoint, MapRegion, TripMapProps } from './tripMapTypes';

// The web build's stand-in for the map (react-native-maps has no web form): a
// plain drawing of the places and the current position, joined by a straight
// line in the route's colour. No map tiles and no directions service.

/** This drawing joins the points with a straight line: it never draws a route line. */
export const drawsRouteLine = (_mapsApiKey: string) => false;

const PADDING = 48;

interface Size {
  width: number;
  height: number;
}

/** Screen points of geographic points, fitted into the drawing with a margin. */
function project(points: MapPoint[], size: Size): { x: number; y: number }[] {
  const lats = points.map((point) => point.latitude);
  const lngs = points.map((point) => point.longitude);
  const [minLat, maxLat, minLng, maxLng] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const span = Math.max(maxLat - minLat, maxLng - minLng) || 1;
  const scale = Math.max(0, Math.min(size.width, size.height) - 2 * PADDING) / span;
  const midLat = (minLat + maxLat) / 2;
  const midLng = (minLng + maxLng) / 2;
  return points.map((point) => ({
    x: size.width / 2 + (point.longitude - midLng) * scale,
    y: size.height / 2 - (point.latitude - midLat) * scale,
  }));
}

export function TripMap({ region, places, destination, route }: TripMapProps) {
  const [size, setSize] = useState<Size | null>(null);
  const [openPlace, setOpenPlace] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const points: MapPoint[] = [...places, destination, ...(region ? [region] : [])];
  const projected = size ? project(points, size) : [];
  const placeAt = (index: number) => projected[index];
  const destinationAt = projected[places.length];
  const positionAt = region ? projected[places.length + 1] : undefined;

  let line = null;
  if (positionAt && destinationAt) {
    const dx = destinationAt.x - positionAt.x;
    const dy = destinationAt.y - positionAt.y;
    const length = Math.hypot(dx, dy);
    line = (
      <View
        testID="trip-route"
        style={[
          styles.line,
          {
            width: length,
            height: route.width,
            backgroundColor: route.color,
            left: (positionAt.x + destinationAt.x) / 2 - length / 2,
            top: (positionAt.y + destinationAt.y) / 2 - route.width / 2,
            transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }],
          },
        ]}
      />
    );
  }

  return (
    <View style={styles.map} onLayout={onLayout} role="group" accessibilityLabel="Trip map">
      {line}
      {places.map((place, index) => {
        const at = placeAt(index);
        if (!at) return null;
        return (
          <View key={place.id} style={[styles.anchor, { left: at.x, top: at.y }]}>
            {openPlace === place.id ? (
              <View style={styles.callout}>
                <Text style={styles.calloutText}>{place.name}</Text>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={place.name}
              onPress={() => setOpenPlace(openPlace === place.id ? null : place.id)}
              style={styles.marker}
            />
          </View>
        );
      })}
      {positionAt ? (
        <View
          role="img"
          accessibilityLabel="Your position"
          style={[styles.anchor, styles.position, { left: positionAt.x, top: positionAt.y }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: Colors.accent100, overflow: 'hidden' },
  line: { position: 'absolute' },
  anchor: { position: 'absolute', alignItems: 'center', transform: [{ translateX: '-50%' }, { translateY: '-100%' }] },
  marker: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.error500,
    borderWidth: 3,
    borderColor: 'white',
  },
  callout: { marginBottom: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, backgroundColor: 'white' },
  calloutText: { color: Colors.primary800, fontWeight: 'bold' },
  position: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: Colors.primary500,
    borderWidth: 3,
    borderColor: 'white',
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
});
