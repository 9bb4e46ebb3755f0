/*
 * Fetches a JSON feed from the server, keeps the usable Android entries and returns the one with
 * the highest version above the app's own, or null. Versions are parsed into number lists first
 * and compared part by part. Failures inside the check end in one log line and null, so a caller
 * can't tell "no update" from "feed unreachable" by the result.
 */
import { appPlatform, type AppPlatform } from '../platform/app_platform';

import { errorText } from './error_text';
import { decodeBody } from './response_text';

type Deps = Pick<AppPlatform, 'http' | 'log' | 'serverBaseUrl' | 'appVersion'>;

/**
 * `version` is the feed's own text, not the parsed numbers, and `releaseNotes` is null when the
 * feed's notes are absent, blank or not text.
 */
export interface AvailableUpdate {
  readonly version: string;
  readonly storeUrl: string;
  readonly releaseNotes: string | null;
}

/** Dotted numeric versions ("1.2.10"); a pre-release suffix after "-" or "+" is ignored. */
export function parseVersion(text: string): readonly number[] | null {
  // "2.0.0-beta" is cut to "2.0.0" before the check below, so the suffix may hold any characters.
  const core = text.trim().split(/[-+]/, 1)[0] ?? '';
  if (!/^\d+(\.\d+)*$/.test(core)) return null;
  // Numbers, not strings, so that 10 ranks above 9.
  return core.split('.').map(Number);
}

/** Negative when a is older than b, 0 when equal (missing parts count as 0), positive when newer. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Reads the restaurant's update feed and tells whether a newer Android version is announced. */
export class AppUpdateService {
  constructor(private readonly _deps: Deps = appPlatform()) {}

  /** Never fails: a missing or malformed feed means no update. */
  async checkForUpdate(): Promise<AvailableUpdate | null> {
    try {
      const current = parseVersion(this._deps.appVersion);
      // Thrown inside the try, so it ends like a feed failure, and before the request, so none is
      // sent when there is nothing to compare with.
      if (!current)
        throw new Error(`The app's own version "${this._deps.appVersion}" is not a version`);
      const response = await this._deps.http.get(`${this._deps.serverBaseUrl}/upgrade.json`);
      if (response.status !== 200) throw new Error(`The update feed answered ${response.status}`);
      const feed: unknown = JSON.parse(decodeBody(response));
      const items = (feed as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) throw new Error('The update feed has no "items" list');
      let newest: { update: AvailableUpdate; version: readonly number[] } | null = null;
      for (const item of items) {
        const candidate = readAndroidItem(item);
        if (!candidate) continue;
        if (compareVersions(candidate.version, current) <= 0) continue;
        // On equal versions the earlier item stays. With 1.3.0, 1.4.1 and 1.1.0 against an app at
        // 1.2.0, `newest` becomes 1.3.0, then 1.4.1, while 1.1.0 is already dropped by the line
        // above.
        if (newest && compareVersions(candidate.version, newest.version) <= 0) continue;
        newest = candidate;
      }
      return newest?.update ?? null;
    } catch (error) {
      this._deps.log(`Error checking for updates: ${errorText(error)}`);
      return null;
    }
  }
}

/**
 * An unusable item gives null instead of an exception, so one broken entry doesn't end the loop
 * over the others.
 */
function readAndroidItem(
  item: unknown,
): { update: AvailableUpdate; version: readonly number[] } | null {
  if (typeof item !== 'object' || item === null) return null;
  const { platform, version, storeUrl, releaseNotes } = item as Record<string, unknown>;
  if (platform !== 'android' || typeof version !== 'string' || typeof storeUrl !== 'string')
    return null;
  const parsed = parseVersion(version);
  if (!parsed || !/^https?:\/\//.test(storeUrl)) return null;
  return {
    version: parsed,
    update: {
      version,
      storeUrl,
      releaseNotes:
        typeof releaseNotes === 'string' && releaseNotes.trim() !== '' ? releaseNotes : null,
    },
  };
}
