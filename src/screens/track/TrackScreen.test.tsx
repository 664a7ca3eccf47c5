import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { format } from 'node:util';
import { Text } from 'react-native';
import MapView, { Marker, Polyline } from 'react-native-maps';

import { deviceStore } from '../../../jest/deviceStore';
import { locationPlatform } from '../../../jest/locationPlatform';
import { fakeRoutesService } from '../../../jest/routesService';
import * as shop from '../../api/shop';
import { settings } from '../../lib/settings';
import { sendLocationUpdate } from '../../location/report';
import { TrackScreen } from './TrackScreen';

const store = deviceStore();
const granted = { status: 'granted' } as Location.LocationPermissionResponse;
const denied = { status: 'denied' } as Location.LocationPermissionResponse;
const initialText =
  'Trip info unavailable. Check your settings to make sure Tovira has sufficient location permissions.';
const shopPoint = { latitude: -14.4414956, longitude: 28.3644012 };
const here = { latitude: -15.4167, longitude: 28.2833 };
const mapsKey = 'AIzaSyA-maps-test-key-0123456789abcdefg';
const directionsKey = 'AIzaSyD-routes-test-key-0123456789abcde';
// The line of the recorded answer in jest/fixtures/computeRoutes.json.
const recordedLine = [
  { latitude: -15.4167, longitude: 28.2833 },
  { latitude: -15.3512, longitude: 28.2951 },
  { latitude: -15.0893, longitude: 28.3137 },
  { latitude: -14.7921, longitude: 28.3409 },
  { latitude: -14.4415, longitude: 28.3644 },
];

const report = (duration: string, distance: string) =>
  JSON.stringify({ success: true, message: 'Location updated.', distance_to_shop: { duration, distance } });

type Routes = { Track: undefined; Elsewhere: undefined };
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();
const Elsewhere = () => <Text>Elsewhere</Text>;

/** Lets store reads and permission requests complete. */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function showTrack() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Track" component={TrackScreen} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

async function leaveAndReturn(whileAway: () => void = () => undefined) {
  await act(async () => navigation.navigate('Elsewhere'));
  await settle();
  whileAway();
  await act(async () => navigation.goBack());
  await settle();
}

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
let watchRemovals: jest.Mock[];
let routes: ReturnType<typeof fakeRoutesService>;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.replaceProperty(settings, 'googleMapsApiKey', mapsKey);
  jest.replaceProperty(settings, 'directionsApiKey', directionsKey);
  routes = fakeRoutesService();
  jest.mocked(Location.requestBackgroundPermissionsAsync).mockReset().mockResolvedValue(granted);
  jest.mocked(Location.getBackgroundPermissionsAsync).mockReset().mockResolvedValue(granted);
  jest.mocked(Location.getForegroundPermissionsAsync).mockReset().mockResolvedValue(granted);
  jest
    .mocked(Location.getCurrentPositionAsync)
    .mockReset()
    .mockResolvedValue({ coords: here, timestamp: 0 } as never);
  watchRemovals = [];
  jest
    .mocked(Location.watchPositionAsync)
    .mockReset()
    .mockImplementation(async () => {
      const remove = jest.fn();
      watchRemovals.push(remove);
      return { remove };
    });
});
afterEach(() => {
  routes.restore();
  warn.mockRestore();
  jest.restoreAllMocks();
});

describe('trip text', () => {
  test('with the background permission refused, the initial text stays even with a report stored', async () => {
    jest.mocked(Location.requestBackgroundPermissionsAsync).mockResolvedValue(denied);
    jest.mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(denied);
    store.set('location', report('1 hour 5 mins', '85 km'));
    await showTrack();
    expect(screen.getByText(initialText)).toBeTruthy();
    await leaveAndReturn();
    expect(screen.getByText(initialText)).toBeTruthy();
  });

  test('a stored report shows its duration and distance texts unchanged', async () => {
    store.set('location', report('1 day 2 hours', '1,234 km'));
    await showTrack();
    expect(screen.getByText("You're 1 day 2 hours away from Kabwe (1,234 km)")).toBeTruthy();
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['nothing stored', undefined],
    ['a stored text that is not JSON', '{"success": tru'],
    ['a report without distance_to_shop', JSON.stringify({ success: true })],
  ])('with %s the initial text stays and the failure is logged', async (_case, stored) => {
    if (stored !== undefined) store.set('location', stored);
    await showTrack();
    expect(screen.getByText(initialText)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Get Location Error: ', expect.any(String));
  });

  test('a report stored after the first visit shows on the next focus', async () => {
    store.set('location', report('2 hours', '160 km'));
    await showTrack();
    expect(screen.getByText("You're 2 hours away from Kabwe (160 km)")).toBeTruthy();
    await leaveAndReturn(() => store.set('location', report('45 mins', '60 km')));
    expect(screen.getByText("You're 45 mins away from Kabwe (60 km)")).toBeTruthy();
    // The permission was requested on the first showing only, and read after that.
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Location.getBackgroundPermissionsAsync).toHaveBeenCalled();
  });

  test('while the screen has focus, each newly stored report shows', async () => {
    store.set('user_session', JSON.stringify({ id: 1 }));
    store.set('token', 'stored-token');
    jest.spyOn(shop, 'sendLocationUpdate').mockResolvedValue(JSON.parse(report('12 mins', '16.0 km')));
    await showTrack();
    expect(screen.getByText(initialText)).toBeTruthy();
    await act(async () => sendLocationUpdate(-14.5, 28.4));
    await settle();
    expect(screen.getByText("You're 12 mins away from Kabwe (16.0 km)")).toBeTruthy();
  });

  test('a report stored while the screen is away does not redraw it until it has focus', async () => {
    store.set('user_session', JSON.stringify({ id: 1 }));
    store.set('token', 'stored-token');
    jest.spyOn(shop, 'sendLocationUpdate').mockResolvedValue(JSON.parse(report('3 mins', '4.1 km')));
    await showTrack();
    await act(async () => navigation.navigate('Elsewhere'));
    await settle();
    const reads = jest.mocked(Location.getBackgroundPermissionsAsync).mock.calls.length;
    await act(async () => sendLocationUpdate(-14.45, 28.37));
    await settle();
    expect(Location.getBackgroundPermissionsAsync).toHaveBeenCalledTimes(reads);
    await act(async () => navigation.goBack());
    await settle();
    expect(screen.getByText("You're 3 mins away from Kabwe (4.1 km)")).toBeTruthy();
  });
});

describe('location services off', () => {
  const offText = 'Location is off. Turn it on to share your trip with the shop.';

  test('the text says so, even with a report stored, until they are on again and the app is back', async () => {
    store.set('location', report('2 hours', '160 km'));
    locationPlatform.setServices(false);
    await showTrack();
    expect(screen.getByText(offText)).toBeTruthy();
    await leaveAndReturn();
    expect(screen.getByText(offText)).toBeTruthy();

    await act(async () => locationPlatform.moveApp('background'));
    locationPlatform.setServices(true);
    await act(async () => locationPlatform.moveApp('active'));
    await settle();
    expect(screen.getByText("You're 2 hours away from Kabwe (160 km)")).toBeTruthy();
  });
});

describe('map', () => {
  test('one marker, at the shop, named after the restaurant; the route ends there', async () => {
    await showTrack();
    const markers = screen.UNSAFE_getAllByType(Marker);
    expect(markers).toHaveLength(1);
    expect(markers[0].props).toMatchObject({ coordinate: shopPoint, title: 'Tovira' });
    expect(routes.sent).toHaveLength(1);
    expect(routes.sent[0].body).toMatchObject({
      origin: { location: { latLng: here } },
      destination: { location: { latLng: markers[0].props.coordinate } },
    });
    expect(routes.sent[0].headers).toMatchObject({ 'X-Goog-Api-Key': directionsKey });
    expect(screen.UNSAFE_getByType(Polyline).props).toMatchObject({
      coordinates: recordedLine,
      strokeWidth: 3,
      strokeColor: 'hotpink',
    });
  });

  test('the Google map shows the compass and the user location, rotates, and opens on the current position', async () => {
    await showTrack();
    expect(screen.UNSAFE_getByType(MapView).props).toMatchObject({
      provider: 'google',
      showsCompass: true,
      showsUserLocation: true,
      rotateEnabled: true,
    });
    expect(screen.UNSAFE_getByType(MapView).props.initialRegion).toMatchObject(here);
  });

  test('without a position there is no route; it is asked for and drawn once the watch delivers one', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(new Error('Location unavailable'));
    let deliver: (position: Location.LocationObject) => void = () => undefined;
    jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, callback) => {
      deliver = callback;
      return { remove: jest.fn() };
    });
    await showTrack();
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
    expect(routes.sent).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Marker)).toHaveLength(1);
    await act(async () => deliver({ coords: { ...here, latitude: -15 }, timestamp: 1 } as Location.LocationObject));
    await settle();
    expect(routes.sent).toHaveLength(1);
    expect(routes.sent[0].body).toMatchObject({
      origin: { location: { latLng: { latitude: -15, longitude: here.longitude } } },
    });
    expect(screen.UNSAFE_getByType(Polyline).props.coordinates).toEqual(recordedLine);
  });

  test.each([['refused'], ['no answer']] as const)(
    'a route request that is %s leaves the marker, the user location and the trip text, and logs no key',
    async (answer) => {
      routes.answer = answer;
      store.set('location', report('2 hours', '160 km'));
      await showTrack();
      expect(routes.sent).toHaveLength(1);
      expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
      expect(screen.UNSAFE_getAllByType(Marker)).toHaveLength(1);
      expect(screen.UNSAFE_getByType(MapView).props.showsUserLocation).toBe(true);
      expect(screen.getByText("You're 2 hours away from Kabwe (160 km)")).toBeTruthy();
      expect(warn).toHaveBeenCalledWith('Could not get the route:', expect.any(String));
      const lines = [...warn.mock.calls, ...info.mock.calls].map((call: unknown[]) => format(...call));
      for (const line of lines) expect(line).not.toContain(directionsKey);
    },
  );

  test('a later route request that fails keeps the line drawn before', async () => {
    let deliver: (position: Location.LocationObject) => void = () => undefined;
    jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, callback) => {
      deliver = callback;
      return { remove: jest.fn() };
    });
    await showTrack();
    expect(screen.UNSAFE_getByType(Polyline).props.coordinates).toEqual(recordedLine);
    routes.answer = 'no answer';
    await act(async () => deliver({ coords: { ...here, latitude: -15.3 }, timestamp: 1 } as Location.LocationObject));
    await settle();
    expect(routes.sent).toHaveLength(2);
    expect(screen.UNSAFE_getByType(Polyline).props.coordinates).toEqual(recordedLine);
  });

  test('a build without a Maps key shows the trip text and a notice instead of the map', async () => {
    jest.replaceProperty(settings, 'googleMapsApiKey', '');
    store.set('location', report('45 mins', '60 km'));
    await showTrack();
    expect(screen.getByText("You're 45 mins away from Kabwe (60 km)")).toBeTruthy();
    expect(screen.getByText('Map unavailable: no Maps key in this build.')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(MapView)).toHaveLength(0);
    expect(routes.sent).toHaveLength(0);
  });

  test('a build without a directions key shows the map without a route line, and no error', async () => {
    jest.replaceProperty(settings, 'directionsApiKey', '');
    store.set('location', report('45 mins', '60 km'));
    await showTrack();
    expect(screen.UNSAFE_getAllByType(MapView)).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(Marker)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
    expect(routes.sent).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  test('the position watch runs while the screen has focus and is removed on blur', async () => {
    await showTrack();
    expect(Location.watchPositionAsync).toHaveBeenCalledTimes(1);
    await act(async () => navigation.navigate('Elsewhere'));
    await settle();
    expect(watchRemovals).toHaveLength(1);
    expect(watchRemovals[0]).toHaveBeenCalledTimes(1);
    await act(async () => navigation.goBack());
    await settle();
    expect(Location.watchPositionAsync).toHaveBeenCalledTimes(2);
    expect(watchRemovals[1]).not.toHaveBeenCalled();
  });

  test('without the foreground permission the screen reads and follows no position', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(denied);
    await showTrack();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(Location.watchPositionAsync).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
    expect(routes.sent).toHaveLength(0);
  });
});
