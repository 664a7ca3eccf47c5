import type { InputError } from '../../ui/ListInputErrors';

// The rules of a new password, applied in this order.
const rules: readonly { error: InputError; holds: (password: string, confirmation: string) => boolean }[] = [
  {
    error: { key: 'backslashError', description: "Passwords can't have a backslash (\\)" },
    holds: (password, confirmation) => password.includes('\\') || confirmation.includes('\\'),
  },
  {
    error: { key: 'lengthError', description: 'Passwords must be at least 6 characters' },
    // Counted in characters (code points): an emoji is one.
    holds: (password, confirmation) => Array.from(password).length < 6 || Array.from(confirmation).length < 6,
  },
  {
    error: { key: 'matchError', description: 'Passwords must match' },
    holds: (password, confirmation) => password !== confirmation,
  },
];

/**
 * The error list after a change of either password text. An error that
 * stays present keeps its place; one that appears goes to the front.
 */
export function setErrors(errors: readonly InputError[], password: string, confirmation: string): InputError[] {
  return rules.reduce<InputError[]>(
    (list, rule) => {
      const present = list.some((error) => error.key === rule.error.key);
      if (rule.holds(password, confirmation)) return present ? list : [rule.error, ...list];
      return list.filter((error) => error.key !== rule.error.key);
    },
    [...errors],
  );
}
