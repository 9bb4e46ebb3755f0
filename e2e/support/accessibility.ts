import { createRequire } from 'node:module';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const blocking: ReadonlySet<string> = new Set(['serious', 'critical']);

type AxeWindow = { axe?: { run(context: Document): Promise<AxeResults> } };

/**
 * Scans what the page shows now with axe-core and fails on any serious or critical finding,
 * naming the rule and the elements it found. `where` names the screen or sheet for the message.
 */
export async function expectNoSeriousAxeFindings(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe)))) {
    await page.addScriptTag({ path: axeScript });
  }
  const results = await page.evaluate(async () => {
    // The scan scrolls elements into view to judge their colours; put the page back after it.
    const scrolled = [...document.querySelectorAll('*')]
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => [element, element.scrollTop, element.scrollLeft] as const);
    const before = new Set(scrolled.map(([element]) => element));
    const found = await (window as AxeWindow).axe!.run(document);
    // Plain properties: the app's scroll views replace the elements' own scrollTo.
    for (const element of document.querySelectorAll('*')) {
      if (before.has(element)) continue;
      if (element.scrollTop !== 0) element.scrollTop = 0;
      if (element.scrollLeft !== 0) element.scrollLeft = 0;
    }
    for (const [element, top, left] of scrolled) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
    return found;
  });
  const findings = results.violations.filter((finding) => blocking.has(finding.impact ?? ''));
  if (findings.length > 0) {
    throw new Error(`Accessibility findings on ${where}:\n${findings.map(describe).join('\n')}`);
  }
}

function describe(finding: Result): string {
  const targets = finding.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.html.slice(0, 160)}\n      ${node.failureSummary?.split('\n').join(' ') ?? ''}`,
    );
  return [`  ${finding.impact}: ${finding.id} (${finding.help})`, ...targets].join('\n');
}
