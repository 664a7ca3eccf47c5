import { isDevice } from 'expo-device';

// The push SDK as the app's registration uses it.
export {
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

/** False on an emulator, where no push token can be had. */
export function isPhysicalDevice(): boolean {
  return isDevice;
}
