/** The text a log line or message shows for something thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
