import { MAX_KEY_BYTES } from './limits.ts';
import { PRIORITY_KEY } from './value.ts';

/** A database location as its keys from the root. */
export type Path = readonly string[];

export class InvalidPathError extends Error {}

// Keys may not hold these characters (nor control characters); the SDK refuses them as well.
const FORBIDDEN_KEY_CHARS = /[.#$[\]/]/;

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (FORBIDDEN_KEY_CHARS.test(key) || hasControlCharacter(key))
    return `key ${JSON.stringify(key)} holds a forbidden character`;
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES)
    return `key longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

export function parsePath(text: string): Path {
  const keys = text.split('/').filter((key) => key.length > 0);
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem !== null) throw new InvalidPathError(`Invalid path "${text}": ${problem}`);
  }
  return keys;
}

/** Like `parsePath`, but the last key may be `.priority`, naming the priority of its parent. */
export function parseDataPath(text: string): Path {
  const keys = text.split('/').filter((key) => key.length > 0);
  if (keys[keys.length - 1] !== PRIORITY_KEY) return parsePath(text);
  return [...parsePath(keys.slice(0, -1).join('/')), PRIORITY_KEY];
}

/** The location a path names, without a trailing `.priority`. */
export function nodePath(path: Path): Path {
  return path[path.length - 1] === PRIORITY_KEY ? path.slice(0, -1) : path;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** True when `prefix` is `path` or one of its ancestors. */
export function isPrefix(prefix: Path, path: Path): boolean {
  return prefix.length <= path.length && prefix.every((key, i) => path[i] === key);
}

export function pathsOverlap(a: Path, b: Path): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}
