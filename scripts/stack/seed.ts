/*
 * Reads the seed JSON beside this module and fills in the server's address.
 */
import { readFile } from 'node:fs/promises';

const seedFile = new URL('./seed.json', import.meta.url);

/** The local database's starting data, with offer pictures served by the local restaurant server. */
export async function loadSeed(serverUrl: string): Promise<unknown> {
  return fillPlaceholders(JSON.parse(await readFile(seedFile, 'utf8')), serverUrl);
}

/**
 * Walks the parsed JSON and builds a new tree: strings get the address, arrays and objects are
 * rebuilt, and numbers, booleans and null come back unchanged. Object keys are not searched.
 */
function fillPlaceholders(value: unknown, serverUrl: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{{SERVER_URL}}', serverUrl);
  if (Array.isArray(value)) return value.map((item) => fillPlaceholders(item, serverUrl));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, fillPlaceholders(item, serverUrl)]),
    );
  }
  return value;
}
