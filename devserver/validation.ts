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

/** The reason a password is refused, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'Passwords must be at least 6 characters.';
  if (password.includes('\\')) return "Passwords can't have a backslash (\\).";
  if (password.length > 200) return 'Passwords can be at most 200 characters.';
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
