/*
 * Turns a stored offer record of unknown shape into text fields that can be displayed, plus a
 * reason when it is malformed. It does not throw on bad data, so a broken offer can still be
 * listed and removed by its key.
 */
import type { StoredEntry } from '../restaurant_database.ts';

export interface PromotionEntry {
  key: string;
  title: string;
  description: string;
  imageUrl: string;
  /** Why the app cannot read this offer; while one is unreadable the app shows no offers at all. */
  problem: string | null;
}

const FIELDS = ['title', 'description', 'imageUrl'] as const;

export function readPromotion({ key, value }: StoredEntry): PromotionEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return {
      key,
      title: '',
      description: '',
      imageUrl: '',
      problem: 'the record is not an object',
    };
  }
  const record = value as Readonly<Record<string, unknown>>;
  const text = (field: (typeof FIELDS)[number]): string => {
    const stored = record[field];
    return typeof stored === 'string' ? stored : '';
  };
  // A missing or null field is accepted and read as empty text; another type is a problem. A title
  // of 5 gives an empty title and "title is not a text".
  const wrong = FIELDS.filter((field) => {
    const stored = record[field];
    return stored !== undefined && stored !== null && typeof stored !== 'string';
  });
  return {
    key,
    title: text('title'),
    description: text('description'),
    imageUrl: text('imageUrl'),
    problem:
      wrong.length === 0
        ? null
        : `${wrong.join(' and ')} ${wrong.length === 1 ? 'is not a text' : 'are not texts'}`,
  };
}
