// Once per browser-test run, before any file: the server's pictures are
// painted here and shared, so no test file paints them again.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { savePictures } from '../devserver/pictures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { e2ePictures } = require('./settings.js') as { e2ePictures: string };

export default function globalSetup(): void {
  mkdirSync(path.dirname(e2ePictures), { recursive: true });
  savePictures(e2ePictures);
}
