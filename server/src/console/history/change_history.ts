/** What a recorded change touched. */
export type ChangeKind = 'status' | 'menu' | 'sold-out' | 'settings' | 'offers' | 'accounts';

export const CHANGE_KINDS: readonly ChangeKind[] = [
  'status',
  'menu',
  'sold-out',
  'settings',
  'offers',
  'accounts',
];

export function isChangeKind(value: string): value is ChangeKind {
  return (CHANGE_KINDS as readonly string[]).includes(value);
}

export interface NewChange {
  /** Milliseconds since the epoch, by the server's clock. */
  at: number;
  accountId: string;
  /** The account's name at the time, so the line still reads right after a rename. */
  accountName: string;
  what: ChangeKind;
  /** What the change was about when it is one thing, such as an order's key; else null. */
  subject: string | null;
  /** One line for people, such as "INV-000123: Pending → Confirmed". */
  detail: string;
}

export interface RecordedChange extends NewChange {
  /** Increases with every change recorded; pages are read by it. */
  seq: number;
}

export const HISTORY_PAGE_SIZE = 50;
/** Longest detail kept; longer ones are cut with an ellipsis. */
export const DETAIL_LIMIT = 500;

/** Who changed what and when, kept in the server's store. */
export interface ChangeHistory {
  record(change: NewChange): Promise<void>;
  /** Newest first, older than `beforeSeq` when given. */
  page(options: { beforeSeq?: number; limit?: number }): Promise<RecordedChange[]>;
  /** The latest change of each subject that has one. */
  latestFor(subjects: readonly string[]): Promise<Map<string, RecordedChange>>;
}
