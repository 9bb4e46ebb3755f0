/*
 * Pins the limits of 100, 40 and 500 characters as inclusive: a text exactly at its limit passes,
 * and one character more gets its field named.
 */
import { describe, expect, it } from 'vitest';

import { CUSTOMER_DETAIL_LIMITS, overlongCustomerDetails } from '../src/index.ts';

describe('the limits of a customer’s details', () => {
  it('names each field longer than it may be, and no other', () => {
    const at = { name: 'n'.repeat(100), phone: '0'.repeat(40), address: 'a'.repeat(500) };
    expect(overlongCustomerDetails(at)).toEqual([]);
    expect(
      overlongCustomerDetails({ ...at, name: `${at.name}x`, address: `${at.address}x` }),
    ).toEqual(['name', 'address']);
    expect(CUSTOMER_DETAIL_LIMITS).toEqual({ name: 100, phone: 40, address: 500 });
  });
});
