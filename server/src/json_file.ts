import { readFile } from 'node:fs/promises';

import { errorText } from '@pelorin/common';

import type { JsonValue } from './json_value.ts';

/** Reads and parses a JSON file; errors name the file and what went wrong. */
export async function readJsonFile(filePath: string, what: string): Promise<JsonValue> {
  let text: string;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (error) {
    throw new Error(`${what} ${filePath} could not be read: ${messageOf(error)}`, { cause: error });
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new Error(`${what} ${filePath} is not valid JSON: ${messageOf(error)}`, { cause: error });
  }
}

function messageOf(error: unknown): string {
  return errorText(error);
}
