// Names as WordPress stores them. A first name or display name that reaches
// WordPress passes `sanitize_text_field` (tags stripped, white space
// collapsed, percent-encoded octets removed, trimmed) and then the save
// filters of `pre_user_first_name` / `pre_user_display_name`: every "&" that
// does not start a valid character reference becomes "&amp;", and "<" and
// ">" become "&lt;" and "&gt;". Quotes stay as typed (the save filter escapes
// without quotes). The stored text is what every answer carries afterwards.
import { decode } from 'html-entities';

function isValidCodePoint(codePoint: number): boolean {
  return (
    codePoint === 0x9 ||
    codePoint === 0xa ||
    codePoint === 0xd ||
    (codePoint >= 0x20 && codePoint <= 0xd7ff) ||
    (codePoint >= 0xe000 && codePoint <= 0xfffd) ||
    (codePoint >= 0x10000 && codePoint <= 0x10ffff)
  );
}

/** Every "&" becomes "&amp;" unless it starts a known named or a valid numeric character reference. */
function normalizeReferences(text: string): string {
  return text.replace(
    /&(?:([A-Za-z]{2,8}[0-9]{0,2})|#(0*[0-9]{1,7})|#[Xx](0*[0-9A-Fa-f]{1,6}));|&/g,
    (match, name?: string, decimal?: string, hex?: string) => {
      if (name !== undefined) {
        return decode(match, { level: 'html4', scope: 'strict' }) === match ? `&amp;${match.slice(1)}` : match;
      }
      if (decimal !== undefined) {
        if (!isValidCodePoint(Number(decimal))) return `&amp;${match.slice(1)}`;
        return `&#${decimal.replace(/^0+/, '').padStart(3, '0')};`;
      }
      if (hex !== undefined) {
        if (!isValidCodePoint(Number.parseInt(hex, 16))) return `&amp;${match.slice(1)}`;
        return `&#x${hex.replace(/^0+/, '')};`;
      }
      return '&amp;';
    },
  );
}

/** WordPress's `esc_html`: references normalised, then `<`, `>`, `"` and `'` escaped. */
function escapeHtml(text: string): string {
  return normalizeReferences(text)
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** WordPress's `wp_strip_all_tags`: script and style elements whole, then every tag. */
function stripAllTags(text: string): string {
  return text
    .replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '')
    .replace(/<(?!\s)[^>]*>/g, '')
    .trim();
}

/** WordPress's `sanitize_text_field`. */
export function sanitizeTextField(value: string): string {
  let text = value;
  if (text.includes('<')) {
    // A "<" that opens no tag is kept as a reference; tags are stripped.
    text = text.replace(/<[^>]*?((?=<)|>|$)/g, (match) => (match.includes('>') ? match : escapeHtml(match)));
    text = stripAllTags(text).replace(/<\n/g, '&lt;\n');
  }
  text = text.replace(/[\r\n\t ]+/g, ' ').trim();
  let found = false;
  while (/%[a-f0-9]{2}/i.test(text)) {
    text = text.replace(/%[a-f0-9]{2}/gi, '');
    found = true;
  }
  return found ? text.replace(/ +/g, ' ').trim() : text;
}

/** A first name or display name in the form WordPress stores (and so answers) it. */
export function storedName(value: string): string {
  return normalizeReferences(sanitizeTextField(value)).replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
