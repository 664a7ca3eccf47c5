// The sign-in form's check: which of the entered texts are usable, and the
// user name a new account gets.

/**
 * A whole number from `min` up to `max - 1`: the lower bound plus the whole
 * part of a uniform random fraction times the width of the range.
 */
export function getRandomInt(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min));
}

/** The name trimmed, spaces as "_", lower-cased, then 1 to 6 random digits. */
export function makeUsername(name: string, random: () => number = Math.random): string {
  return `${name.trim().replace(/ /g, '_').toLowerCase()}${getRandomInt(1, 1000000, random)}`;
}

export interface CredentialsInvalid {
  email: boolean;
  password: boolean;
  name: boolean;
}

export interface EnteredCredentials {
  email: string;
  name: string;
  password: string;
}

/** What the form hands to a screen once the input is valid. */
export interface AuthCredentials {
  email: string;
  password: string;
  username: string;
  name: string;
}

const namePattern = /^[A-Za-z ]*$/;

export type CredentialsCheck = { ok: true; credentials: AuthCredentials } | { ok: false; invalid: CredentialsInvalid };

/** Checks the entered texts; in log-in mode the name plays no part. */
export function checkCredentials(
  entered: EnteredCredentials,
  isLogin: boolean,
  random: () => number = Math.random,
): CredentialsCheck {
  const username = makeUsername(entered.name, random);
  const email = entered.email.trim();
  const password = entered.password.trim();
  const emailIsValid = email.includes('@');
  const passwordIsValid = Array.from(password).length > 5;
  const nameIsValid = namePattern.test(entered.name);
  if (emailIsValid && passwordIsValid && (isLogin || nameIsValid)) {
    return { ok: true, credentials: { email, password, username, name: entered.name } };
  }
  return { ok: false, invalid: { email: !emailIsValid, name: !nameIsValid, password: !passwordIsValid } };
}
