/*
 * Follows the delivery settings from the console's form into the database and on to a listening
 * client, and in the other direction from faulty stored values to what the page says. One
 * signed-in console serves all cases, and the stored record is put back before each, since the
 * cases overwrite it. Writes by the form are checked straight in the database server, while
 * anything that travels over a live connection is awaited with eventually.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { eventually, startConsole, type ConsoleHarness, type Staff } from './console_fixture.ts';

/**
 * The form has no field for note, so its survival shows that a save updates the known children and
 * does not replace the record.
 */
const STORED = { isActive: true, baseCharge: 60, freeDeliveryThreshold: 1000, note: 'kept' };

let console_: ConsoleHarness;
let staff: Staff;

beforeAll(async () => {
  console_ = await startConsole();
  staff = await console_.signIn();
});
afterAll(() => console_.close());
beforeEach(() => console_.db.admin().set('settings/deliveryConfig', STORED));

const save = (fields: Record<string, string>) =>
  console_.post('/console/settings', { _csrf: staff.csrf, ...fields }, staff);

describe('delivery settings', () => {
  it('shows the stored settings and the rule customers see', async () => {
    const page = (await console_.get('/console/settings', staff)).body;
    expect(page).toMatch(/name="baseCharge"[^>]*value="60"/);
    expect(page).toMatch(/name="freeDeliveryThreshold"[^>]*value="1000"/);
    expect(page).toMatch(/value="on"\s+checked/);
    expect(page).toContain('Orders below ৳1000 pay ৳60 for delivery');
  });

  it('saves whole numbers, keeps other children and reaches a listening phone at once', async () => {
    // Has a name of its own so that it stays apart from any other Firebase app in the same
    // process.
    const app = initializeApp(
      { projectId: 'demo-pelorin', databaseURL: 'https://demo-pelorin.firebaseio.com' },
      'phone',
    );
    const database = getDatabase(app);
    // Must come before the first use of the database, or the client would already be bound to the
    // address above.
    connectDatabaseEmulator(database, '127.0.0.1', console_.db.port);
    const seen: unknown[] = [];
    const stop = onValue(ref(database, 'settings/deliveryConfig'), (snapshot) =>
      seen.push(snapshot.val()),
    );
    try {
      // Waits for the first value before saving; otherwise the listener might start after the save
      // and the case would not show a live update.
      await eventually(async () => expect(seen).toEqual([STORED]));
      // The spaces around 45 must be trimmed, and 0 is a valid threshold, not a missing one. The
      // stored values are a boolean and numbers, not the texts of the form.
      const answer = await save({
        isActive: 'off',
        baseCharge: ' 45 ',
        freeDeliveryThreshold: '0',
      });
      expect(answer.statusCode).toBe(303);
      expect(answer.headers.location).toBe('/console/settings?saved=1');
      const saved = { isActive: false, baseCharge: 45, freeDeliveryThreshold: 0, note: 'kept' };
      expect(console_.db.admin().get('settings/deliveryConfig')).toEqual(saved);
      // Looks at the latest value only, so an extra event in between does no harm.
      await eventually(async () => expect(seen.at(-1)).toEqual(saved));
      expect((await console_.get('/console/settings?saved=1', staff)).body).toContain('Saved.');
    } finally {
      // The listener and its connection are ended even after a failed expectation, so they do not
      // outlast the case.
      stop();
      await deleteApp(app);
    }
  });

  // Each row spoils one field of an otherwise valid form, so the error must belong to that field.
  // '1e3' matters because a plain number conversion would accept it as 1000.
  it.each([
    ['a negative charge', { baseCharge: '-1' }, 'baseCharge'],
    ['a fraction', { baseCharge: '1.5' }, 'baseCharge'],
    ['an exponent', { baseCharge: '1e3' }, 'baseCharge'],
    ['an empty charge', { baseCharge: '' }, 'baseCharge'],
    ['a word', { freeDeliveryThreshold: 'free' }, 'freeDeliveryThreshold'],
    ['a negative threshold', { freeDeliveryThreshold: '-500' }, 'freeDeliveryThreshold'],
    ['no on/off choice', { isActive: '' }, 'isActive'],
    ['an unknown choice', { isActive: 'yes' }, 'isActive'],
  ])('refuses %s and saves nothing', async (_name, change, field) => {
    const answer = await save({
      isActive: 'on',
      baseCharge: '30',
      freeDeliveryThreshold: '500',
      ...change,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(`id="${field}-error"`);
    expect(answer.body).toContain('Nothing was saved');
    // The other two fields were valid, so this also rules out that a refused form is saved in
    // part.
    expect(console_.db.admin().get('settings/deliveryConfig')).toEqual(STORED);
  });

  // Each value falls back by itself: with an unusable charge the page says ৳30 but keeps the
  // stored 900, and a faulty phone number leaves both 45 and 900 in use.
  it.each([
    [
      'a charge stored as text',
      { baseCharge: '60', freeDeliveryThreshold: 900 },
      'baseCharge is not a whole number',
      'Orders below ৳900 pay ৳30 for delivery',
    ],
    [
      'a negative charge',
      { baseCharge: -20, freeDeliveryThreshold: 900 },
      'baseCharge is below 0',
      'Orders below ৳900 pay ৳30 for delivery',
    ],
    [
      'a phone stored as a number',
      { baseCharge: 45, freeDeliveryThreshold: 900, restaurantPhone: 1711000000 },
      'restaurantPhone is not a text',
      'Orders below ৳900 pay ৳45 for delivery',
    ],
  ])(
    'reads %s as the app does and says what it uses instead',
    async (_name, stored, problem, rule) => {
      // Replaces the whole record, so isActive and note are gone too and the page has to cope with
      // what the row holds.
      console_.db.admin().set('settings/deliveryConfig', stored);
      // The console reads through its own connection, which may hear of the change a moment later.
      await eventually(async () => {
        const page = (await console_.get('/console/settings', staff)).body;
        expect(page).toContain(`cannot be read by the app (${problem}`);
        expect(page).toContain(rule);
      });
    },
  );
});
