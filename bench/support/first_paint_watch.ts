import type { Page } from 'playwright-core';

const shownMark = 'bench: shown at';

/**
 * A page script (text: the runner would compile a function with helpers the page lacks) that
 * logs `shownMark` with the time of the frame after `text` first enters the page and, with
 * `withPicture`, after the picture of the card (the button) holding it has loaded and the
 * page shows it.
 */
function watchScript(text: string, withPicture: boolean): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const withPicture = ${JSON.stringify(withPicture)};
    let done = false;
    const finish = () => {
      done = true;
      observer.disconnect();
      removeEventListener('load', check, true);
      requestAnimationFrame(() => console.debug(${JSON.stringify(shownMark)}, performance.now()));
    };
    const textNodes = () => {
      const found = [];
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
        if (node.data.includes(wanted)) found.push(node);
      return found;
    };
    const pictureOf = (node) => {
      const card = node.parentElement && node.parentElement.closest('[role="button"]');
      return card ? card.querySelector('img') : null;
    };
    const painted = (picture) =>
      picture.complete && picture.naturalWidth > 0 && picture.style.opacity !== '0';
    let seen = false;
    // Kept between checks: walking the page on every change would slow the page it times.
    let pictures = [];
    const check = () => {
      if (done) return;
      if (!seen) {
        if (!(document.body && document.body.textContent.includes(wanted))) return;
        seen = true;
      }
      if (!withPicture) return finish();
      if (pictures.length === 0 || !pictures.every((picture) => picture.isConnected))
        pictures = textNodes().map(pictureOf).filter((picture) => picture !== null);
      if (pictures.some(painted)) finish();
    };
    const observer = new MutationObserver(check);
    observer.observe(
      document,
      withPicture
        ? { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'src'] }
        : { childList: true, subtree: true, characterData: true },
    );
    // A picture's load changes nothing in the page until the app shows it, but is worth a look.
    addEventListener('load', check, true);
  })();`;
}

/**
 * Milliseconds from the start of the navigation `navigate` makes to the frame after `text`
 * (with `withPicture`, and its card's picture) first shows. Told through the console: waiting
 * with Playwright's helpers would put its script into the page while the page starts.
 */
export async function timeToShown(
  page: Page,
  text: string,
  withPicture: boolean,
  navigate: () => Promise<unknown>,
  timeoutMs = 60_000,
): Promise<number> {
  const shown = page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith(shownMark),
      timeout: timeoutMs,
    })
    .then((message) => Number(message.text().slice(shownMark.length)));
  await page.addInitScript({ content: watchScript(text, withPicture) });
  await navigate();
  return shown;
}
