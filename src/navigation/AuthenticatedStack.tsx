import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ProductScreen } from '../screens/menu/ProductScreen';
import { EditProfileField } from '../screens/profile/EditProfileField';
import { DrawerNavigator } from './DrawerNavigator';
import { stackScreenOptions } from './stackOptions';
import type { AuthenticatedStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthenticatedStackParamList>();

export function AuthenticatedStack() {
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={stackScreenOptions}>
      {/* The drawer draws its own headers; the hidden stack header holds no title. */}
      <Stack.Screen
        name="Drawer"
        component={DrawerNavigator}
        options={{ headerShown: false, headerTitle: undefined }}
      />
      <Stack.Screen name="ProductScreen" component={ProductScreen} />
      <Stack.Screen name="EditProfileField" component={EditProfileField} options={{ presentation: 'modal' }} />
    </Stack.Navigator>
  );
}
