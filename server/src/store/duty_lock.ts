/**
 * The right to run the background duties (such as the status guard) that must run on exactly
 * one server at a time. It may move to another server whenever the holder stops.
 */
export interface DutyLock {
  readonly held: boolean;
  /** Calls the listener each time this server takes the duties over from another. */
  onTaken(listener: () => void): () => void;
  close(): Promise<void>;
}

/** A server alone with its store holds the duties for good. */
export const SOLE_SERVER: DutyLock = {
  held: true,
  onTaken: () => () => undefined,
  close: async () => undefined,
};
