/*
 * Extends jsep with regular expression literals and exports the extended function. The hook runs
 * where jsep expects an operand, so the slash in `a / b` doesn't reach it and division still
 * works. Importing this module registers the plugin, so code that needs the literals should take
 * `jsep` from here.
 */
import jsep from 'jsep';

const SLASH = 47;

/** Teaches jsep the `/pattern/i` literals that rules pass to `matches()`. */
const regexLiteral: jsep.IPlugin = {
  name: 'pelorin-rules-regex',
  init() {
    jsep.hooks.add('gobble-token', function gobbleRegex(env) {
      // Leaving `env.node` unset hands the token back to jsep's own parsing.
      if (this.code !== SLASH) return;
      const start = ++this.index;
      let inClass = false;
      while (this.index < this.expr.length) {
        const ch = this.char;
        if (ch === '\\') {
          // Skips the escaped character too, so the `\/` in `/a\/b/` doesn't close the literal.
          this.index += 2;
          continue;
        }
        // Inside a class a slash is an ordinary character: `/[/]/` ends at the third one.
        if (ch === '[') inClass = true;
        else if (ch === ']') inClass = false;
        else if (ch === '/' && !inClass) {
          const pattern = this.expr.slice(start, this.index);
          this.index++;
          let flags = '';
          // At the end of the text `char` is empty, which ends the loop.
          while (/[a-z]/i.test(this.char)) {
            flags += this.char;
            this.index++;
          }
          if (flags !== '' && flags !== 'i')
            this.throwError(`Unsupported regular expression flags "${flags}"`);
          const misplaced = misplacedAnchor(pattern);
          if (misplaced !== null) this.throwError(misplaced);
          let value: RegExp;
          try {
            value = new RegExp(pattern, flags);
          } catch {
            this.throwError(`Invalid regular expression /${pattern}/`);
          }
          env.node = { type: 'Literal', value, raw: `/${pattern}/${flags}` };
          return;
        }
        this.index++;
      }
      this.throwError('Unclosed regular expression');
    });
  },
};

/**
 * The production database takes "^" only as a pattern's first character and "$" only as its
 * last; anywhere else a rule that works here would not work there.
 */
function misplacedAnchor(pattern: string): string | null {
  let inClass = false;
  for (let index = 0; index < pattern.length; index++) {
    const ch = pattern[index];
    // Escaped characters are not anchors: `\$5` passes, while `a|^b` is refused at index 2.
    if (ch === '\\') {
      index++;
    } else if (inClass) {
      inClass = ch !== ']';
    } else if (ch === '[') {
      inClass = true;
      // A "^" that opens a class negates it.
      if (pattern[index + 1] === '^') index++;
    } else if (ch === '^' && index !== 0) {
      return `"^" may only begin a regular expression: /${pattern}/`;
    } else if (ch === '$' && index !== pattern.length - 1) {
      return `"$" may only end a regular expression: /${pattern}/`;
    }
  }
  return null;
}

jsep.plugins.register(regexLiteral);

export { jsep };
