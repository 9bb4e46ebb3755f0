import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The `server/` folder, so default paths work whatever the working directory is. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
