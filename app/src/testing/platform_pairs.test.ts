import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

// Every pair keeps the rule in app/README.md: this finds the pairs in the tree and checks
// that each has what the rule asks for, so that a new one cannot be added half-way.
const src = path.join(__dirname, '..');
const readme = readFileSync(path.join(src, '..', 'README.md'), 'utf8');
const contracts = readFileSync(path.join(__dirname, 'pair_contracts.ts'), 'utf8');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Each pair once, as its path from src/ without the platform and the extension. */
const pairs = sourceFiles(src)
  .map((file) => path.relative(src, file).split(path.sep).join('/'))
  .flatMap((file) => {
    const found = /^(.+)\.(web|native)\.(tsx?)$/.exec(file);
    return found ? [{ name: found[1]!, other: found[2]!, ext: found[3]! }] : [];
  });

describe('platform pairs', () => {
  it('finds the pairs', () => {
    expect(pairs.length).toBeGreaterThan(0);
  });

  it.each(pairs)('$name has its plain twin, its contract check and a row in the guide', (pair) => {
    expect(existsSync(path.join(src, `${pair.name}.${pair.ext}`))).toBe(true);
    expect(contracts).toContain(`'../${pair.name}.${pair.other}'`);
    expect(readme).toContain(`| \`${pair.name}\``);
  });

  it.each(pairs.filter((pair) => pair.ext === 'tsx'))(
    '$name is a leaf with one props file and one test for both platforms',
    (pair) => {
      expect(pair.other).toBe('web');
      expect(pair.name).not.toMatch(/_(screen|sheet)$/);
      expect(existsSync(path.join(src, `${pair.name}_props.ts`))).toBe(true);
      expect(existsSync(path.join(src, `${pair.name}.pair.test.tsx`))).toBe(true);
    },
  );
});
