// Reading request bodies defensively, and the shop's rules for account values.

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : null;
}

/** The field when it is text, otherwise undefined. */
export function textField(record: JsonRecord | null, name: string): string | undefined {
  const value = record?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** A whole positive number, given as a number or as text holding only digits. */
export function positiveInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return parsed > 0 ? parsed : null;
  }
  return null;
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 100 && EMAIL_PATTERN.test(email.trim().toLowerCase());
}

/**
 * PHP's `trim`: space, tab, newline, carriage return, NUL and vertical tab at both ends. Unlike
 * JavaScript's `trim` it keeps a no-break space and other Unicode white space.
 */
export function phpTrim(text: string): string {
  return text.replace(/^[ \t\n\r\0\x0B]+|[ \t\n\r\0\x0B]+$/g, '');
}

/** WordPress's `is_email`, which the users route applies to an email address. */
export function isWordPressEmail(email: string): boolean {
  if (Buffer.byteLength(email) < 6 || email.indexOf('@', 1) < 0) return false;
  const at = email.indexOf('@');
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (/\.{2,}/.test(domain) || /^[ \t\n\r\0\x0B.]|[ \t\n\r\0\x0B.]$/.test(domain)) return false;
  const subs = domain.split('.');
  return subs.length >= 2 && subs.every((sub) => /^[a-z0-9-]+$/i.test(sub) && !/^-|-$/.test(sub));
}

/** Why the users route refuses a password (WordPress refuses only these two), or null. */
export function corePasswordProblem(password: string): string | null {
  // PHP's `empty` also holds "0" for empty.
  if (password === '' || password === '0') return 'Passwords cannot be empty.';
  if (password.includes('\\')) return 'Passwords cannot contain the "\\" character.';
  return null;
}

/** The reason the shop's own routes (sign-up, reset) refuse a password, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  // Counted in characters (code points), as `mb_strlen` counts them: an emoji is one.
  const length = Array.from(password).length;
  if (length < 6) return 'Passwords must be at least 6 characters.';
  // Stored trimmed (`wp_hash_password`) and trimmed again at log-in: one of white space alone could never log in.
  if (phpTrim(password) === '') return 'Passwords cannot be empty.';
  if (password.includes('\\')) return "Passwords can't have a backslash (\\).";
  if (length > 200) return 'Passwords can be at most 200 characters.';
  return null;
}

/** A profile phone number: exactly ten digits once everything else is removed. */
export function profilePhoneDigits(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length === 10 ? digits : null;
}

/** "+260971234567" becomes "0971234567"; numbers of other countries stay international. */
export function nationalPhoneForm(e164: string): string {
  const zambian = /^\+260(\d{9})$/.exec(e164);
  return zambian ? `0${zambian[1]}` : e164;
}

/** Login names as WordPress allows them. */
export function isValidLogin(login: string): boolean {
  return /^[A-Za-z0-9 _.\-@]{1,60}$/.test(login) && login.trim() === login;
}
