// Times of the order history: the card's creation time and the clock in its log lines.

// A WordPress date-time without a zone ("2026-03-05T14:07:00") is the site's
// local time; the card reads it as the phone's local time.
const zoneless = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

/** The point in time of a `date_created` text, or undefined when it cannot be read. */
export function parseOrderDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const local = zoneless.exec(value.trim());
  const date = local
    ? new Date(
        Number(local[1]),
        Number(local[2]) - 1,
        Number(local[3]),
        Number(local[4]),
        Number(local[5]),
        Number(local[6] ?? 0),
        Number((local[7] ?? '0').padEnd(3, '0')),
      )
    : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Made on first use: the first Intl formatter of a run loads the locale data,
// which would otherwise cost every start, order history or not.
let cardFormat: Intl.DateTimeFormat | undefined;
const orderDateFormat = (): Intl.DateTimeFormat =>
  (cardFormat ??= new Intl.DateTimeFormat('en-GB', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }));

/** "05/03/2026, 14:07"; a text that is no date-time shows as received. */
export function formatOrderDate(value: unknown): string {
  const date = parseOrderDate(value);
  if (date) return orderDateFormat().format(date);
  return typeof value === 'string' ? value : '';
}

/** The local clock for a log line: hours, minutes and seconds without leading zeros ("9:5:7"). */
export function logClock(now: Date = new Date()): string {
  return `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}
