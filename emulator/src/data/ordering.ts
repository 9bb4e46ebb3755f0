import { isDbObject, plainValue, type DbNode } from './value.ts';

/** Sentinel key names the SDK sends for open-ended query bounds. */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** Key order of the SDK: integer-like keys first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const aInt = keyAsInteger(a);
  const bInt = keyAsInteger(b);
  if (aInt !== null && bInt !== null) return aInt - bInt === 0 ? a.length - b.length : aInt - bInt;
  if (aInt !== null) return -1;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

const LEAF_TYPE_ORDER = ['boolean', 'number', 'string'];

/** Value order of the SDK: null < false < true < numbers < strings < objects (all objects equal). */
export function compareValues(aNode: DbNode, bNode: DbNode): number {
  const a = plainValue(aNode);
  const b = plainValue(bNode);
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  const aObject = isDbObject(a);
  const bObject = isDbObject(b);
  if (aObject || bObject) return aObject === bObject ? 0 : aObject ? 1 : -1;
  const typeDiff = LEAF_TYPE_ORDER.indexOf(typeof a) - LEAF_TYPE_ORDER.indexOf(typeof b);
  if (typeDiff !== 0) return typeDiff;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
