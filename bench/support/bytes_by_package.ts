import { readFileSync } from 'node:fs';

/** What the source map of a JavaScript bundle says each package put into it, in UTF-8 bytes. */
export type BytesByPackage = ReadonlyMap<string, number>;

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, value) => [char, value]));

interface Segment {
  /** Generated column, in UTF-16 units as source maps count them. */
  readonly column: number;
  /** Index into the map's sources; absent for a segment that maps to no source. */
  readonly source?: number;
}

/** Decodes the mappings of a version 3 source map into the segments of each generated line. */
function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  // Fields are deltas from the previous segment; the source index runs on across lines.
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line === '' ? [] : line.split(',')) {
      const fields = vlqFields(text);
      column += fields[0]!;
      if (fields.length === 1) {
        segments.push({ column });
        continue;
      }
      source += fields[1]!;
      segments.push({ column, source });
    }
    lines.push(segments);
  }
  return lines;
}

function vlqFields(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const bits = digit.get(char);
    if (bits === undefined) throw new Error(`Not a source map segment: "${text}"`);
    value += (bits & 31) * 2 ** shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The package a bundled file came from: the innermost node_modules folder names it. */
function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const [first, second] = source.slice(at + marker.length).split('/');
    return first!.startsWith('@') ? `${first}/${second}` : first!;
  }
  if (source.startsWith('\0') || source === '__prelude__') return '(bundler runtime)';
  return '(own code)';
}

// A line of a kept licence comment: Metro leaves those in, hermesc drops them.
const commentLine = /^\s*(\/\*|\*|\/\/)/;

/**
 * Splits a bundle's bytes among the packages its source map names: each generated span
 * belongs to the source of the segment that starts it. Metro puts each module on a line of
 * its own, so the spans mapped to nothing (the module's wrapper and the helpers Babel adds to
 * it) go to the module of their line, and a line mapped to nothing (the rest of a string or
 * comment that spans lines) to the module before it. Comment lines are left out.
 */
export function bytesByPackage(bundlePath: string, mapPath: string): BytesByPackage {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as {
    readonly sources: readonly string[];
    readonly mappings: string;
  };
  const code = readFileSync(bundlePath, 'utf8').split('\n');
  const totals = new Map<string, number>();
  const add = (key: string, text: string) =>
    totals.set(key, (totals.get(key) ?? 0) + Buffer.byteLength(text));
  const segmentsOfLines = decodeMappings(map.mappings);
  const packageAt = (segment: Segment | undefined) => {
    const source = segment?.source === undefined ? undefined : map.sources[segment.source];
    return source === undefined ? undefined : packageOf(source);
  };
  let owner = '(unmapped)';
  code.forEach((line, index) => {
    const segments = segmentsOfLines[index] ?? [];
    const first = packageAt(segments.find((segment) => segment.source !== undefined));
    if (first === undefined && commentLine.test(line)) return;
    owner = first ?? owner;
    add(owner, line.slice(0, segments[0]?.column ?? line.length) + '\n');
    segments.forEach((segment, at) => {
      const end = segments[at + 1]?.column ?? line.length;
      add(packageAt(segment) ?? owner, line.slice(segment.column, end));
    });
  });
  return totals;
}
