import * as fc from 'fast-check';

import { siteURL } from '../core/config';
import { openInBrowser } from '../platform/browser';
import { isSiteAddress } from '../platform/sitePages';
import { shouldLoadInApp } from '../platform/WebPage';
import { webViewAddress } from '../screens/info/WebViewScreen';
import type * as LinkTable from './linking';
import { resolveLink, stateForLink } from './linking';

jest.mock('../platform/browser', () => ({ openInBrowser: jest.fn(async () => undefined) }));

describe('link table', () => {
  test.each([
    ['/login', 'Login', { path: '/login' }],
    ['/register', 'Signup', { path: '/register' }],
    ['/request-password-reset', 'PasswordRequest', { path: '/request-password-reset' }],
    [
      '/wp-login.php?action=rp&key=Xy12ab&login=mwila%40example.com',
      'PasswordReset',
      {
        action: 'rp',
        key: 'Xy12ab',
        login: 'mwila@example.com',
        path: '/wp-login.php?action=rp&key=Xy12ab&login=mwila%40example.com',
      },
    ],
    ['/home', 'Home', { path: '/home' }],
    ['/settings', 'Settings', { path: '/settings' }],
    ['/terms', 'WebView', { path: '/terms' }],
    ['/shop/meals/?page=2', 'WebView', { page: '2', path: '/shop/meals/?page=2' }],
    ['/register/', 'WebView', { path: '/register/' }],
  ])('%s opens %s', (path, route, params) => {
    expect(resolveLink(path)).toEqual({ route, params });
  });

  test.each([
    ['register'],
    [''],
    ['//evil.example/login'],
    ['/\\evil.example/login'],
    ['.evil.example/login'],
    ['@evil.example/'],
  ])('ignores %p, which does not stay on the shop site', (path) => {
    expect(resolveLink(path)).toBeUndefined();
    expect(stateForLink(path, false)).toBeUndefined();
  });
});

describe('state a link opens', () => {
  test('signed out, a table route opens over the phone sign-in', () => {
    expect(stateForLink('/register?ref=mail', false)).toEqual({
      routes: [{ name: 'PhoneAuth' }, { name: 'Signup', params: { ref: 'mail', path: '/register?ref=mail' } }],
    });
  });

  test.each(['/home', '/settings'])('signed out, %s opens the phone sign-in', (path) => {
    expect(stateForLink(path, false)).toEqual({ routes: [{ name: 'PhoneAuth' }] });
  });

  test('on the phone the site root is a site page: it opens the web view', () => {
    expect(resolveLink('/')).toEqual({ route: 'WebView', params: { path: '/' } });
    expect(stateForLink('/', false)).toEqual({
      routes: [{ name: 'PhoneAuth' }, { name: 'WebView', params: { path: '/' } }],
    });
  });

  test("in the web build the site root is the app's own start", () => {
    jest.isolateModules(() => {
      jest.doMock('./siteRoot', () => jest.requireActual('./siteRoot.web'));
      const web = jest.requireActual<typeof LinkTable>('./linking');
      expect(web.resolveLink('/')).toEqual({ route: 'Home', params: { path: '/' } });
      expect(web.stateForLink('/', false)).toEqual({ routes: [{ name: 'PhoneAuth' }] });
    });
  });

  test('signed in, home and settings open the menu and the profile', () => {
    expect(stateForLink('/home', true)).toEqual({
      routes: [{ name: 'Drawer', state: { routes: [{ name: 'Welcome' }] } }],
    });
    expect(stateForLink('/settings', true)).toEqual({
      routes: [{ name: 'Drawer', state: { routes: [{ name: 'Profile' }] } }],
    });
  });

  test.each(['/login', '/register', '/wp-login.php?key=a&login=b', '/terms'])('signed in, %s is ignored', (path) => {
    expect(stateForLink(path, true)).toBeUndefined();
  });
});

describe('addresses the web build writes for its own screens', () => {
  const drawer = (entry: string) => ({ routes: [{ name: 'Drawer', state: { routes: [{ name: entry }] } }] });

  test.each([
    ['/Orders', 'Orders'],
    ['/Track', 'Track'],
    ['/Info', 'Info'],
    // The meals and the open editor were held by the app alone: the menu opens.
    ['/ProductScreen?productId=101', 'Welcome'],
    ['/EditProfileField?field=Name', 'Welcome'],
    ['/home', 'Welcome'],
    ['/settings', 'Profile'],
  ])('signed in, a reload of %s opens %s', (path, entry) => {
    expect(stateForLink(path, true, true)).toEqual(drawer(entry));
  });

  test.each(['/Orders', '/Track', '/Info', '/ProductScreen?productId=101'])(
    'signed out, %s opens the phone sign-in, not a site page',
    (path) => {
      expect(stateForLink(path, false, true)).toEqual({ routes: [{ name: 'PhoneAuth' }] });
    },
  );

  test('the web build reads them by itself', () => {
    jest.isolateModules(() => {
      jest.doMock('./siteRoot', () => jest.requireActual('./siteRoot.web'));
      const web = jest.requireActual<typeof LinkTable>('./linking');
      expect(web.stateForLink('/Track', true)).toEqual(drawer('Track'));
    });
  });

  test.each([
    ['/orders', 'another letter case'],
    ['/Orders/', 'a trailing slash'],
    ['/constructor', 'a name every object has'],
  ])('%s (%s) is a site page as before', (path) => {
    expect(stateForLink(path, false, true)).toEqual({
      routes: [{ name: 'PhoneAuth' }, { name: 'WebView', params: { path } }],
    });
  });

  test('on the phone the link table stays: /Orders is a site page', () => {
    expect(stateForLink('/Orders', false)).toEqual({
      routes: [{ name: 'PhoneAuth' }, { name: 'WebView', params: { path: '/Orders' } }],
    });
    expect(stateForLink('/Orders', true)).toBeUndefined();
  });
});

describe('generated outside links never leave the shop site', () => {
  // Pieces that have led links astray elsewhere: doubled slashes, backslashes,
  // user-info and port separators, encodings of them, schemes, other hosts.
  const piece = fc.constantFrom(
    '/',
    '//',
    '\\',
    '\\\\',
    '@',
    ':',
    '.',
    '..',
    '%2F',
    '%2f',
    '%5C',
    '%40',
    '%3A',
    '%2E%2E',
    '?',
    '#',
    '&',
    'evil.example',
    'evil.example:443',
    'http:',
    'https:',
    'javascript:',
    'kelvofoods:',
    'login',
    'register',
    'wp-login.php',
    'terms',
    'privacy-policy',
    'key=1',
    '\t',
    '\n',
    ' ',
    '\u3002',
    'é',
    '127.0.0.1',
    'localhost',
  );
  const path = fc.oneof(
    fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')),
    fc.array(piece, { maxLength: 8 }).map((parts) => `/${parts.join('')}`),
    fc.string({ maxLength: 40 }),
    fc.string({ maxLength: 40 }).map((text) => `/${text}`),
  );

  test('a link is ignored, opens a screen, or opens the web view on a site address', () => {
    fc.assert(
      fc.property(path, (linkPath) => {
        const link = resolveLink(linkPath);
        if (link?.route === 'WebView') {
          const address = webViewAddress(link.params.path);
          expect(new URL(address).origin).toBe(new URL(siteURL).origin);
          expect(isSiteAddress(address)).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });

  test("the web view keeps only site pages; any other address goes to the phone's browser", () => {
    const browser = jest.mocked(openInBrowser);
    const address = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      path.map((p) => siteURL + p),
      fc.string({ maxLength: 60 }),
    );
    fc.assert(
      fc.property(address, (url) => {
        browser.mockClear();
        if (shouldLoadInApp({ url, isTopFrame: true })) {
          expect(new URL(url).origin).toBe(new URL(siteURL).origin);
          expect(browser).not.toHaveBeenCalled();
        } else {
          expect(browser).toHaveBeenCalledWith(url);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
