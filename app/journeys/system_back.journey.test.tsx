/*
 * Checks what each press of Back undoes, going from a dish sheet to its category page, then Home,
 * then from the cart to Home and out of the app. Every press depends on where the last one led.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { findButton, openApp, patience, pressBack, settle, tap } from './support/journey_app';
import { stackForFile } from './support/stack_for_file';

const local = stackForFile();

/**
 * Gives null instead of throwing, so it serves to check both that the sheet is open and that it is
 * gone.
 */
const addToCart = () => screen.queryByRole('button', { name: /^Add to Cart - / });

describe("the phone's Back key", () => {
  it('closes an open sheet before it leaves a page, and leaves the app only from Home', async () => {
    // Stubbed so that leaving is only counted.
    const leaves = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = openApp(local.stack);
    try {
      await tap(await findButton('Kebab'));
      expect(await screen.findByRole('header', { name: /^kebab$/i }, patience)).toBeTruthy();
      await tap(await findButton(/Sheek Kebab/));
      expect(addToCart()).toBeTruthy();

      pressBack();
      await waitFor(() => expect(addToCart()).toBeNull(), patience);
      // The page is still there, so the first press closed the sheet alone.
      expect(screen.getByRole('header', { name: /^kebab$/i })).toBeTruthy();

      pressBack();
      await settle();
      expect(screen.queryByRole('header', { name: /^kebab$/i })).toBeNull();
      expect(await findButton(/Kacchi Biryani/)).toBeTruthy();

      await tap(screen.getByRole('tab', { name: /^Cart/ }));
      expect(screen.getByText('Your Cart')).toBeTruthy();
      pressBack();
      await waitFor(() => expect(screen.queryByText('Your Cart')).toBeNull(), patience);
      // Three presses so far, and none of them left the app.
      expect(leaves).not.toHaveBeenCalled();

      pressBack();
      expect(leaves).toHaveBeenCalledTimes(1);
    } finally {
      leaves.mockRestore();
      await app.close();
    }
  }, 90_000);
});
