import Ionicons from '@expo/vector-icons/Ionicons';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { WelcomeScreen } from '../screens/menu/WelcomeScreen';
import { Colors } from '../ui/Colors';
import { IconButton, type IconName } from './IconButton';
import { drawerScreens } from './drawerScreens';
import { headerOptions } from './stackOptions';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

// "md-home-sharp" of older icon-font releases is "home-sharp" in the current one.
const HOME_ICON: IconName = 'home-sharp';

interface Entry {
  name: keyof DrawerParamList;
  /** The screen; only the first one is loaded with the drawer, the others when first shown. */
  getComponent: () => React.ComponentType;
  label: string;
  title: string;
  headerIcon: IconName;
  opens: keyof DrawerParamList;
  drawerIcon: IconName;
}

const entries: Entry[] = [
  {
    name: 'Welcome',
    getComponent: () => WelcomeScreen,
    label: 'Home',
    title: 'Home',
    headerIcon: 'navigate',
    opens: 'Track',
    drawerIcon: HOME_ICON,
  },
  {
    name: 'Profile',
    getComponent: drawerScreens.Profile,
    label: 'Profile',
    title: 'Profile',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'person',
  },
  {
    name: 'Orders',
    getComponent: drawerScreens.Orders,
    label: 'Orders',
    title: 'Orders',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'restaurant',
  },
  {
    name: 'Track',
    getComponent: drawerScreens.Track,
    label: 'Track',
    title: 'Journey Tracker',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'navigate',
  },
  {
    name: 'Info',
    getComponent: drawerScreens.Info,
    label: 'Information',
    title: 'Info & Links',
    headerIcon: HOME_ICON,
    opens: 'Welcome',
    drawerIcon: 'help-buoy',
  },
];

export function DrawerNavigator() {
  // The drawer's gestures need a gesture root above them; it is here rather
  // than at the app's root, so that a signed-out start does not load them.
  return (
    <GestureHandlerRootView style={styles.fill}>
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
            getComponent={entry.getComponent}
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
