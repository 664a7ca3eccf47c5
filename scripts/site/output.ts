// The site check's output: the secrets of a run hidden in every cell, the
// verdict and the table.
import { type Verdict, type CheckRow } from './contract';

/** Every secret of the run replaced, in every cell: the password and the token never reach the output. */
export function redact(entry: CheckRow, secrets: readonly (string | undefined)[]): CheckRow {
  const hide = (text: string): string =>
    secrets.reduce<string>((out, secret) => (secret ? out.split(secret).join('[hidden]') : out), text);
  return {
    route: hide(entry.route),
    reliesOn: hide(entry.reliesOn),
    answered: hide(entry.answered),
    verdict: entry.verdict,
  };
}

/** Whether the site holds: no row fails. */
export const siteHolds = (rows: readonly CheckRow[]): boolean => rows.every((entry) => entry.verdict !== 'fails');

export const VERDICT_TEXT: Record<Verdict, string> = { holds: 'yes', fails: 'NO', 'not probed': '-' };

/** The rows as a plain text table: route, what the app relies on, what the site answered, holds. */
export function formatTable(rows: readonly CheckRow[]): string {
  const header = ['route', 'the app relies on', 'the site answered', 'holds'];
  const cells = rows.map((entry) => [entry.route, entry.reliesOn, entry.answered, VERDICT_TEXT[entry.verdict]]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: readonly string[]): string =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
