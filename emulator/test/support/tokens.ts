/** An ID token as the Auth emulator issues them: an unsigned JWT. */
export function mintIdToken(
  uid: string,
  extra: Record<string, unknown> = {},
  header: Record<string, unknown> = { alg: 'none', typ: 'JWT' },
): string {
  const now = Math.floor(Date.now() / 1000);
  // extra is spread last, so a test can override a default claim, for example with an exp in the
  // past.
  const claims = {
    iss: 'https://securetoken.google.com/demo-pelorin',
    aud: 'demo-pelorin',
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    email: `${uid}@example.com`,
    firebase: { sign_in_provider: 'google.com', identities: {} },
    ...extra,
  };
  const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
  // A JWT has three parts even when unsigned; the trailing dot leaves the signature empty.
  return `${encode(header)}.${encode(claims)}.`;
}
