import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The Chromium to drive: PELORIN_CHROMIUM if set, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.PELORIN_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set PELORIN_CHROMIUM.',
  );
}
