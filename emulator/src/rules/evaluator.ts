/*
 * Decides whether a security rule grants by walking its parsed expression. `ruleGrants` starts the
 * walk and `evaluate` recurses, resolving names from the `RuleContext` through `variable` and
 * passing operators, property reads and calls on to `binary`, `member`, `callSnapshot` and
 * `callString`. Operands are checked rather than coerced, and a wrong type ends in `fail`. That
 * exception unwinds the entire rule, not just the subexpression, so a failing part inside a
 * negation cannot turn into a grant.
 */
import type { RuleAuth } from '../auth/token.ts';
import { InvalidPathError } from '../data/path.ts';

import type { RuleExpr } from './ast.ts';
import type { QueryVariable } from './query_variable.ts';
import { RuleSnapshot } from './snapshot.ts';

interface RuleRecord {
  readonly [key: string]: unknown;
}

/** Every value a rule expression can produce. */
export type RuleValue =
  null | boolean | number | string | RegExp | RuleSnapshot | readonly RuleValue[] | RuleRecord;

/**
 * Built by `grants` in access.ts for the location of one rule: `data` and `newData` sit at that
 * location, while `root` stays at the top of the tree before the write.
 */
export interface RuleContext {
  readonly auth: RuleAuth | null;
  readonly root: RuleSnapshot;
  readonly data: RuleSnapshot;
  /** Absent for reads. */
  readonly newData: RuleSnapshot | null;
  readonly now: number;
  readonly query: QueryVariable;
  readonly wildcards: ReadonlyMap<string, string>;
}

/** A rule is a constant or a parsed expression. */
export type CompiledRule = boolean | { readonly source: string; readonly expr: RuleExpr };

/** Raised while evaluating; the rule then counts as false, as in the production database. */
class RuleEvaluationError extends Error {}

/**
 * The `never` return type lets callers narrow a value after an `if`, and lets `fail` stand on the
 * right of `??`.
 */
function fail(message: string): never {
  throw new RuleEvaluationError(message);
}

/**
 * Regular expressions and snapshots are objects too; leaving them out makes `member` refuse them
 * instead of exposing the fields of their classes to rules.
 */
function isRecord(value: unknown): value is RuleRecord {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof RegExp) &&
    !(value instanceof RuleSnapshot)
  );
}

/** Plain data (auth claims, stored values) as rule values; only own properties are ever visible. */
function fromData(value: unknown): RuleValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (Array.isArray(value)) return value.map(fromData);
  // Records are passed on unconverted: `member` converts each property as it is read. Lists are
  // converted at once, element by element.
  if (isRecord(value)) return value;
  return null;
}

function expectBoolean(value: RuleValue, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} must be a boolean`);
  return value;
}

function expectNumber(value: RuleValue, what: string): number {
  if (typeof value !== 'number') fail(`${what} must be a number`);
  return value;
}

function expectString(value: RuleValue, what: string): string {
  if (typeof value !== 'string') fail(`${what} must be text`);
  return value;
}

function isPrimitive(value: RuleValue): value is null | boolean | number | string {
  return (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  );
}

/**
 * Nothing is coerced, so 1 and "1" differ. Anything but a primitive is unequal even to itself,
 * which is why `auth != null` is true for a signed-in user: `auth` is then a record.
 */
function equals(a: RuleValue, b: RuleValue): boolean {
  return isPrimitive(a) && isPrimitive(b) && a === b;
}

/**
 * Mixed types and null raise an error instead of being converted, so `data.val() > 5` on an empty
 * location refuses rather than reading null as 0. Texts are ordered by UTF-16 code units: "10"
 * comes before "9".
 */
function compare(a: RuleValue, b: RuleValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return fail('Only two numbers or two texts can be compared');
}

function add(a: RuleValue, b: RuleValue): RuleValue {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  const textual = (v: RuleValue) => typeof v === 'string' || typeof v === 'number';
  // One text is enough to join, so "a" + 1 gives "a1", while 1 + 2 was already summed above. Null
  // and booleans fail rather than appear as words in the result.
  if ((typeof a === 'string' || typeof b === 'string') && textual(a) && textual(b))
    return String(a) + String(b);
  return fail('"+" needs numbers or texts');
}

function member(object: RuleValue, property: RuleValue): RuleValue {
  if (typeof object === 'string') {
    if (property === 'length') return object.length;
    return fail(`Text has no property ${String(property)}`);
  }
  if (isRecord(object)) {
    const key = expectString(property, 'A property name');
    // A missing key is null, not an error, so a test on an absent claim is simply false. Reading a
    // property of that null does fail.
    return Object.hasOwn(object, key) ? fromData(object[key]) : null;
  }
  return fail(
    `Cannot read property ${String(property)} of ${object === null ? 'null' : typeof object}`,
  );
}

function argCount(method: string, args: readonly RuleValue[], min: number, max = min): void {
  if (args.length < min || args.length > max)
    fail(`${method}() takes ${min === max ? min : `${min} to ${max}`} arguments`);
}

function callSnapshot(
  snapshot: RuleSnapshot,
  method: string,
  args: readonly RuleValue[],
): RuleValue {
  switch (method) {
    case 'val':
      argCount(method, args, 0);
      return fromData(snapshot.val());
    case 'child':
      argCount(method, args, 1);
      // The count is already checked, so the null fallback only satisfies the type; a null
      // argument is refused by `expectString`.
      return snapshot.child(expectString(args[0] ?? null, 'child() path'));
    case 'parent':
      argCount(method, args, 0);
      return snapshot.parent();
    case 'hasChild':
      argCount(method, args, 1);
      return snapshot.hasChild(expectString(args[0] ?? null, 'hasChild() path'));
    case 'hasChildren': {
      argCount(method, args, 0, 1);
      const names = args[0];
      // An empty list is not the same as no argument: it goes on to the call with names below.
      if (names === undefined) return snapshot.hasChildren();
      if (!Array.isArray(names)) return fail('hasChildren() takes a list of names');
      return snapshot.hasChildren(
        names.map((name: RuleValue) => expectString(name, 'hasChildren() name')),
      );
    }
    case 'exists':
      argCount(method, args, 0);
      return snapshot.exists();
    case 'getPriority':
      argCount(method, args, 0);
      return snapshot.getPriority();
    case 'isNumber':
      argCount(method, args, 0);
      return snapshot.isNumber();
    case 'isString':
      argCount(method, args, 0);
      return snapshot.isString();
    case 'isBoolean':
      argCount(method, args, 0);
      return snapshot.isBoolean();
    default:
      return fail(`Snapshots have no method ${method}()`);
  }
}

function callString(text: string, method: string, args: readonly RuleValue[]): RuleValue {
  switch (method) {
    case 'contains':
      argCount(method, args, 1);
      return text.includes(expectString(args[0] ?? null, 'contains() argument'));
    case 'beginsWith':
      argCount(method, args, 1);
      return text.startsWith(expectString(args[0] ?? null, 'beginsWith() argument'));
    case 'endsWith':
      argCount(method, args, 1);
      return text.endsWith(expectString(args[0] ?? null, 'endsWith() argument'));
    case 'replace':
      argCount(method, args, 2);
      // The pattern is literal text and each occurrence is replaced: "a.b.c" with "." and "-"
      // becomes "a-b-c".
      return text.replaceAll(
        expectString(args[0] ?? null, 'replace() pattern'),
        expectString(args[1] ?? null, 'replace() text'),
      );
    case 'toLowerCase':
      argCount(method, args, 0);
      return text.toLowerCase();
    case 'toUpperCase':
      argCount(method, args, 0);
      return text.toUpperCase();
    case 'matches': {
      argCount(method, args, 1);
      const pattern = args[0];
      if (!(pattern instanceof RegExp)) return fail('matches() takes a regular expression');
      // A match anywhere in the text is enough; a rule that means the whole text has to anchor its
      // pattern with ^ and $.
      return pattern.test(text);
    }
    default:
      return fail(`Texts have no method ${method}()`);
  }
}

function variable(name: string, ctx: RuleContext): RuleValue {
  switch (name) {
    case 'auth':
      return ctx.auth === null
        ? null
        : { uid: ctx.auth.uid, provider: ctx.auth.provider, token: ctx.auth.token };
    case 'root':
      return ctx.root;
    case 'data':
      return ctx.data;
    case 'newData':
      // `canRead` supplies no new tree, so a read rule that gets as far as `newData` counts as
      // false.
      return ctx.newData ?? fail('newData is not available here');
    case 'now':
      return ctx.now;
    default:
      // Any name without a case above yields the query fields, so a new variable needs its own
      // case; no error would point out the omission.
      return { ...ctx.query };
  }
}

function evaluate(expr: RuleExpr, ctx: RuleContext): RuleValue {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'regex':
      return expr.pattern;
    case 'variable':
      return variable(expr.name, ctx);
    case 'wildcard':
      // Bound while access.ts descends the rules: a rule reached at users/alice through a wildcard
      // under users sees "alice".
      return ctx.wildcards.get(expr.name) ?? fail(`${expr.name} is not bound here`);
    case 'member':
      return member(evaluate(expr.object, ctx), evaluate(expr.property, ctx));
    case 'call': {
      const target = evaluate(expr.object, ctx);
      const args = expr.args.map((arg) => evaluate(arg, ctx));
      if (target instanceof RuleSnapshot) return callSnapshot(target, expr.method, args);
      if (typeof target === 'string') return callString(target, expr.method, args);
      return fail(`Cannot call ${expr.method}() on ${target === null ? 'null' : typeof target}`);
    }
    case 'unary': {
      const value = evaluate(expr.argument, ctx);
      return expr.operator === '!'
        ? !expectBoolean(value, 'The operand of "!"')
        : -expectNumber(value, 'The operand of "-"');
    }
    case 'logical': {
      const left = expectBoolean(evaluate(expr.left, ctx), `The left side of "${expr.operator}"`);
      // Returning here leaves the right side unevaluated, so `auth != null && auth.uid == "a"`
      // does not fail when signed out. The left side gets no such protection: if it raises an
      // error, `||` never reaches its alternative.
      if (expr.operator === '&&' ? !left : left) return left;
      return expectBoolean(evaluate(expr.right, ctx), `The right side of "${expr.operator}"`);
    }
    // Only the chosen branch is evaluated, so an error in the other one has no effect.
    case 'conditional':
      return expectBoolean(evaluate(expr.test, ctx), 'A condition')
        ? evaluate(expr.consequent, ctx)
        : evaluate(expr.alternate, ctx);
    case 'array':
      return expr.elements.map((element) => evaluate(element, ctx));
    case 'binary':
      return binary(expr.operator, evaluate(expr.left, ctx), evaluate(expr.right, ctx));
  }
}

function binary(
  operator: Extract<RuleExpr, { kind: 'binary' }>['operator'],
  left: RuleValue,
  right: RuleValue,
): RuleValue {
  switch (operator) {
    case '==':
      return equals(left, right);
    case '!=':
      return !equals(left, right);
    case '<':
      return compare(left, right) < 0;
    case '<=':
      return compare(left, right) <= 0;
    case '>':
      return compare(left, right) > 0;
    case '>=':
      return compare(left, right) >= 0;
    case '+':
      return add(left, right);
    case '-':
      return (
        expectNumber(left, 'The left side of "-"') - expectNumber(right, 'The right side of "-"')
      );
    case '*':
      return (
        expectNumber(left, 'The left side of "*"') * expectNumber(right, 'The right side of "*"')
      );
    case '/':
      // Division by zero raises no error: as usual in JavaScript it gives an infinity or NaN, and
      // the rule goes on with that.
      return (
        expectNumber(left, 'The left side of "/"') / expectNumber(right, 'The right side of "/"')
      );
    case '%':
      // The result takes the sign of the left side: -5 % 3 is -2.
      return (
        expectNumber(left, 'The left side of "%"') % expectNumber(right, 'The right side of "%"')
      );
  }
}

/** Whether a rule grants: only the value true does; an evaluation error counts as false. */
export function ruleGrants(rule: CompiledRule, ctx: RuleContext): boolean {
  if (typeof rule === 'boolean') return rule;
  try {
    return evaluate(rule.expr, ctx) === true;
  } catch (error) {
    // Only errors caused by the rule or its data mean a refusal. Others are rethrown, so that a
    // defect in the program surfaces instead of looking like a denied request.
    if (error instanceof RuleEvaluationError || error instanceof InvalidPathError) return false;
    throw error;
  }
}
