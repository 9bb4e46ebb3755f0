/*
 * Pins the status colours and the text colour that goes on them, as exact ARGB numbers. Statuses
 * match exactly: another case or a leading space falls to the translucent white, and so does
 * 'constructor', a name that plain objects inherit.
 */
import { statusColor, statusTextColor } from './status_colors';

describe('statusColor', () => {
  it.each([
    ['Pending', 0xffef6c00],
    ['Confirmed', 0xff1565c0],
    ['Preparing', 0xff6a1b9a],
    ['Out for Delivery', 0xff00695c],
    ['Delivered', 0xff2e7d32],
    ['Cancelled', 0xffc62828],
    ['pending', 0x33ffffff],
    ['Out for delivery', 0x33ffffff],
    [' Pending', 0x33ffffff],
    ['Unknown', 0x33ffffff],
    ['', 0x33ffffff],
    ['constructor', 0x33ffffff],
  ])('%j → %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe('statusTextColor', () => {
  // White on the orange 0xffef6c00 has a contrast of about 3.1, under the 4.5 limit.
  it('keeps white text wherever it reads well, and turns black only on the orange of Pending', () => {
    const black = [
      'Pending',
      'Confirmed',
      'Preparing',
      'Out for Delivery',
      'Delivered',
      'Cancelled',
      'Ready',
    ].filter((status) => statusTextColor(status) === 0xff000000);
    expect(black).toEqual(['Pending']);
  });
});
