import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { settings } from '../lib/settings';
import { PhoneAuthScreen } from '../screens/auth/phone/PhoneAuthScreen';
import { screens } from './screens';
import { stackScreenOptions } from './stackOptions';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The web view's title is the production site's host name in every build. */
const productionHost = (() => {
  try {
    return new URL(settings.productionSiteUrl).host;
  } catch {
    return '';
  }
})();

// The first screen is loaded with the stack; the others when first shown.
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="PhoneAuth" screenOptions={stackScreenOptions}>
      <Stack.Screen name="PhoneAuth" component={PhoneAuthScreen} options={{ title: 'Log In / Sign Up' }} />
      <Stack.Screen name="Login" getComponent={screens.Login} options={{ title: 'Log In' }} />
      <Stack.Screen name="Signup" getComponent={screens.Signup} options={{ title: 'Sign Up' }} />
      <Stack.Screen name="WebView" getComponent={screens.WebView} options={{ title: productionHost }} />
      <Stack.Screen
        name="PasswordRequest"
        getComponent={screens.PasswordRequest}
        options={{ title: 'Request Password', headerBackVisible: true }}
      />
      <Stack.Screen
        name="PasswordReset"
        getComponent={screens.PasswordReset}
        options={{ title: 'Reset Password', headerBackVisible: true }}
      />
    </Stack.Navigator>
  );
}
