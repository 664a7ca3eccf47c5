import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { siteURL } from '../core/config';
import { screenAddressesOpenApp, siteRootOpensApp } from './siteRoot';
import type { AuthenticatedStackParamList, AuthStackParamList, DrawerParamList, LinkParams } from './types';

/** Link path (without "/" and query) → route. Any other path opens "WebView". */
export const linkTable = {
  home: 'Home',
  settings: 'Settings',
  login: 'Login',
  register: 'Signup',
  'request-password-reset': 'PasswordRequest',
  'wp-login.php': 'PasswordReset',
} as const;

export type LinkRoute = (typeof linkTable)[keyof typeof linkTable] | 'WebView';

export interface ResolvedLink {
  route: LinkRoute;
  params: LinkParams;
}

const siteOrigin = new URL(siteURL).origin;

/**
 * Reads a link's path (what follows a prefix, with its query). A path that
 * does not begin with "/", or that would lead away from the shop site once put
 * after its address, is ignored.
 */
export function resolveLink(path: string, rootOpensApp: boolean = siteRootOpensApp): ResolvedLink | undefined {
  if (!path.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(path, siteURL);
    if (url.origin !== siteOrigin || new URL(siteURL + path).origin !== siteOrigin) return undefined;
  } catch {
    return undefined;
  }
  const params: LinkParams = {};
  url.searchParams.forEach((value, key) => {
    params[key] = value;
  });
  params.path = path;
  const name = url.pathname.slice(1);
  // The web build's own address is the site's root: there it opens the first
  // screen, as "home" does. On the phone the root is a site page.
  if (name === '' && rootOpensApp) return { route: 'Home', params };
  const route = Object.prototype.hasOwnProperty.call(linkTable, name)
    ? linkTable[name as keyof typeof linkTable]
    : 'WebView';
  return { route, params };
}

type LinkState = NonNullable<ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>>;

/**
 * The addresses the web build writes for the screens the link table does not
 * name (the route's name: "/Orders", "/ProductScreen?productId=101"), and the
 * drawer entry each opens again. The product screen and the field editor work
 * on what only the running app held (the menu's meals, the open editor), so
 * their addresses open the menu.
 */
export const screenAddresses = {
  Orders: 'Orders',
  Track: 'Track',
  Info: 'Info',
  ProductScreen: 'Welcome',
  EditProfileField: 'Welcome',
} as const satisfies Record<string, keyof DrawerParamList>;

function screenAddressEntry(path: string): keyof DrawerParamList | undefined {
  const name = new URL(path, siteURL).pathname.slice(1);
  return Object.prototype.hasOwnProperty.call(screenAddresses, name)
    ? screenAddresses[name as keyof typeof screenAddresses]
    : undefined;
}

const drawerAt = (entry: keyof DrawerParamList): LinkState => ({
  routes: [{ name: 'Drawer', state: { routes: [{ name: entry }] } }],
});

/**
 * The navigation state a link opens. Signed out, the link table's routes open
 * over "PhoneAuth" ("Home" and "Settings" name no screen there, so they open
 * "PhoneAuth" itself). Signed in, "Home" opens the menu and "Settings" the
 * profile; links to sign-in screens are ignored. In the web build the
 * addresses of its own screens (`screenAddresses`) open them again while
 * signed in, and "PhoneAuth" while signed out, never a site page.
 */
export function stateForLink(
  path: string,
  isAuthenticated: boolean,
  ownAddresses: boolean = screenAddressesOpenApp,
): LinkState | undefined {
  const link = resolveLink(path);
  if (!link) return undefined;
  const entry = ownAddresses && link.route === 'WebView' ? screenAddressEntry(path) : undefined;
  if (entry) return isAuthenticated ? drawerAt(entry) : { routes: [{ name: 'PhoneAuth' }] };
  if (isAuthenticated) {
    if (link.route === 'Home') return drawerAt('Welcome');
    if (link.route === 'Settings') return drawerAt('Profile');
    return undefined;
  }
  if (link.route === 'Home' || link.route === 'Settings') return { routes: [{ name: 'PhoneAuth' }] };
  const route: keyof AuthStackParamList = link.route;
  return { routes: [{ name: 'PhoneAuth' }, { name: route, params: link.params }] };
}

export const linkPrefixes = (): string[] => [Linking.createURL('/'), siteURL];

/** React Navigation linking options over the link table. */
export function createLinking(
  isAuthenticated: boolean,
): LinkingOptions<AuthStackParamList & AuthenticatedStackParamList> {
  return {
    prefixes: linkPrefixes(),
    // Paths the web build shows in the address bar as the user moves about.
    config: {
      // A link that arrives while the app runs opens its screen on top of the
      // stack's first screen as it is (a code being confirmed, a typed name
      // stay), instead of resetting the stack to a new "PhoneAuth" below it.
      initialRouteName: isAuthenticated ? 'Drawer' : 'PhoneAuth',
      screens: {
        PhoneAuth: '',
        Login: 'login',
        Signup: 'register',
        PasswordRequest: 'request-password-reset',
        PasswordReset: 'wp-login.php',
        WebView: '*',
        Drawer: { screens: { Welcome: 'home', Profile: 'settings' } },
      },
    },
    // After the app's own prefix ("kelvofoods:///") the path comes without its
    // "/"; after the site's address it keeps it.
    getStateFromPath: (path) => stateForLink(path === '' || path.startsWith('/') ? path : `/${path}`, isAuthenticated),
  };
}
