import type { Page } from 'playwright-core';

/**
 * Enlarges every text on the page now by `factor`, as a large system text size would, and
 * lets the layout reflow. Texts already enlarged keep their size; call it again after new
 * content has appeared.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      if (element.dataset.scaledText === 'yes') continue;
      const style = getComputedStyle(element);
      // Icons are glyphs of an icon font; the app keeps them at their size.
      if (/material|ionicons|fontawesome/i.test(style.fontFamily)) continue;
      const size = parseFloat(style.fontSize);
      element.style.fontSize = `${size * scale}px`;
      element.style.lineHeight = 'normal';
      element.dataset.scaledText = 'yes';
    }
  }, factor);
}

/**
 * The texts in view that are cut off: wider or taller than their own box without being
 * ellipsised on purpose, or pushed out of a clipping ancestor.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    // In view: where the text begins, the text itself is what the page shows (not a sheet
    // over it, nor a page of a pager out of view).
    const visible = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      const x = Math.min(Math.max(box.left + 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + 2, 0), innerHeight - 1);
      const shown = document.elementFromPoint(x, y);
      return shown !== null && element.contains(shown);
    };
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = element.innerText.trim();
      if (text === '' || !visible(element)) continue;
      const style = getComputedStyle(element);
      const ellipsised = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const overflows =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      if (overflows && !ellipsised) {
        clipped.push(text);
        continue;
      }
      const box = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        const frame = parent.getBoundingClientRect();
        // Scrolling areas may hold text out of view; only fixed frames cut it.
        if (
          parent.scrollHeight > parent.clientHeight + 1 ||
          parent.scrollWidth > parent.clientWidth + 1
        )
          break;
        if (
          box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1
        ) {
          clipped.push(text);
        }
        break;
      }
    }
    return clipped;
  });
}
