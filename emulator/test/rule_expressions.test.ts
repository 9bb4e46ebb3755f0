/*
 * Checks the rule language without a server, by parsing an expression and evaluating it against a
 * fixed context. `grants` joins the two steps, and `context` supplies the caller, the data before
 * and after a write, the query and the wildcards. The two stages fail differently: a source the
 * parser refuses throws `RuleSyntaxError`, while an error during evaluation only makes the rule
 * false. The tables are divided along that line.
 */
import { describe, expect, it } from 'vitest';

import type { RuleAuth } from '../src/auth/token.ts';
import type { DbNode } from '../src/data/value.ts';
import { ruleGrants, type RuleContext } from '../src/rules/evaluator.ts';
import { parseRuleExpression, RuleSyntaxError, type RuleKind } from '../src/rules/parser.ts';
import { NO_QUERY } from '../src/rules/query_variable.ts';
import { RuleSnapshot } from '../src/rules/snapshot.ts';

const AUTH: RuleAuth = {
  uid: 'u1',
  provider: 'google',
  token: { email: 'a@b.c', firebase: { sign_in_provider: 'google.com', identities: {} } },
};

/**
 * The state before the write, where `data` and `root` look. In `NEW` below, `b` goes from 1 to 2
 * and `n` and `flag` are gone, so a mix-up of `data` and `newData` changes a result.
 */
const OLD: DbNode = {
  users: { u1: { a: { b: 1 }, c: 'text', n: 5, flag: true } },
  settings: { open: true },
};
const NEW: DbNode = { users: { u1: { a: { b: 2 }, c: 'text' } }, settings: { open: true } };

/**
 * The default applies only when the argument is left out or undefined. An explicit null stays null
 * and stands for a signed-out caller.
 */
function context(auth: RuleAuth | null = AUTH): RuleContext {
  return {
    auth,
    root: new RuleSnapshot(OLD, []),
    data: new RuleSnapshot(OLD, ['users', 'u1']),
    newData: new RuleSnapshot(NEW, ['users', 'u1']),
    now: Date.now(),
    query: {
      ...NO_QUERY,
      orderByChild: 'customer/userId',
      equalTo: 'u1',
      startAt: 'u1',
      endAt: 'u1',
    },
    wildcards: new Map([['$uid', 'u1']]),
  };
}

/**
 * Runs as u1 unless told otherwise. `$uid` must be named twice: in the set that lets the parser
 * accept it, and in the map of `context` that gives it a value. The kind defaults to `.write`
 * because `newData` is refused in read rules.
 */
function grants(source: string, auth?: RuleAuth | null, kind: RuleKind = '.write'): boolean {
  const expr = parseRuleExpression(source, { kind, wildcards: new Set(['$uid']) });
  return ruleGrants({ source, expr }, context(auth));
}

describe('rule expressions', () => {
  // Several cases pin a choice that a simpler evaluator would get wrong. `true || false && false`
  // is true because `&&` binds tighter; grouping from the left would give false. `7 / 2` is 3.5,
  // not a whole number. `replace` removes both dashes of `a-b-c`, where JavaScript's own method
  // with a text pattern would leave `ab-c`. In the last pattern, `^` inside a class and an escaped
  // `$` are ordinary characters, so the restrictions on anchors do not apply to them.
  it.each([
    // operators and precedence
    ['1 + 2 * 3 === 7', true],
    ['(1 + 2) * 3 == 9', true],
    ['10 % 4 == 2 && 7 / 2 == 3.5 && 5 - 7 == -2', true],
    ["'a' + 'b' == 'ab' && 'n' + 1 === 'n1'", true],
    ['true || false && false', true],
    ['!false && !(1 > 2)', true],
    ['1 != 2 && 1 !== 2 && 2 >= 2 && 2 <= 3', true],
    ["'abc' < 'abd'", true],
    ["2 > 1 ? 'yes' == 'yes' : false", true],
    ['false ? true : 1 > 2', false],
    // snapshots
    ['data.child("a/b").val() === 1 && newData.child("a/b").val() === 2', true],
    ['data.hasChild("a") && data.hasChildren(["a", "c"]) && data.hasChildren()', true],
    ['data.hasChildren(["a", "missing"])', false],
    ['!data.child("missing").exists() && data.child("missing").val() == null', true],
    ['data.child("a").parent().hasChild("c")', true],
    [
      'data.child("c").isString() && data.child("n").isNumber() && data.child("flag").isBoolean()',
      true,
    ],
    ['!newData.child("n").exists() && newData.child("c").isString()', true],
    ['root.child("settings/open").val() === true && root.parent() == null', true],
    ['data.getPriority() == null', true],
    // texts
    ["'hello'.length === 5 && data.child('c').val().length == 4", true],
    [
      "'guest_1'.beginsWith('guest_') && 'guest_1'.endsWith('_1') && 'guest_1'.contains('st')",
      true,
    ],
    ["'ABC'.toLowerCase() === 'abc' && 'abc'.toUpperCase() === 'ABC'", true],
    ["'a-b-c'.replace('-', '') === 'abc'", true],
    [
      "'abc123'.matches(/^[a-z]+\\d+$/) && 'ABC'.matches(/abc/i) && !'x/y'.matches(/^[a-z]$/) && '^$'.matches(/^[^a]\\$$/)",
      true,
    ],
    // variables
    ["auth.uid === 'u1' && auth.uid === $uid && auth.provider === 'google'", true],
    ["auth.token.email === 'a@b.c' && auth.token.firebase.sign_in_provider === 'google.com'", true],
    ["auth.token['email'] === 'a@b.c' && auth.token.missing == null", true],
    ['now > 1700000000000 && now <= 99999999999999', true],
    [
      "query.orderByChild === 'customer/userId' && query.equalTo === auth.uid && query.limitToFirst == null",
      true,
    ],
  ])('%s evaluates to %s', (source, expected) => {
    expect(grants(source)).toBe(expected);
  });

  // The second column only explains the case in the test title and is not checked. The text and
  // number results show that a rule must yield a real `true`: a value that JavaScript counts as
  // truthy does not grant.
  it.each([
    ['auth.uid === "u1"', 'an error (auth is null) counts as false'],
    ['auth.token.email != null', 'as does reading a property of null'],
    ['data.val().length > 0', 'a property of an object value'],
    ['"text"', 'a text result'],
    ['1', 'a number result'],
    ['data.child("c").val() > 1', 'comparing text with a number'],
    ['!data.child("c").val()', 'negating a text'],
    ['data.child("a.b").exists()', 'an invalid child path'],
    ['data.hasChildren("a")', 'a name where a list belongs'],
    ["'abc'.matches('abc')", 'a text where a regular expression belongs'],
  ])('%s is false: %s', (source) => {
    // False can mean either a false result or an evaluation error, and `ruleGrants` does not tell
    // them apart here.
    expect(grants(source, null)).toBe(false);
  });

  // On an ordinary JavaScript object these names would resolve to inherited members. They must
  // read as null and not raise an error, because an error would make the whole expression false
  // and fail the test.
  it('sees only own properties of data, never the prototype chain', () => {
    expect(
      grants(
        "auth.token.constructor == null && auth.token['__proto__'] == null && auth['toString'] == null",
      ),
    ).toBe(true);
    expect(grants('data.val().constructor == null && data.val().hasOwnProperty == null')).toBe(
      true,
    );
  });

  // These are refused by the parser, before any data is involved, so even a method reached through
  // a real value, such as `auth.uid.constructor`, fails by its name alone. `$other` is unknown
  // because only `$uid` is declared. The pattern for `a = 1` accepts any message, so only the
  // error type matters there.
  it.each([
    ['foo == 1', /Unknown variable foo/],
    ['process.exit(1)', /Unknown variable process/],
    ['$other === "x"', /Unknown variable \$other/],
    ['this.x', /Unsupported expression/],
    ['eval("1")', /Only methods can be called/],
    ["auth.uid.constructor('x')", /Unknown method constructor/],
    ['data["val"]()', /Methods must be called by name/],
    ['1 | 2', /Unsupported operator/],
    ['~1', /Unsupported operator/],
    ['auth?.uid', /Optional chaining/],
    ['a = 1', /./],
    ['1, 2', /Unsupported expression/],
    ['', /Unsupported expression/],
    ["'x'.matches(/a/g)", /Unsupported regular expression flags/],
    ["'x'.matches(/a|^b/)", /"\^" may only begin/],
    ["'x'.matches(/a$|b/)", /"\$" may only end/],
  ])('refuses %s at parse time', (source, message) => {
    // Parsed twice because one `toThrow` checks either the class or the message, not both.
    expect(() =>
      parseRuleExpression(source, { kind: '.write', wildcards: new Set(['$uid']) }),
    ).toThrow(RuleSyntaxError);
    expect(() =>
      parseRuleExpression(source, { kind: '.write', wildcards: new Set(['$uid']) }),
    ).toThrow(message);
  });

  it('refuses newData in read rules', () => {
    expect(() => grants('newData.exists()', AUTH, '.read')).toThrow(
      /newData is not available in .read/,
    );
  });
});
