/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module loads when the screen is first drawn */
// The drawer's screens but the menu (its first), loaded on first draw as the
// stacks' screens are (see screenModules.ts).
import type { InfoScreen } from '../screens/info/InfoScreen';
import type { OrdersScreen } from '../screens/orders/OrdersScreen';
import type { ProfileScreen } from '../screens/profile/ProfileScreen';
import type { TrackScreen } from '../screens/track/TrackScreen';

export const drawerScreens = {
  Profile: (): typeof ProfileScreen => require('../screens/profile/ProfileScreen').ProfileScreen,
  Orders: (): typeof OrdersScreen => require('../screens/orders/OrdersScreen').OrdersScreen,
  Track: (): typeof TrackScreen => require('../screens/track/TrackScreen').TrackScreen,
  Info: (): typeof InfoScreen => require('../screens/info/InfoScreen').InfoScreen,
};
