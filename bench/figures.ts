// Where the in-process benchmark files leave their figures for bench/run.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const benchDir = path.resolve(__dirname, '..', '.tmp', 'bench');

export function writeFigure(name: string, value: unknown): void {
  mkdirSync(benchDir, { recursive: true });
  writeFileSync(path.join(benchDir, `${name}.json`), JSON.stringify(value, null, 2));
}
