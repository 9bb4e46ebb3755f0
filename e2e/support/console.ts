/*
 * Signs in to the staff console through its login form and hands back the actions a test takes
 * there. Each console gets a browser context of its own, so its cookies stay apart from the app's
 * page. Orders are found by accessible name, and setting a status builds on that same lookup.
 */
import type { Browser, Page } from 'playwright-core';

/** The restaurant's staff console, signed in, on a tablet-sized page. */
export interface StaffConsole {
  readonly page: Page;
  /** Waits for the order's card on the board. */
  order(invoiceId: string): ReturnType<Page['getByRole']>;
  setStatus(invoiceId: string, status: string): Promise<void>;
  close(): Promise<void>;
}

export async function openStaffConsole(
  browser: Browser,
  serverUrl: string,
  password: string,
  accountName = 'owner',
): Promise<StaffConsole> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${serverUrl}/console/login`);
  await page.getByLabel('Account name').fill(accountName);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // A refused sign-in fails here by timeout, not in some later step.
  await page.getByRole('list', { name: 'Orders by status' }).waitFor();
  const order = (invoiceId: string) => page.getByRole('article', { name: invoiceId });
  return {
    page,
    order,
    async setStatus(invoiceId, status) {
      await order(invoiceId).getByRole('button', { name: status, exact: true }).click();
      // The click alone proves nothing; this resolves once the same button reports itself pressed.
      await order(invoiceId)
        .getByRole('button', { name: status, exact: true })
        .and(page.locator('[aria-pressed="true"]'))
        .waitFor();
    },
    // Takes the page with it but leaves the browser, which belongs to the caller.
    close: () => context.close(),
  };
}
