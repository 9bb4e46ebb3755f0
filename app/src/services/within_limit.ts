/** How long the customer waits for the database to confirm a write before hearing it failed. */
export const writeLimitMs = 12_000;

/** Error of a wait that outlasted its limit; the work itself may still finish later. */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/**
 * The outcome of `work`, or a `TimeLimitError` with `message` once `limitMs` has passed.
 * The work is not cancelled; only the caller stops waiting for it.
 */
export function withinLimit<T>(work: Promise<T>, limitMs: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(message)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
