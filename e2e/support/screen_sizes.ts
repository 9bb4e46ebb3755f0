import type { Page } from 'playwright-core';

/** The console's two screens: the counter tablet and a phone. */
export const TABLET = { width: 1180, height: 820 } as const;
export const PHONE = { width: 412, height: 915 } as const;

/**
 * Full-page screenshots at tablet and phone width, `<name>-tablet.png` and `<name>-phone.png`
 * in `dir`; the page goes back to `after` (the tablet unless said).
 */
export async function shotAtBothSizes(
  page: Page,
  dir: string,
  name: string,
  after: { width: number; height: number } = TABLET,
): Promise<void> {
  for (const [size, viewport] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${dir}/${name}-${size}.png`, fullPage: true });
  }
  await page.setViewportSize(after);
}
