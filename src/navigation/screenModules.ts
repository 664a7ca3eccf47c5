/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module loads when the screen is first drawn */
// The screens that are not the first of their stack, each as a function that
// gives its component: Metro evaluates a module on its first `require`, so a
// screen's code (and the libraries only it uses: the drawer and its gestures,
// the map, the web view, the picker) is evaluated when the screen is first
// shown, not before the first screen appears. The navigators take them from
// screens.ts, which on the web also keeps this module's code out of the
// first script.
import type { LoginScreen } from '../screens/auth/LoginScreen';
import type { PasswordRequestScreen } from '../screens/auth/PasswordRequestScreen';
import type { PasswordResetScreen } from '../screens/auth/PasswordResetScreen';
import type { SignupScreen } from '../screens/auth/SignupScreen';
import type { WebViewScreen } from '../screens/info/WebViewScreen';
import type { ProductScreen } from '../screens/menu/ProductScreen';
import type { EditProfileField } from '../screens/profile/EditProfileField';
import type { DrawerNavigator } from './DrawerNavigator';
import { drawerScreens } from './drawerScreens';

export const screenModules = {
  ...drawerScreens,
  Login: (): typeof LoginScreen => require('../screens/auth/LoginScreen').LoginScreen,
  Signup: (): typeof SignupScreen => require('../screens/auth/SignupScreen').SignupScreen,
  PasswordRequest: (): typeof PasswordRequestScreen =>
    require('../screens/auth/PasswordRequestScreen').PasswordRequestScreen,
  PasswordReset: (): typeof PasswordResetScreen => require('../screens/auth/PasswordResetScreen').PasswordResetScreen,
  WebView: (): typeof WebViewScreen => require('../screens/info/WebViewScreen').WebViewScreen,
  Drawer: (): typeof DrawerNavigator => require('./DrawerNavigator').DrawerNavigator,
  ProductScreen: (): typeof ProductScreen => require('../screens/menu/ProductScreen').ProductScreen,
  EditProfileField: (): typeof EditProfileField => require('../screens/profile/EditProfileField').EditProfileField,
};
