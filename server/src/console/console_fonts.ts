import path from 'node:path';

import { SERVER_DIR } from '../server_dir.ts';

/** The app's own typefaces, so Bengali dish names and ৳ show on machines without such a font. */
export const FONTS_DIR = path.join(SERVER_DIR, '..', 'app', 'assets', 'fonts');

export const CONSOLE_FONTS: readonly string[] = [
  'HindSiliguri-Regular.ttf',
  'HindSiliguri-Medium.ttf',
  'HindSiliguri-Bold.ttf',
  'BalooDa2-Medium.ttf',
];
