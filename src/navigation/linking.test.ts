import type * as Linking from './linking';
import { resolveLink, stateForLink } from './linking';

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
      const web = jest.requireActual<typeof Linking>('./linking');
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
