// The location SDK as the app's trip sharing uses it: the permissions, one
// position, a watch, the background updates and the location services switch.
export {
  Accuracy,
  enableNetworkProviderAsync,
  getBackgroundPermissionsAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  hasStartedLocationUpdatesAsync,
  requestBackgroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
  watchPositionAsync,
  type LocationObject,
  type LocationOptions,
  type LocationPermissionResponse,
} from 'expo-location';
