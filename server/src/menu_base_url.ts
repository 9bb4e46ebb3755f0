import type { JsonValue } from './json_value.ts';

/** Stands in the seed for the server's public origin, so absolute URLs never leave this server. */
export const BASE_URL_PLACEHOLDER = '{{BASE_URL}}';

export function fillBaseUrl(value: JsonValue, baseUrl: string): JsonValue {
  if (typeof value === 'string') return value.replaceAll(BASE_URL_PLACEHOLDER, baseUrl);
  if (Array.isArray(value)) return value.map((element) => fillBaseUrl(element, baseUrl));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, element]) => [key, fillBaseUrl(element, baseUrl)]),
    );
  }
  return value;
}
