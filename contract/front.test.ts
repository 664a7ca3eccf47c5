// Which addresses the shop front passes on to WordPress, and which the app answers.
import { isWordPressPath } from './front';

test.each([
  ['/wp-json/kelvo-foods/v1/meals?token=x', true],
  ['/wp-json', true],
  ['/wp-admin/', true],
  ['/wp-admin/post.php?post=101&action=edit', true],
  ['/wp-content/uploads/2026/12/kapenta-rape.png', true],
  ['/.well-known/assetlinks.json', true],
  ['/wp-login.php', true],
  ['/wp-login.php?action=logout', true],
  ['/wp-login.php?action=rp&key=abc&login=chanda', false],
  ['/wp-jsonx', false],
  ['/wp-admin-not', false],
  ['/', false],
  ['/login', false],
  ['/Orders', false],
  ['/_expo/static/js/web/index.js', false],
])('%s goes to WordPress: %s', (url, wordpress) => {
  expect(isWordPressPath(url)).toBe(wordpress);
});
