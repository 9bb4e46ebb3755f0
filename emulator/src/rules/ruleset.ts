/*
 * Compiles a rules document into the tree of `RuleNode`s that access checks walk. `loadRulesFile`
 * reads and parses the file, `compileRules` checks the outer shape, and `compileNode` recurses
 * through the locations, passing down the `$variables` captured so far and the location text used
 * in messages. A rule that can't be compiled raises `RulesError` and ends the whole compilation,
 * so no partial tree is returned.
 */
import { readFile } from 'node:fs/promises';

import { errorText } from '@pelorin/common';

import type { CompiledRule } from './evaluator.ts';
import { parseRuleExpression, RuleSyntaxError, type RuleKind } from './parser.ts';

/** One location of the rules tree. */
export interface RuleNode {
  /**
   * Null means that no rule of this kind was written here, which differs from a constant `false`:
   * for `.validate`, null imposes nothing while `false` rejects.
   */
  readonly read: CompiledRule | null;
  readonly write: CompiledRule | null;
  readonly validate: CompiledRule | null;
  readonly indexOn: readonly string[];
  readonly children: ReadonlyMap<string, RuleNode>;
  readonly wildcard: { readonly name: string; readonly node: RuleNode } | null;
}

export class RulesError extends Error {}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

function compileRule(
  raw: unknown,
  kind: RuleKind,
  wildcards: ReadonlySet<string>,
  where: string,
): CompiledRule {
  if (typeof raw === 'boolean') return raw;
  if (typeof raw !== 'string')
    throw new RulesError(`${where}/${kind}: must be a boolean or an expression`);
  try {
    return { source: raw, expr: parseRuleExpression(raw, { kind, wildcards }) };
  } catch (error) {
    if (error instanceof RuleSyntaxError)
      throw new RulesError(`${where}/${kind}: ${error.message}`, { cause: error });
    throw error;
  }
}

function compileIndexOn(raw: unknown, where: string): string[] {
  if (raw === undefined) return [];
  const list = typeof raw === 'string' ? [raw] : raw;
  if (!Array.isArray(list) || !list.every((item): item is string => typeof item === 'string')) {
    throw new RulesError(`${where}/.indexOn: must be a text or a list of texts`);
  }
  // Drops empty segments so that the exact comparison in `hasIndex` works: `/address//city/`
  // becomes `address/city`.
  return list.map((item) =>
    item
      .split('/')
      .filter((key) => key.length > 0)
      .join('/'),
  );
}

function compileNode(raw: unknown, wildcards: ReadonlySet<string>, where: string): RuleNode {
  if (!isRecord(raw)) throw new RulesError(`${where || '/'}: rules must be an object`);
  const children = new Map<string, RuleNode>();
  let wildcard: RuleNode['wildcard'] = null;
  for (const [key, value] of Object.entries(raw)) {
    // Only the spelling is checked here; the rules themselves are compiled after the loop. An
    // unknown dotted key is refused, so a typing slip such as `.reed` can't go unnoticed.
    if (key.startsWith('.')) {
      if (!['.read', '.write', '.validate', '.indexOn'].includes(key))
        throw new RulesError(`${where}/${key}: unknown rule`);
      continue;
    }
    const childWhere = `${where}/${key}`;
    if (key.startsWith('$')) {
      if (wildcard !== null) throw new RulesError(`${childWhere}: only one $variable per level`);
      // Reusing a name would replace the outer capture when `step` binds the lower level, and
      // rules there could no longer see the outer key.
      if (wildcards.has(key)) throw new RulesError(`${childWhere}: ${key} is already used above`);
      // The child gets its own set, so `$uid` is visible at and below its location but not to the
      // rules of the level that holds it or to siblings.
      wildcard = { name: key, node: compileNode(value, new Set([...wildcards, key]), childWhere) };
    } else {
      children.set(key, compileNode(value, wildcards, childWhere));
    }
  }
  const rule = (kind: RuleKind) =>
    raw[kind] === undefined ? null : compileRule(raw[kind], kind, wildcards, where);
  return {
    read: rule('.read'),
    write: rule('.write'),
    validate: rule('.validate'),
    indexOn: compileIndexOn(raw['.indexOn'], where),
    children,
    wildcard,
  };
}

/** Compiles a rules document (`{"rules": {...}}`); every expression is parsed up front. */
export function compileRules(document: unknown): RuleNode {
  if (!isRecord(document) || !isRecord(document['rules']) || Object.keys(document).length !== 1) {
    throw new RulesError('Rules must be an object with a single "rules" key');
  }
  return compileNode(document['rules'], new Set(), '');
}

export async function loadRulesFile(file: string): Promise<RuleNode> {
  // A failed read rejects with the file system's own error; the wrapping below covers bad JSON and
  // bad rules.
  const text = await readFile(file, 'utf8');
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new RulesError(`${file}: not valid JSON (${errorText(error)})`, {
      cause: error,
    });
  }
  try {
    return compileRules(document);
  } catch (error) {
    if (error instanceof RulesError)
      throw new RulesError(`${file}: ${error.message}`, { cause: error });
    throw error;
  }
}
