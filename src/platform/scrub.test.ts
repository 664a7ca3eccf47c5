import { scrub } from './scrub';

test('drops secret-looking fields at any depth and keeps the rest', () => {
  const event = {
    message: 'order failed',
    extra: { token: 'abc', idToken: 'x', password: 'pw', user: { id: 7, refreshToken: 'r' } },
    request: { headers: { Authorization: 'Bearer abc', Accept: 'json' }, query_string: 'token=abc' },
    breadcrumbs: [{ data: { url: 'http://shop.test/wp-json/kelvo-foods/v1/meals?token=abc', status_code: 200 } }],
  };
  expect(scrub(event)).toEqual({
    message: 'order failed',
    extra: { user: { id: 7 } },
    request: { headers: { Accept: 'json' } },
    breadcrumbs: [{ data: { url: 'http://shop.test/wp-json/kelvo-foods/v1/meals', status_code: 200 } }],
  });
});

test.each([
  ['GET http://shop.test/orders?token=abc.def failed', 'GET http://shop.test/orders failed'],
  ['header Bearer eyJhbGciOi.x-y_z', 'header Bearer [removed]'],
  ['got eyJhbGciOiJIUzI1.eyJzdWIiOiIx.c2lnbmF0dXJl back', 'got [removed] back'],
  ['Button clicked! Number: +260971234567', 'Button clicked! Number: +260971234567'],
  ['open /wp-login.php?action=rp&key=Ab12Cd34&login=chanda failed', 'open /wp-login.php failed'],
  ['link kelvofoods://wp-login.php?key=Ab12Cd34&login=x', 'link kelvofoods://wp-login.php'],
  ['link kelvofoods:///wp-login.php?key=Ab12Cd34', 'link kelvofoods:///wp-login.php'],
  ['path "/orders?token=abc" refused', 'path "/orders" refused'],
  ['body username=chanda&password=chips%26nshima', 'body username=chanda&password=[removed]'],
  ['key=Ab12Cd34&login=chanda', 'key=[removed]&login=chanda'],
  ['sent token=abc.def and idToken=xyz', 'sent token=[removed] and idToken=[removed]'],
  ['ratio 3/4 and a/b paths stay', 'ratio 3/4 and a/b paths stay'],
  ['https://shop.test/privacy-policy', 'https://shop.test/privacy-policy'],
])('masks secrets inside texts: %s', (text, expected) => {
  expect(scrub(text)).toBe(expected);
});
