import jsep from 'jsep';

const SLASH = 47;

/** Teaches jsep the `/pattern/i` literals that rules pass to `matches()`. */
const regexLiteral: jsep.IPlugin = {
  name: 'pelorin-rules-regex',
  init() {
    jsep.hooks.add('gobble-token', function gobbleRegex(env) {
      if (this.code !== SLASH) return;
      const start = ++this.index;
      let inClass = false;
      while (this.index < this.expr.length) {
        const ch = this.char;
        if (ch === '\\') {
          this.index += 2;
          continue;
        }
        if (ch === '[') inClass = true;
        else if (ch === ']') inClass = false;
        else if (ch === '/' && !inClass) {
          const pattern = this.expr.slice(start, this.index);
          this.index++;
          let flags = '';
          while (/[a-z]/i.test(this.char)) {
            flags += this.char;
            this.index++;
          }
          if (flags !== '' && flags !== 'i')
            this.throwError(`Unsupported regular expression flags "${flags}"`);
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

jsep.plugins.register(regexLiteral);

export { jsep };
