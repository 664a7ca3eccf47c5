import Ionicons from '@expo/vector-icons/Ionicons';
import { createDrawerNavigator } from '@react-navigation/drawer';

import { InfoScreen } from '../screens/info/InfoScreen';
import { WelcomeScreen } from '../screens/menu/WelcomeScreen';
import { OrdersScreen } from '../screens/orders/OrdersScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { TrackScreen } from '../screens/track/TrackScreen';
import { Colors } from '../ui/Colors';
import { IconButton, type IconName } from './IconButton';
import { headerOptions } from './stackOptions';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

// "md-home-sharp" of older icon-font releases is "home-sharp" in the current one.
const HOME_ICON: IconName = 'home-sharp';

interface Entry {
  name: keyof DrawerParamList;
  component: () => React.JSX.Element;
  label: string;
  title: string;
  headerIcon: IconName;
  opens: keyof DrawerParamList;
  drawerIcon: IconName;
}

const entries: Entry[] = [
  {
    name: 'Welcome',
    component: WelcomeScreen,
    label: 'Home',
    title: 'Home',
    headerIcon: 'navigate',
    opens: 'Track',
    drawerIcon: HOME_ICON,
  },
  {
    name: 'Profile',
    component: ProfileScreen,
    label: 'Profile',
    title: 'Profile',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'person',
  },
  {
    name: 'Orders',
    component: OrdersScreen,
    label: 'Orders',
    title: 'Orders',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'restaurant',
  },
  {
    name: 'Track',
    component: TrackScreen,
    label: 'Track',
    title: 'Journey Tracker',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'navigate',
  },
  {
    name: 'Info',
    component: InfoScreen,
    label: 'Information',
    title: 'Info & Links',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'help-buoy',
  },
];

export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Welcome"
      screenOptions={{
        ...headerOptions,
        sceneStyle: { backgroundColor: Colors.primary100 },
        drawerStyle: { backgroundColor: 'white' },
        drawerActiveTintColor: Colors.primary800,
        drawerActiveBackgroundColor: Colors.accent100,
        drawerInactiveTintColor: '#333333',
      }}
    >
      {entries.map((entry) => (
        <Drawer.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component}
          options={({ navigation }) => ({
            title: entry.title,
            drawerLabel: entry.label,
            drawerIcon: ({ color, size }) => <Ionicons name={entry.drawerIcon} color={color} size={size} />,
            headerRight: ({ tintColor }) => (
              <IconButton
                icon={entry.headerIcon}
                color={tintColor ?? 'white'}
                size={24}
                accessibilityLabel={entry.opens === 'Track' ? 'Open Journey Tracker' : 'Go to Home'}
                onPress={() => navigation.navigate(entry.opens)}
              />
            ),
          })}
        />
      ))}
    </Drawer.Navigator>
  );
}
