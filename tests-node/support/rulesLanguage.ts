/**
 * An evaluator of the part of the hosted security rules language (rules_version 2) that a
 * storage rules file is written in: nested `match` blocks of single-segment wildcards, `allow`
 * statements, and expressions of literals, lists, variables, members, `+`, comparisons, `in`,
 * `is`, `!`, `&&` and `||`. There is no Storage emulator on this machine: this reads the
 * shipped text itself, apart from the code that renders it, so that a rendering fault shows
 * as a decision. Anything outside that part is refused with an error, never guessed.
 *
 * As in the hosted engine: a request is allowed when any `allow` that matches its path and
 * method holds; an error (a missing member, a member of null, comparing a text with a
 * number) makes a condition false, except where `||` or `&&` decide without it.
 */

type Value = string | number | boolean | null | Value[] | { [key: string]: Value };

/**
 * One node of a parsed condition. `evaluate` switches on `kind`, so a new kind needs a case there
 * as well as a place in the parser.
 */
type Expr =
  | { kind: 'literal'; value: Value }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'member'; of: Expr; name: string }
  | { kind: 'index'; of: Expr; index: Expr }
  | { kind: 'call'; of: Expr; name: string; args: Expr[] }
  | { kind: 'not'; of: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr };

interface Allow {
  methods: string[];
  condition: Expr;
}
/**
 * One `match` block. `segments` are relative to the enclosing block, and a wildcard keeps its
 * braces: `/b/{bucket}/o` is held as "b", "{bucket}", "o".
 */
interface Match {
  segments: string[];
  allows: Allow[];
  matches: Match[];
}

/**
 * Spaces and comments match outside the capture groups, so they yield no token. The two-character
 * operators stand before the single ones; otherwise `<=` would be read as `<` and `=`. The sticky
 * flag lets a match begin only at `lastIndex`, so an unreadable character fails instead of being
 * skipped.
 */
const TOKEN = /\s+|\/\/[^\n]*|("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')|(\d+(?:\.\d+)?)|(==|!=|<=|>=|&&|\|\||[{}()[\];:,.!<>=+/])|([A-Za-z_][\w]*)/y;

function tokenize(text: string): string[] {
  const tokens: string[] = [];
  // The pattern is shared by every call, and its position stays at the end of the last text it
  // read through.
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    // Kept for the message, because a failed `exec` sets `lastIndex` back to 0.
    const at = TOKEN.lastIndex;
    const m = TOKEN.exec(text);
    if (!m) throw new Error(`Cannot read the rules at ${JSON.stringify(text.slice(at, at + 20))}`);
    const token = m[1] ?? m[2] ?? m[3] ?? m[4];
    if (token !== undefined) tokens.push(token);
  }
  return tokens;
}

/**
 * A recursive descent with one token of lookahead. Each method starts at the first token of its
 * construct and leaves `at` just behind the last. Precedence is the order of the calls, loosest
 * first: `expr` (||), `and`, `comparison`, `sum`, `unary`, `primary`. An instance reads one file,
 * since `at` is not set back.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: string[]) {}

  private peek = () => this.tokens[this.at];
  private next = () => this.tokens[this.at++];
  private expect(token: string) {
    const got = this.next();
    if (got !== token) throw new Error(`Expected ${token} in the rules, read ${got}`);
  }

  file(service: string): Match {
    this.expect('rules_version');
    this.expect('=');
    // Text tokens keep their quotes, so the version is compared with its single quotes on.
    if (this.next() !== "'2'") throw new Error('Only rules_version 2 is read here');
    this.expect(';');
    this.expect('service');
    const name = [this.next()];
    while (this.peek() === '.') {
      this.next();
      name.push(this.next());
    }
    if (name.join('.') !== service) throw new Error(`The rules are for ${name.join('.')}, not ${service}`);
    // The service's own block has no segments: it takes nothing from a request's path and leaves
    // all of it to the blocks inside.
    const root = this.block([]);
    if (this.at !== this.tokens.length) throw new Error(`Rules go on after their service: ${this.peek()}`);
    return root;
  }

  private block(segments: string[]): Match {
    const match: Match = { segments, allows: [], matches: [] };
    this.expect('{');
    // When the tokens run out before the closing brace, `next` gives undefined and the last branch
    // throws, so the loop ends.
    while (this.peek() !== '}') {
      const word = this.next();
      if (word === 'match') match.matches.push(this.block(this.path()));
      else if (word === 'allow') match.allows.push(this.allow());
      else throw new Error(`Only match and allow are read here, not ${word}`);
    }
    this.expect('}');
    return match;
  }

  private path(): string[] {
    const segments: string[] = [];
    while (this.peek() === '/') {
      this.next();
      if (this.peek() === '{') {
        this.next();
        const name = this.next();
        // A wildcard over several segments, `{name=**}`, has `=` here and is refused.
        if (this.peek() !== '}') throw new Error(`Only single-segment wildcards are read here: {${name}${this.peek()}`);
        this.next();
        segments.push(`{${name}}`);
      } else {
        segments.push(this.next());
      }
    }
    return segments;
  }

  private allow(): Allow {
    const methods = [this.next()];
    while (this.peek() === ',') {
      this.next();
      methods.push(this.next());
    }
    // An `allow` without a condition, such as `allow get;`, holds for every request it covers.
    let condition: Expr = { kind: 'literal', value: true };
    if (this.peek() === ':') {
      this.next();
      this.expect('if');
      condition = this.expr();
    }
    this.expect(';');
    return { methods, condition };
  }

  private expr(): Expr {
    let left = this.and();
    while (this.peek() === '||') {
      this.next();
      left = { kind: 'binary', op: '||', left, right: this.and() };
    }
    return left;
  }

  private and(): Expr {
    let left = this.comparison();
    while (this.peek() === '&&') {
      this.next();
      left = { kind: 'binary', op: '&&', left, right: this.comparison() };
    }
    return left;
  }

  /**
   * Takes at most one operator: in `a == b == c` the second `==` is left over, and the caller's
   * `expect` throws on it.
   */
  private comparison(): Expr {
    const left = this.sum();
    const op = this.peek();
    if (['==', '!=', '<', '<=', '>', '>=', 'in', 'is'].includes(op)) {
      this.next();
      // What follows `is` is a type's name, not a variable. It is kept as a literal text for
      // `binary` to look up in `TYPES`.
      if (op === 'is') return { kind: 'binary', op, left, right: { kind: 'literal', value: this.next() } };
      return { kind: 'binary', op, left, right: this.sum() };
    }
    return left;
  }

  private sum(): Expr {
    let left = this.unary();
    while (this.peek() === '+') {
      this.next();
      left = { kind: 'binary', op: '+', left, right: this.unary() };
    }
    return left;
  }

  /**
   * `!` takes the whole chain after it but no operator: `!a.b == c` reads as `(!(a.b)) == c`.
   */
  private unary(): Expr {
    if (this.peek() === '!') {
      this.next();
      return { kind: 'not', of: this.unary() };
    }
    let e = this.primary();
    // Each turn wraps what has been read so far, so `request.resource.size` becomes the member
    // `size` of the member `resource` of the name `request`.
    for (;;) {
      if (this.peek() === '.') {
        this.next();
        const name = this.next();
        if (this.peek() === '(') {
          this.next();
          const args: Expr[] = [];
          while (this.peek() !== ')') {
            args.push(this.expr());
            if (this.peek() === ',') this.next();
          }
          this.next();
          e = { kind: 'call', of: e, name, args };
        } else {
          e = { kind: 'member', of: e, name };
        }
      } else if (this.peek() === '[') {
        this.next();
        e = { kind: 'index', of: e, index: this.expr() };
        this.expect(']');
      } else {
        return e;
      }
    }
  }

  private primary(): Expr {
    const token = this.next();
    if (token === '(') {
      const e = this.expr();
      this.expect(')');
      return e;
    }
    if (token === '[') {
      const items: Expr[] = [];
      while (this.peek() !== ']') {
        items.push(this.expr());
        if (this.peek() === ',') this.next();
      }
      this.next();
      return { kind: 'list', items };
    }
    // A single-quoted text is turned into a JSON one first, its inner double quotes escaped, so
    // both forms share JSON's escapes: `'\\.'` in the rules yields the two characters `\.`.
    if (/^["']/.test(token)) return { kind: 'literal', value: JSON.parse(token[0] === '"' ? token : `"${token.slice(1, -1).replace(/"/g, '\\"')}"`) };
    if (/^\d/.test(token)) return { kind: 'literal', value: Number(token) };
    if (token === 'null') return { kind: 'literal', value: null };
    if (token === 'true' || token === 'false') return { kind: 'literal', value: token === 'true' };
    if (/^[A-Za-z_]/.test(token)) return { kind: 'name', name: token };
    throw new Error(`Cannot read an expression at ${token}`);
  }
}

/**
 * An error of the rules' own while a condition is evaluated. `truth` turns only this class into a
 * value; any other exception passes through to the test.
 */
class RulesError extends Error {}
/**
 * The return type `never` lets it stand as a branch of an expression, after `:` or `??`.
 */
const fail = (why: string): never => {
  throw new RulesError(why);
};

const isMap = (v: Value): v is { [key: string]: Value } => v !== null && typeof v === 'object' && !Array.isArray(v);
const TYPES: Record<string, (v: Value) => boolean> = {
  string: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number',
  int: (v) => Number.isInteger(v),
  bool: (v) => typeof v === 'boolean',
  list: (v) => Array.isArray(v),
  map: isMap,
};

/**
 * Compares by content: lists item by item in order, maps whatever the order of their keys. Values
 * of different types are unequal, not an error, so `1 == '1'` is false.
 */
function equal(a: Value, b: Value): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (isMap(a) && isMap(b)) return Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((k) => k in b && equal(a[k], b[k]));
  return a === b;
}

/**
 * Hands back the pair only when both have one type, because JavaScript itself would convert: `'10'
 * > 9` is true there and an error here.
 */
function ordered(a: Value, b: Value): [number, number] | [string, string] {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (typeof a === 'string' && typeof b === 'string') return [a, b];
  return fail('Only numbers with numbers and texts with texts are ordered');
}

function evaluate(e: Expr, scope: Record<string, Value>): Value {
  switch (e.kind) {
    case 'literal':
      return e.value;
    case 'name':
      return e.name in scope ? scope[e.name] : fail(`No variable ${e.name}`);
    case 'list':
      return e.items.map((item) => evaluate(item, scope));
    case 'member': {
      const of = evaluate(e.of, scope);
      return isMap(of) && e.name in of ? of[e.name] : fail(`No member ${e.name}`);
    }
    case 'index': {
      const of = evaluate(e.of, scope);
      const index = evaluate(e.index, scope);
      return isMap(of) && typeof index === 'string' && index in of ? of[index] : fail(`No member ${String(index)}`);
    }
    case 'call': {
      const of = evaluate(e.of, scope);
      if (e.name === 'size' && e.args.length === 0 && (typeof of === 'string' || Array.isArray(of))) return of.length;
      if (e.name === 'matches' && typeof of === 'string') {
        const pattern = evaluate(e.args[0], scope);
        // The pattern must cover the whole text. The group keeps both anchors on every
        // alternative: without it, `a|b` would mean "starts with a, or ends with b".
        return typeof pattern === 'string' ? new RegExp(`^(?:${pattern})$`).test(of) : fail('A pattern is a text');
      }
      return fail(`No function ${e.name} here`);
    }
    case 'not': {
      const of = evaluate(e.of, scope);
      return typeof of === 'boolean' ? !of : fail('! takes a truth value');
    }
    case 'binary':
      return binary(e.op, e.left, e.right, scope);
  }
}

/**
 * Returns an error instead of throwing it, so that `binary` can still look at the other side.
 * Nothing but a boolean counts as true or false.
 */
function truth(e: Expr, scope: Record<string, Value>): boolean | RulesError {
  try {
    const v = evaluate(e, scope);
    return typeof v === 'boolean' ? v : new RulesError('A condition is a truth value');
  } catch (error) {
    if (error instanceof RulesError) return error;
    throw error;
  }
}

function binary(op: string, l: Expr, r: Expr, scope: Record<string, Value>): Value {
  if (op === '&&' || op === '||') {
    // The value that settles the operator alone: true for `||`, false for `&&`. With an error on
    // the left, `error || true` is true and `error && false` is false, while `error && true`
    // throws the left error once the right side has not decided.
    const decides = op === '||';
    const left = truth(l, scope);
    if (left === decides) return decides;
    const right = truth(r, scope);
    if (right === decides) return decides;
    if (left instanceof RulesError) throw left;
    if (right instanceof RulesError) throw right;
    return !decides;
  }
  const left = evaluate(l, scope);
  // Only the left side is evaluated, so a missing member there is an error before its type is
  // asked.
  if (op === 'is') return (TYPES[r.kind === 'literal' ? String(r.value) : ''] ?? fail('Unknown type'))(left);
  const right = evaluate(r, scope);
  switch (op) {
    case '==':
      return equal(left, right);
    case '!=':
      return !equal(left, right);
    case 'in':
      // A list is searched by content, a map by its keys.
      return Array.isArray(right) ? right.some((item) => equal(item, left)) : isMap(right) && typeof left === 'string' ? left in right : fail('in takes a list or a map');
    case '+':
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      return fail('+ takes two texts or two numbers');
    case '<': {
      const [a, b] = ordered(left, right);
      return a < b;
    }
    case '<=': {
      const [a, b] = ordered(left, right);
      return a <= b;
    }
    case '>': {
      const [a, b] = ordered(left, right);
      return a > b;
    }
    case '>=': {
      const [a, b] = ordered(left, right);
      return a >= b;
    }
  }
  return fail(`No operator ${op}`);
}

/** The methods an `allow` names, in the hosted words: read is get and list, write is create, update and delete. */
const METHODS: Record<string, string[]> = { read: ['get', 'list'], write: ['create', 'update', 'delete'] };

export interface RulesRequest {
  /** The path below the service's root, as segments ("b", bucket, "o", "profilePictures", "x.jpg"). */
  path: string[];
  method: 'get' | 'list' | 'create' | 'update' | 'delete';
  /** The `request` variable: `auth` (null when signed out) and what the request carries. */
  request: { [key: string]: Value };
}

/** The rules of `text` for `service`, as a function that decides a request. */
export function readRules(text: string, service: string): (r: RulesRequest) => boolean {
  // Parsed once, up front: a text the parser cannot read throws here, before any request is
  // decided.
  const root = new Parser(tokenize(text)).file(service);
  // Walks the blocks down the path. For "b", "bk", "o", "x.jpg", a block `/b/{bucket}/o` binds
  // `bucket` to "bk" and hands "x.jpg" to its inner blocks.
  const allows = (match: Match, rest: string[], bound: Record<string, Value>, r: RulesRequest): boolean => {
    if (match.segments.length > rest.length) return false;
    // A copy, so that a wildcard bound in one block is not seen by its siblings.
    const scope = { ...bound };
    for (const [i, segment] of match.segments.entries()) {
      const name = /^\{(\w+)\}$/.exec(segment)?.[1];
      if (name) scope[name] = rest[i];
      else if (segment !== rest[i]) return false;
    }
    const left = rest.slice(match.segments.length);
    // The block's own `allow` statements count only when the path ends here; they do not reach
    // down to longer paths.
    if (left.length === 0) {
      const here = match.allows.filter((a) => a.methods.some((m) => m === r.method || METHODS[m]?.includes(r.method)));
      // `=== true` is needed because `truth` may return an error object, which would pass as
      // truthy. `request` is set last, so a wildcard of that name cannot replace it.
      if (here.some((a) => truth(a.condition, { ...scope, request: r.request }) === true)) return true;
    }
    // One allowing branch is enough, and no other can take it back. Without any, the answer is
    // false.
    return match.matches.some((inner) => allows(inner, left, scope, r));
  };
  return (r) => allows(root, r.path, {}, r);
}
