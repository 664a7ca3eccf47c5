import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screens } from './screens';
import { stackScreenOptions } from './stackOptions';
import type { AuthenticatedStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthenticatedStackParamList>();

// Each screen's modules load when it is first drawn: the drawer (with its
// gestures) on sign-in, the meal and field screens when first opened.
export function AuthenticatedStack() {
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={stackScreenOptions}>
      {/* The drawer draws its own headers; the hidden stack header holds no title. */}
      <Stack.Screen
        name="Drawer"
        getComponent={screens.Drawer}
        options={{ headerShown: false, headerTitle: undefined }}
      />
      <Stack.Screen name="ProductScreen" getComponent={screens.ProductScreen} />
      <Stack.Screen
        name="EditProfileField"
        getComponent={screens.EditProfileField}
        options={{ presentation: 'modal' }}
      />
    </Stack.Navigator>
  );
}
