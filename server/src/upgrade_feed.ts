/*
 * Reads the update feed from a JSON file and returns it only when every item passes its checks.
 * The first problem found throws an error that names the file and, for an item, its index and
 * field.
 */
import { readJsonFile } from './json_file.ts';
import { isJsonObject, type JsonObject } from './json_value.ts';

export interface UpgradeFeedItem {
  platform: 'android' | 'ios';
  version: string;
  storeUrl: string;
  releaseNotes?: string;
  publishedAt: string;
}

export interface UpgradeFeed {
  items: UpgradeFeedItem[];
}

const VERSION = /^\d+\.\d+\.\d+$/;

/** Loads and checks the update feed, so a broken file stops the start instead of every app. */
export async function loadUpgradeFeed(filePath: string): Promise<UpgradeFeed> {
  const feed = await readJsonFile(filePath, 'Update feed');
  // Callers write "return fail(...)" because TypeScript narrows after a bare call to a never
  // function only when the function's name has an explicit type annotation, as readItem's
  // parameter does.
  const fail = (detail: string): never => {
    throw new Error(`Update feed ${filePath}: ${detail}`);
  };
  if (!isJsonObject(feed) || !Array.isArray(feed.items)) {
    return fail('must be an object with an "items" array');
  }
  const items = feed.items.map((item, index) => {
    if (!isJsonObject(item)) return fail(`items[${index}] must be an object`);
    return readItem(item, (detail) => fail(`items[${index}].${detail}`));
  });
  return { items };
}

/**
 * Each check ends in a throw through fail, so the return below sees every field with its narrowed
 * type.
 */
function readItem(item: JsonObject, fail: (detail: string) => never): UpgradeFeedItem {
  const { platform, version, storeUrl, releaseNotes, publishedAt } = item;
  if (platform !== 'android' && platform !== 'ios') fail('platform must be "android" or "ios"');
  if (typeof version !== 'string' || !VERSION.test(version)) {
    fail('version must be a text of three numbers, such as "1.0.0"');
  }
  if (typeof storeUrl !== 'string' || !/^https?:\/\//.test(storeUrl)) {
    fail('storeUrl must be an http(s) URL');
  }
  if (releaseNotes !== undefined && typeof releaseNotes !== 'string') {
    fail('releaseNotes must be a text when given');
  }
  if (typeof publishedAt !== 'string' || Number.isNaN(Date.parse(publishedAt))) {
    fail('publishedAt must be an ISO 8601 date');
  }
  // Only the known fields are carried over, so extra ones in the file are not published, and
  // absent releaseNotes leave no key behind.
  return {
    platform,
    version,
    storeUrl,
    ...(releaseNotes === undefined ? {} : { releaseNotes }),
    publishedAt,
  };
}
