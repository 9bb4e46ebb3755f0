/*
 * Finds the repository root independently of the working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Climbs two levels from scripts/stack; moving this module changes the result.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
