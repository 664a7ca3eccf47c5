import type { TextInputProps } from 'react-native';

import type { UserRecord } from '../../lib/records';

export const emailNote =
  'Make sure your email is correct so that you can reset your password and receive email notifications in the future.';
export const passwordNote = 'Please ensure that your password has at least 6 characters.';

/** One pending profile-field edit. */
export interface FieldEdit {
  /** The JSON body for the user-update route, sent as typed. */
  payload?: Record<string, unknown>;
  /** The text the user typed last. */
  inputValue?: string | null;
  /** The `validateInput` type. */
  inputType?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Local part: runs of characters other than white space, @ " < > ( ) [ ] \ . , ; :
// joined by single dots, or any one character followed by a double-quoted text.
// Domain: an address literal of four 1-3 digit groups in brackets, or labels of
// letters, digits and hyphens, each followed by a dot, ending in 2+ letters.
const emailPattern =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|[\s\S]"[\s\S]+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

export type FieldName = 'Name' | 'Phone' | 'Email' | 'Password';

export interface FieldRow {
  label: string;
  keyboardType: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  /** The text the editor opens with. */
  initial: (profile: UserRecord) => string;
  /** The edit's `validateInput` type. */
  inputType: 'name' | 'phone' | 'email' | 'password';
  /** The check a value must pass before it is sent. */
  isValid: (value: string) => boolean;
  /** What a save sends, from the text typed. */
  payload: (value: string) => Record<string, unknown>;
  /** A line under the field; `whenInvalid`: only while the value is refused. */
  note?: { text: string; whenInvalid?: boolean };
}

/** The profile's editable fields: one row each, read by the one editor. */
export const profileFields: Record<FieldName, FieldRow> = {
  Name: {
    label: 'Name',
    keyboardType: 'default',
    initial: (profile) => text(profile.profile?.user_display_name),
    inputType: 'name',
    isValid: () => true,
    payload: (value) => ({ name: value, first_name: value }),
  },
  Phone: {
    label: 'Phone Number',
    keyboardType: 'phone-pad',
    initial: (profile) => text(profile.profile?.phone_number),
    inputType: 'phone',
    isValid: (value) => value.replace(/[^0-9]/g, '').length === 10,
    payload: (value) => ({ profile: { phone_number: value } }),
  },
  Email: {
    label: 'Email Address',
    keyboardType: 'email-address',
    initial: (profile) => text(profile.profile?.user_email),
    inputType: 'email',
    isValid: (value) => emailPattern.test(value.trim().toLowerCase()),
    payload: (value) => ({ email: value }),
    note: { text: emailNote },
  },
  Password: {
    label: 'Change Password',
    keyboardType: 'default',
    secureTextEntry: true,
    initial: () => '',
    inputType: 'password',
    // Counted in characters (code points), as typed; one that is blank once
    // trimmed is refused, since the site trims it when it keeps it and at
    // log-in, and the account could then never log in by password.
    isValid: (value) => Array.from(value).length >= 6 && value.trim() !== '',
    payload: (value) => ({ password: value }),
    note: { text: passwordNote, whenInvalid: true },
  },
};

export const isFieldName = (field: string): field is FieldName => Object.hasOwn(profileFields, field);

/** The pending edit of a row, from the text just typed. */
export const fieldEdit = (row: FieldRow, value: string): FieldEdit => ({
  payload: row.payload(value),
  inputValue: value,
  inputType: row.inputType,
});

/** The client-side check of a profile value: the check of the field of that type; any other type passes. Never fails. */
export function validateInput(value: string | null | undefined, type: string | undefined): boolean {
  const row = Object.values(profileFields).find((field) => field.inputType === type);
  return row ? row.isValid(value ?? '') : true;
}
