/*
 * Starts a journey by hand, opens the app and checks that an offer and a dish appear without a
 * request to another host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startJourney, type Journey } from '../support/journey.ts';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney('smoke');
});

afterAll(async () => {
  // `journey` is still undefined when starting it failed.
  await journey?.stop();
});

describe('the web build on the local stack', () => {
  it('comes up with the menu and the offers, talking to nothing but 127.0.0.1', async () => {
    await journey.openApp();
    await journey.page.getByText('Family Feast Friday').first().waitFor({ timeout: 30_000 });
    await journey.page.getByText('Kacchi Biryani', { exact: false }).first().waitFor();
    await journey.screenshot('home');
    expect(journey.foreignRequests).toEqual([]);
  });
});
