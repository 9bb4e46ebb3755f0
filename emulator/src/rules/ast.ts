/** The rule expression tree that the evaluator walks; built only by the parser. */
export type BinaryOperator = '==' | '!=' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

export type Variable = 'auth' | 'root' | 'data' | 'newData' | 'now' | 'query';

/**
 * Nodes are told apart by `kind`, and `evaluate` has one case for each. `auth.uid` becomes a
 * `member` node whose object is the variable `auth` and whose property is the literal `uid`;
 * `auth[$key]` differs only in having a wildcard node as its property.
 */
export type RuleExpr =
  | { readonly kind: 'literal'; readonly value: string | number | boolean | null }
  | { readonly kind: 'regex'; readonly pattern: RegExp }
  | { readonly kind: 'variable'; readonly name: Variable }
  | { readonly kind: 'wildcard'; readonly name: string }
  | { readonly kind: 'member'; readonly object: RuleExpr; readonly property: RuleExpr }
  | {
      readonly kind: 'call';
      readonly object: RuleExpr;
      readonly method: string;
      readonly args: readonly RuleExpr[];
    }
  | { readonly kind: 'unary'; readonly operator: '!' | '-'; readonly argument: RuleExpr }
  | {
      readonly kind: 'binary';
      readonly operator: BinaryOperator;
      readonly left: RuleExpr;
      readonly right: RuleExpr;
    }
  | {
      /**
       * Kept apart from `binary` because the right side must stay unevaluated when the left one
       * decides the result.
       */
      readonly kind: 'logical';
      readonly operator: '&&' | '||';
      readonly left: RuleExpr;
      readonly right: RuleExpr;
    }
  | {
      readonly kind: 'conditional';
      readonly test: RuleExpr;
      readonly consequent: RuleExpr;
      readonly alternate: RuleExpr;
    }
  | { readonly kind: 'array'; readonly elements: readonly RuleExpr[] };
