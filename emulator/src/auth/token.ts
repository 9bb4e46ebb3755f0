/** What rules see as `auth`. */
export interface RuleAuth {
  readonly uid: string;
  readonly provider: string;
  readonly token: Readonly<Record<string, unknown>>;
}

/**
 * `expires` keeps the `exp` claim in its own unit, seconds since the epoch; null means the token
 * carries no expiry.
 */
export type Credential =
  | { readonly kind: 'admin' }
  | { readonly kind: 'user'; readonly auth: RuleAuth; readonly expires: number | null };

/**
 * Failure is returned as a value instead of thrown, and `status` tells a token that has run out
 * from one that is refused for another reason.
 */
export type CredentialResult =
  | { readonly ok: true; readonly credential: Credential }
  | {
      readonly ok: false;
      readonly status: 'invalid_token' | 'expired_token';
      readonly message: string;
    };

/** The literal token with which admin SDKs talk to emulators; it bypasses rules. */
export const OWNER_TOKEN = 'owner';

/**
 * Text that is not JSON makes this throw, and the caller turns that into `invalid_token`; Buffer
 * itself skips characters that are not base64url.
 */
function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

function invalid(message: string): CredentialResult {
  return { ok: false, status: 'invalid_token', message };
}

function providerName(signInProvider: unknown): string {
  // Rules name providers without the domain ("google", "password", ...).
  return typeof signInProvider === 'string' ? signInProvider.replace(/\.com$/, '') : 'custom';
}

/**
 * Reads the unsigned ID tokens of the Auth emulator (alg "none"). Signed tokens cannot be
 * verified here and are refused rather than trusted.
 */
export function readCredential(cred: unknown, nowMs: number): CredentialResult {
  if (cred === OWNER_TOKEN) return { ok: true, credential: { kind: 'admin' } };
  if (typeof cred !== 'string') return invalid('Could not parse auth token.');
  const parts = cred.split('.');
  // An unsigned token still has both dots, with nothing after the second, so it also splits into
  // three parts.
  if (parts.length !== 3) return invalid('Could not parse auth token.');
  let header: unknown;
  let claims: unknown;
  try {
    header = decodeSegment(parts[0] ?? '');
    claims = decodeSegment(parts[1] ?? '');
  } catch {
    return invalid('Could not parse auth token.');
  }
  // JSON such as `null` or `[]` parses without an error, so the shape has to be checked before any
  // claim is read.
  if (!isRecord(header) || !isRecord(claims)) return invalid('Could not parse auth token.');
  if (header['alg'] !== 'none')
    return invalid('Only unsigned emulator tokens (alg "none") are accepted.');
  // `sub` is used only when `user_id` is absent or null; an empty `user_id` is refused and not
  // replaced.
  const uid = claims['user_id'] ?? claims['sub'];
  if (typeof uid !== 'string' || uid.length === 0) return invalid('Auth token has no user id.');
  const exp = claims['exp'];
  if (exp !== undefined && typeof exp !== 'number')
    return invalid('Auth token has an invalid expiry.');
  // `exp` is in seconds and `nowMs` in milliseconds: with `exp` 1000 the token is refused from
  // 1000000 on, that instant included.
  if (typeof exp === 'number' && exp * 1000 <= nowMs) {
    return { ok: false, status: 'expired_token', message: 'Auth token is expired.' };
  }
  const firebase = claims['firebase'];
  const auth: RuleAuth = {
    uid,
    provider: providerName(isRecord(firebase) ? firebase['sign_in_provider'] : undefined),
    token: claims,
  };
  return {
    ok: true,
    credential: { kind: 'user', auth, expires: typeof exp === 'number' ? exp : null },
  };
}
