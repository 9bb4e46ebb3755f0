import { createHash } from 'node:crypto';

import { compareKeys, compareValues } from './ordering.ts';
import { childEntries, hasChildNodes, plainValue, priorityOf, type DbNode } from './value.ts';

/**
 * The IEEE-754 hex text of a double, computed exactly as the SDK does (including its rounding),
 * so that both sides agree on the transaction hash of every number.
 */
export function doubleToIeee754Hex(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let sign: boolean;
  let exponent: number;
  let fraction: number;
  if (v === 0) {
    exponent = 0;
    fraction = 0;
    sign = 1 / v === -Infinity;
  } else {
    sign = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      exponent = ln + bias;
      fraction = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      exponent = 0;
      fraction = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign ? 1 : 0);
  bits.reverse();
  const text = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    hex += parseInt(text.substring(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  }
  return hex;
}

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function priorityText(value: DbNode): string {
  const priority = priorityOf(value);
  if (priority === null) return '';
  return (
    'priority:' +
    (typeof priority === 'number'
      ? 'number:' + doubleToIeee754Hex(priority)
      : 'string:' + priority) +
    ':'
  );
}

/** The SDK's hash of a value: what a transaction sends as `h` for the value it started from. */
export function hashValue(value: DbNode): string {
  if (value === null) return '';
  if (hasChildNodes(value)) {
    let text = priorityText(value);
    // Children in priority order, as the SDK walks them.
    const children = childEntries(value).sort(
      ([aKey, a], [bKey, b]) =>
        compareValues(priorityOf(a), priorityOf(b)) || compareKeys(aKey, bKey),
    );
    for (const [key, child] of children) {
      const childHash = hashValue(child);
      if (childHash !== '') text += ':' + key + ':' + childHash;
    }
    return text === '' ? '' : sha1Base64(text);
  }
  const leaf = plainValue(value);
  return sha1Base64(
    priorityText(value) +
      typeof leaf +
      ':' +
      (typeof leaf === 'number' ? doubleToIeee754Hex(leaf) : String(leaf)),
  );
}
