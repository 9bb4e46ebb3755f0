/**
 * A TCP port from a setting's text; `allowZero` for listeners where 0 asks for a free port.
 * Throws naming the setting, so a typo stops the start with a clear message.
 */
export function parsePort(
  name: string,
  text: string,
  options: { allowZero?: boolean } = {},
): number {
  const port = Number(text);
  const lowest = options.allowZero ? 0 : 1;
  if (!/^\d+$/.test(text.trim()) || port < lowest || port > 65535) {
    throw new Error(`${name} must be an integer from ${lowest} to 65535, got "${text}"`);
  }
  return port;
}

/** The port a variable names, or the fallback when it is unset or empty. */
export function portFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
): number {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : parsePort(name, raw);
}
