// The arithmetic of the benchmark: medians, ratios, goals, and the requests a
// road made against the requests it should make.

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Spread {
  min: number;
  max: number;
}

/** The lowest and the highest of the runs, so a reader sees how far they lie apart. */
export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('spread of no values');
  return { min: Math.min(...values), max: Math.max(...values) };
}

/** app / floor, rounded to two decimals; undefined without a floor. */
export function ratio(app: number, floor: number | undefined): number | undefined {
  if (floor === undefined || floor === 0) return undefined;
  return Math.round((app / floor) * 100) / 100;
}

export interface RequestRow {
  request: string;
  expected: number;
  made: number;
  /** "ok", "missing", "duplicate" or "extra". */
  verdict: 'ok' | 'missing' | 'duplicate' | 'extra';
}

/** Each distinct request ("GET /wp-json/…") with how often it was expected and made. */
export function compareRequests(expected: string[], made: string[]): RequestRow[] {
  const count = (list: string[]) =>
    list.reduce((map, item) => map.set(item, (map.get(item) ?? 0) + 1), new Map<string, number>());
  const want = count(expected);
  const got = count(made);
  const order = [...new Set([...expected, ...made])];
  return order.map((request) => {
    const e = want.get(request) ?? 0;
    const m = got.get(request) ?? 0;
    const verdict = m === e ? 'ok' : e === 0 ? 'extra' : m < e ? 'missing' : 'duplicate';
    return { request, expected: e, made: m, verdict };
  });
}
