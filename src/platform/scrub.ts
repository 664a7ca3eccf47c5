// Removes secrets from anything bound for the crash reporter: fields whose
// name looks like a token, password or credential are dropped, query strings
// are cut from addresses (the shop's routes take the token as a query
// parameter), and bearer headers or token-shaped texts are masked.
const SECRET_KEY = /token|passw|secret|credential|authori[sz]ation|cookie|api[-_]?key|query_string|^key$/i;
// Addresses with any scheme (the site's, the app's own link scheme) or none
// (a path such as "/wp-login.php?action=rp&key=..."): the query goes.
const URL_WITH_QUERY = /\b([a-z][a-z\d+.-]*:\/\/[^\s?#]*)\?[^\s#"']*/gi;
const PATH_WITH_QUERY = /(^|[\s"'(=,])(\/[^\s?#]*)\?[^\s#"']*/g;
// Form-encoded secrets anywhere in a text: "password=...", "key=...", "idToken=...".
const FORM_SECRET = /\b([\w-]*(?:passw(?:or)?d|token|key|secret))=[^&\s#"']*/gi;
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi;
const JWT = /\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g;

function scrubText(text: string): string {
  return text
    .replace(FORM_SECRET, '$1=[removed]')
    .replace(URL_WITH_QUERY, '$1')
    .replace(PATH_WITH_QUERY, '$1$2')
    .replace(BEARER, 'Bearer [removed]')
    .replace(JWT, '[removed]');
}

export function scrub<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (value === null || typeof value !== 'object' || depth > 12) return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(key)) continue;
    out[key] = scrub(item, depth + 1);
  }
  return out as T;
}
