import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ReactTestRendererJSON } from 'react-test-renderer';

import { figuresDirVariable } from './figures';

type Rendered = ReactTestRendererJSON | ReactTestRendererJSON[] | null;

/** The host views (native views and texts) in a rendered tree. */
export function hostViews(tree: Rendered): number {
  if (tree === null) return 0;
  if (Array.isArray(tree)) return tree.reduce((sum, node) => sum + hostViews(node), 0);
  return (tree.children ?? []).reduce(
    (sum, child) => sum + (typeof child === 'string' ? 0 : hostViews(child)),
    1,
  );
}

/** Writes one bench's figures where the runner reads them. */
export function writeFigures(file: string, figures: object): void {
  const dir = process.env[figuresDirVariable];
  if (dir === undefined) throw new Error(`${figuresDirVariable} names no folder for the figures.`);
  writeFileSync(join(dir, file), JSON.stringify(figures));
}
