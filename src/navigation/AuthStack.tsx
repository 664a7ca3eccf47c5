import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { settings } from '../core/settings';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { PasswordRequestScreen } from '../screens/auth/PasswordRequestScreen';
import { PasswordResetScreen } from '../screens/auth/PasswordResetScreen';
import { PhoneAuthScreen } from '../screens/auth/PhoneAuthScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { WebViewScreen } from '../screens/info/WebViewScreen';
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

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="PhoneAuth" screenOptions={stackScreenOptions}>
      <Stack.Screen name="PhoneAuth" component={PhoneAuthScreen} options={{ title: 'Log In / Sign Up' }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Log In' }} />
      <Stack.Screen name="Signup" component={SignupScreen} options={{ title: 'Sign Up' }} />
      <Stack.Screen name="WebView" component={WebViewScreen} options={{ title: productionHost }} />
      <Stack.Screen
        name="PasswordRequest"
        component={PasswordRequestScreen}
        options={{ title: 'Request Password', headerBackVisible: true }}
      />
      <Stack.Screen
        name="PasswordReset"
        component={PasswordResetScreen}
        options={{ title: 'Reset Password', headerBackVisible: true }}
      />
    </Stack.Navigator>
  );
}
