// The app's one logger. Callers pass descriptive values only: tokens, passwords
// and server-issued credentials never go through here.
export const ansi = {
  red: '\u001b[1;31m',
  green: '\u001b[1;32m',
  magenta: '\u001b[1;35m',
  cyan: '\u001b[1;36m',
} as const;

export const log = {
  info: (...values: unknown[]): void => console.log(...values),
  warn: (...values: unknown[]): void => console.warn(...values),
  error: (...values: unknown[]): void => console.error(...values),
};
