import { errorText } from '@pelorin/common';

import { TimeLimitError } from './within_limit';

export { errorText };

/** An error whose message is written for the customer and is shown as it is. */
export class ReadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadableError';
  }
}

export const refusedText =
  'The restaurant’s system did not accept this. Check your details and try again.';
export const offlineText = 'No connection. Check your internet connection and try again.';
export const signInLapsedText = 'Your session needs renewing. Please try again in a moment.';
export const notDoneText = 'That did not go through. Please try again.';
export const unknownErrorText = 'Something went wrong. Please try again.';

/** The database's and the sign-in's codes, as their errors carry them, and what they mean. */
const codeTexts: readonly (readonly [RegExp, string])[] = [
  [/permission[_ ]denied/i, refusedText],
  [/\b(disconnected|network[_-]error|network request failed|unavailable)\b/i, offlineText],
  [/client is offline|auth\/network-request-failed/i, offlineText],
  [
    /\b(expired_token|invalid_token)\b|auth\/(user-token-expired|invalid-user-token)/i,
    signInLapsedText,
  ],
  [/\b(write_canceled|overriddenbyset|datastale|max_retries)\b/i, notDoneText],
];

/**
 * What the customer reads for a caught error: a readable message as it is, a known code as
 * a sentence, anything else as a plain apology. The raw text belongs in the log.
 */
export function customerErrorText(error: unknown): string {
  if (error instanceof ReadableError || error instanceof TimeLimitError) return error.message;
  const raw = `${codeOf(error)} ${errorText(error)}`;
  return codeTexts.find(([pattern]) => pattern.test(raw))?.[1] ?? unknownErrorText;
}

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  return typeof error.code === 'string' ? error.code : '';
}
