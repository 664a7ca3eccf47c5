export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A map view: its centre and spans in degrees. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPlace extends MapPoint {
  id: number;
  latitudeDelta: number;
  /** Shown in the place's callout. */
  name: string;
}

export interface TripMapProps {
  /** The phone's current position, or null while none is available (no route then). */
  region: MapRegion | null;
  places: readonly MapPlace[];
  /** Where the route ends. */
  destination: MapPoint;
  route: { width: number; color: string };
  /** The Android Maps SDK key: without one there is no map, only a notice. */
  mapsApiKey: string;
  /** The driving route to draw from the current position, or null while there is none. */
  line: MapPoint[] | null;
}
