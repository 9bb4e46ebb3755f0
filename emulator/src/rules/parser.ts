/*
 * Turns the text of one rule into the expression tree that the evaluator walks. jsep does the
 * parsing, with the regex plugin already registered by the module it is imported from, and
 * `convert` then rebuilds the result node by node, keeping only the forms its switch knows.
 * Variable and method names are checked against fixed sets on the way. Refusals are raised as
 * `RuleSyntaxError`, so such a mistake shows when rules are compiled and not when a request
 * arrives.
 */
import { errorText } from '@pelorin/common';

import type { BinaryOperator, RuleExpr, Variable } from './ast.ts';
import { jsep } from './regex_literal.ts';

export type RuleKind = '.read' | '.write' | '.validate';

export interface ParseScope {
  readonly kind: RuleKind;
  /** The `$variables` captured by this rule's location and its ancestors. */
  readonly wildcards: ReadonlySet<string>;
}

export class RuleSyntaxError extends Error {}

/**
 * Must match the cases of `callSnapshot`, as the string set must match `callString`: a name
 * missing here is refused at parse time, while one present only here parses and then fails
 * whenever a rule calls it.
 */
const SNAPSHOT_METHODS: ReadonlySet<string> = new Set([
  'val',
  'child',
  'parent',
  'hasChild',
  'hasChildren',
  'exists',
  'getPriority',
  'isNumber',
  'isString',
  'isBoolean',
]);

const STRING_METHODS: ReadonlySet<string> = new Set([
  'contains',
  'beginsWith',
  'endsWith',
  'replace',
  'toLowerCase',
  'toUpperCase',
  'matches',
]);

const VARIABLES: ReadonlySet<string> = new Set<Variable>([
  'auth',
  'root',
  'data',
  'newData',
  'now',
  'query',
]);

/**
 * Strict and loose equality share one operator, since the evaluator compares without converting
 * types in both cases. jsep operators with no entry, such as `|` and `<<`, are refused by
 * `convert`.
 */
const BINARY_OPERATORS: Readonly<Record<string, BinaryOperator | '&&' | '||'>> = {
  '==': '==',
  '===': '==',
  '!=': '!=',
  '!==': '!=',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
  '+': '+',
  '-': '-',
  '*': '*',
  '/': '/',
  '%': '%',
  '&&': '&&',
  '||': '||',
};

function convert(node: jsep.Expression, scope: ParseScope): RuleExpr {
  switch (node.type) {
    case 'Literal': {
      const { value } = node as jsep.Literal;
      return value instanceof RegExp
        ? { kind: 'regex', pattern: value }
        : { kind: 'literal', value };
    }
    case 'Identifier':
      return convertIdentifier((node as jsep.Identifier).name, scope);
    case 'MemberExpression': {
      const member = node as jsep.MemberExpression;
      if (member.optional) throw new RuleSyntaxError('Optional chaining is not supported');
      // A dotted name becomes literal text, so `auth.uid` and `auth['uid']` give the same tree.
      const property: RuleExpr = member.computed
        ? convert(member.property, scope)
        : { kind: 'literal', value: identifierName(member.property) };
      return { kind: 'member', object: convert(member.object, scope), property };
    }
    case 'CallExpression':
      return convertCall(node as jsep.CallExpression, scope);
    case 'UnaryExpression': {
      const unary = node as jsep.UnaryExpression;
      if (unary.operator !== '!' && unary.operator !== '-') {
        throw new RuleSyntaxError(`Unsupported operator "${unary.operator}"`);
      }
      return { kind: 'unary', operator: unary.operator, argument: convert(unary.argument, scope) };
    }
    case 'BinaryExpression': {
      const binary = node as jsep.BinaryExpression;
      const operator = BINARY_OPERATORS[binary.operator];
      if (operator === undefined)
        throw new RuleSyntaxError(`Unsupported operator "${binary.operator}"`);
      const left = convert(binary.left, scope);
      const right = convert(binary.right, scope);
      return operator === '&&' || operator === '||'
        ? { kind: 'logical', operator, left, right }
        : { kind: 'binary', operator, left, right };
    }
    case 'ConditionalExpression': {
      const conditional = node as jsep.ConditionalExpression;
      return {
        kind: 'conditional',
        test: convert(conditional.test, scope),
        consequent: convert(conditional.consequent, scope),
        alternate: convert(conditional.alternate, scope),
      };
    }
    case 'ArrayExpression':
      return {
        kind: 'array',
        elements: (node as jsep.ArrayExpression).elements.map((element) => {
          if (element === null) throw new RuleSyntaxError('Array holes are not supported');
          return convert(element, scope);
        }),
      };
    default:
      throw new RuleSyntaxError(`Unsupported expression (${node.type})`);
  }
}

function identifierName(node: jsep.Expression): string {
  if (node.type !== 'Identifier') throw new RuleSyntaxError('Expected a property name');
  return (node as jsep.Identifier).name;
}

function convertIdentifier(name: string, scope: ParseScope): RuleExpr {
  if (name.startsWith('$')) {
    // The `$` is part of the name both here and in the scope. Only captures at or above the rule's
    // location are in scope, which is why the evaluator finds a binding for each wildcard that
    // parses.
    if (!scope.wildcards.has(name)) throw new RuleSyntaxError(`Unknown variable ${name}`);
    return { kind: 'wildcard', name };
  }
  if (!VARIABLES.has(name)) throw new RuleSyntaxError(`Unknown variable ${name}`);
  if (name === 'newData' && scope.kind === '.read')
    throw new RuleSyntaxError('newData is not available in .read');
  return { kind: 'variable', name: name as Variable };
}

function convertCall(call: jsep.CallExpression, scope: ParseScope): RuleExpr {
  const callee = call.callee;
  if (callee.type !== 'MemberExpression') throw new RuleSyntaxError('Only methods can be called');
  const member = callee as jsep.MemberExpression;
  // With `data[name]()` the method would be known only at evaluation time and couldn't be checked
  // against the sets below.
  if (member.computed || member.optional)
    throw new RuleSyntaxError('Methods must be called by name');
  const object = convert(member.object, scope);
  const method = identifierName(member.property);
  // The type of the receiver isn't known yet, so a name from either set passes: `'a'.exists()`
  // parses, and fails later in `callString`.
  if (!SNAPSHOT_METHODS.has(method) && !STRING_METHODS.has(method)) {
    throw new RuleSyntaxError(`Unknown method ${method}()`);
  }
  return { kind: 'call', object, method, args: call.arguments.map((arg) => convert(arg, scope)) };
}

/** Parses one rule expression; anything outside the rules language is refused here, never run. */
export function parseRuleExpression(source: string, scope: ParseScope): RuleExpr {
  let tree: jsep.Expression;
  try {
    tree = jsep(source);
  } catch (error) {
    // Becomes a `RuleSyntaxError` so that `compileRule` can recognise it and add the rule's
    // location; the original error stays as the cause.
    throw new RuleSyntaxError(errorText(error), {
      cause: error,
    });
  }
  return convert(tree, scope);
}
