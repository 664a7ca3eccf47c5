import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Parameters a route receives from a link: its query values and its path. */
export interface LinkParams {
  path?: string;
  [query: string]: string | undefined;
}

export type AuthStackParamList = {
  PhoneAuth: LinkParams | undefined;
  Login: LinkParams | undefined;
  Signup: LinkParams | undefined;
  WebView: LinkParams | undefined;
  PasswordRequest: LinkParams | undefined;
  PasswordReset: (LinkParams & { key?: string; login?: string }) | undefined;
};

export type DrawerParamList = {
  Welcome: undefined;
  Profile: undefined;
  Orders: undefined;
  Track: undefined;
  Info: undefined;
};

export type AuthenticatedStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  ProductScreen: { productId: number };
  EditProfileField: { field: string };
};

export type AuthStackScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, T>;
export type AuthenticatedStackScreenProps<T extends keyof AuthenticatedStackParamList> = NativeStackScreenProps<
  AuthenticatedStackParamList,
  T
>;
export type DrawerEntryScreenProps<T extends keyof DrawerParamList> = DrawerScreenProps<DrawerParamList, T>;
export type ProductScreenProps = AuthenticatedStackScreenProps<'ProductScreen'>;
export type EditProfileFieldProps = AuthenticatedStackScreenProps<'EditProfileField'>;

// `useNavigation()` and links are typed by the two stacks' routes. A drawer
// entry is opened from above the drawer by going back to the drawer, so the
// screen above it leaves: `navigation.popTo('Drawer', { screen: 'Profile' })`.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends AuthStackParamList, AuthenticatedStackParamList {}
  }
}
