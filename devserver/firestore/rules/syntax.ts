// The part of the security rules language that firestore.rules uses, parsed into a tree and
// checked once at start: an unknown construct, name or method is an error with its position,
// so the backend never starts with a rule it would silently misread.

export interface Pos {
  line: number;
  col: number;
}

export type TypeName =
  | 'bool'
  | 'bytes'
  | 'duration'
  | 'float'
  | 'int'
  | 'latlng'
  | 'list'
  | 'map'
  | 'number'
  | 'path'
  | 'set'
  | 'string'
  | 'timestamp';

export type Expr = { pos: Pos } & (
  | { k: 'literal'; value: null | boolean | bigint | number | string }
  | { k: 'name'; name: string }
  | { k: 'list'; items: Expr[] }
  | { k: 'map'; entries: [string, Expr][] }
  /** A document path, `/databases/$(database)/documents/admins/$(uid)`. */
  | { k: 'path'; segments: (string | Expr)[] }
  | { k: 'member'; object: Expr; name: string }
  | { k: 'index'; object: Expr; index: Expr }
  /** A built-in global (`exists`, `get`) when `fn` is unset, else a function of the file. */
  | { k: 'call'; name: string; args: Expr[]; fn?: FunctionDecl }
  | { k: 'method'; object: Expr; name: string; args: Expr[] }
  | { k: 'unary'; op: '!' | '-'; operand: Expr }
  | { k: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { k: 'is'; operand: Expr; type: TypeName }
  | { k: 'conditional'; test: Expr; then: Expr; otherwise: Expr }
);

export type BinaryOp =
  '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

export interface FunctionDecl {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  body: Expr;
  pos: Pos;
}

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
export const OPERATION_GROUPS: Record<string, Operation[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

export interface Allow {
  operations: Operation[];
  /** Absent: `allow read;`, which grants unconditionally. */
  condition?: Expr;
  pos: Pos;
}

/** One pattern segment: a literal, `{name}`, or `{name=**}` (any number of segments). */
export type Segment = { literal: string } | { wildcard: string; rest: boolean };

export interface MatchBlock {
  pattern: Segment[];
  allows: Allow[];
  functions: FunctionDecl[];
  matches: MatchBlock[];
  pos: Pos;
}

/** The services a rules file can be for, and the global functions each offers. */
export type Service = 'cloud.firestore' | 'firebase.storage';
const SERVICE_FUNCTIONS: Record<Service, Set<string>> = {
  'cloud.firestore': new Set(['exists', 'get']),
  'firebase.storage': new Set(),
};

export interface Ruleset {
  file: string;
  service: Service;
  /** The blocks inside `service …`. */
  matches: MatchBlock[];
  functions: FunctionDecl[];
}

export const METHODS = new Set([
  // maps
  'keys',
  'values',
  'diff',
  'get',
  // lists and sets
  'size',
  'hasAll',
  'hasAny',
  'hasOnly',
  'toSet',
  'concat',
  'union',
  'intersection',
  'difference',
  // map diffs
  'affectedKeys',
  'addedKeys',
  'removedKeys',
  'changedKeys',
  'unchangedKeys',
  // strings
  'matches',
  'lower',
  'upper',
  'trim',
]);
const TYPES = new Set<string>([
  'bool',
  'bytes',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
]);
/** The names every condition can use. */
const GLOBAL_NAMES = ['request', 'resource'];

export class RulesSyntaxError extends Error {}

/**
 * Why RE2, the engine of the rules service, would refuse a pattern: it has no look-around and no
 * back-references. Null when it takes the pattern (and JavaScript can run it the same way).
 */
export function re2Problem(pattern: string): string | null {
  if (/\(\?<?[=!]/.test(pattern.replace(/\\./g, '')))
    return `"${pattern}": RE2 has no look-ahead or look-behind`;
  if (/\\[1-9]|\\k</.test(pattern.replace(/\\\\/g, ''))) return `"${pattern}": RE2 has no back-references`;
  try {
    new RegExp(pattern, 'u');
  } catch (err) {
    return `"${pattern}" is not a regular expression (${(err as Error).message})`;
  }
  return null;
}

type Token =
  | { t: 'ident'; v: string; pos: Pos }
  | { t: 'int'; v: bigint; pos: Pos }
  | { t: 'float'; v: number; pos: Pos }
  | { t: 'string'; v: string; pos: Pos }
  | { t: 'punct'; v: string; pos: Pos }
  | { t: 'end'; v: ''; pos: Pos };

const PUNCT = [
  '&&',
  '||',
  '==',
  '!=',
  '<=',
  '>=',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ';',
  ',',
  '.',
  ':',
  '?',
  '!',
  '<',
  '>',
  '=',
  '+',
  '-',
  '*',
  '/',
  '%',
  '$',
];
const ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
};

function tokenize(text: string, fail: (pos: Pos, message: string) => never): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  let lineStart = 0;
  const here = (): Pos => ({ line, col: i - lineStart + 1 });
  while (i < text.length) {
    const c = text[i];
    if (c === '\n') {
      i++;
      line++;
      lineStart = i;
    } else if (/\s/.test(c)) {
      i++;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const start = here();
      const end = text.indexOf('*/', i + 2);
      if (end < 0) fail(start, 'unterminated comment');
      for (; i < end + 2; i++) {
        if (text[i] === '\n') {
          line++;
          lineStart = i + 1;
        }
      }
    } else if (/[A-Za-z_]/.test(c)) {
      const pos = here();
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i))![0];
      tokens.push({ t: 'ident', v: m, pos });
      i += m.length;
    } else if (/[0-9]/.test(c)) {
      const pos = here();
      const m = /^\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i))![0];
      tokens.push(
        m.includes('.') || /e/i.test(m) ? { t: 'float', v: Number(m), pos } : { t: 'int', v: BigInt(m), pos },
      );
      i += m.length;
    } else if (c === "'" || c === '"') {
      const pos = here();
      let value = '';
      i++;
      while (text[i] !== c) {
        if (i >= text.length || text[i] === '\n') fail(pos, 'unterminated string');
        if (text[i] === '\\') {
          const e = ESCAPES[text[i + 1]];
          if (e === undefined) fail(here(), `unknown escape "\\${text[i + 1]}"`);
          value += e;
          i += 2;
        } else value += text[i++];
      }
      i++;
      tokens.push({ t: 'string', v: value, pos });
    } else {
      const pos = here();
      const p = PUNCT.find((x) => text.startsWith(x, i));
      if (!p) fail(pos, `unexpected character "${c}"`);
      tokens.push({ t: 'punct', v: p, pos });
      i += p.length;
    }
  }
  tokens.push({ t: 'end', v: '', pos: here() });
  return tokens;
}

const PRECEDENCE: [number, BinaryOp[]][] = [
  [1, ['||']],
  [2, ['&&']],
  [3, ['==', '!=', '<', '<=', '>', '>=', 'in']],
  [4, ['+', '-']],
  [5, ['*', '/', '%']],
];
const LEVEL = new Map<string, number>(PRECEDENCE.flatMap(([level, ops]) => ops.map((op) => [op, level])));

/** Parses and checks a rules file; `file` names it in error messages. */
export function parseRules(text: string, file: string, expected: Service = 'cloud.firestore'): Ruleset {
  const fail = (pos: Pos, message: string): never => {
    throw new RulesSyntaxError(`${file}:${pos.line}:${pos.col}: ${message}`);
  };
  const tokens = tokenize(text, fail);
  let at = 0;
  const peek = (offset = 0) => tokens[Math.min(at + offset, tokens.length - 1)];
  const next = () => tokens[at++];
  const isPunct = (v: string, offset = 0) => peek(offset).t === 'punct' && peek(offset).v === v;
  const isWord = (v: string) => peek().t === 'ident' && peek().v === v;
  const describe = (t: Token) => (t.t === 'end' ? 'the end of the file' : `"${String(t.v)}"`);
  const expectPunct = (v: string) => {
    if (!isPunct(v)) fail(peek().pos, `expected "${v}", found ${describe(peek())}`);
    return next();
  };
  const expectWord = (v?: string): string => {
    const t = peek();
    if (t.t !== 'ident' || (v !== undefined && t.v !== v))
      fail(t.pos, `expected ${v ? `"${v}"` : 'a name'}, found ${describe(t)}`);
    next();
    return t.v as string;
  };

  function primary(): Expr {
    const t = peek();
    const pos = t.pos;
    if (t.t === 'int' || t.t === 'float' || t.t === 'string') {
      next();
      return { k: 'literal', value: t.v, pos };
    }
    if (t.t === 'ident') {
      next();
      if (t.v === 'true' || t.v === 'false') return { k: 'literal', value: t.v === 'true', pos };
      if (t.v === 'null') return { k: 'literal', value: null, pos };
      if (isPunct('(')) return { k: 'call', name: t.v, args: args(), pos };
      return { k: 'name', name: t.v, pos };
    }
    if (isPunct('(')) {
      next();
      const e = expression();
      expectPunct(')');
      return e;
    }
    if (isPunct('[')) {
      next();
      const items: Expr[] = [];
      while (!isPunct(']')) {
        items.push(expression());
        if (!isPunct(']')) expectPunct(',');
      }
      next();
      return { k: 'list', items, pos };
    }
    if (isPunct('{')) {
      next();
      const entries: [string, Expr][] = [];
      while (!isPunct('}')) {
        const key = next();
        if (key.t !== 'string') fail(key.pos, 'a map key must be a string');
        expectPunct(':');
        entries.push([key.v as string, expression()]);
        if (!isPunct('}')) expectPunct(',');
      }
      next();
      return { k: 'map', entries, pos };
    }
    if (isPunct('/')) {
      const segments: (string | Expr)[] = [];
      while (isPunct('/')) {
        next();
        if (isPunct('$')) {
          next();
          expectPunct('(');
          segments.push(expression());
          expectPunct(')');
        } else if (peek().t === 'ident') {
          segments.push(next().v as string);
        } else fail(peek().pos, 'a path segment must be a name or $(expression)');
      }
      return { k: 'path', segments, pos };
    }
    return fail(pos, `unexpected ${describe(t)}`);
  }

  function args(): Expr[] {
    expectPunct('(');
    const list: Expr[] = [];
    while (!isPunct(')')) {
      list.push(expression());
      if (!isPunct(')')) expectPunct(',');
    }
    next();
    return list;
  }

  function postfix(): Expr {
    let e = primary();
    for (;;) {
      const pos = peek().pos;
      if (isPunct('.')) {
        next();
        const name = expectWord();
        e = isPunct('(')
          ? { k: 'method', object: e, name, args: args(), pos }
          : { k: 'member', object: e, name, pos };
      } else if (isPunct('[')) {
        next();
        const index = expression();
        expectPunct(']');
        e = { k: 'index', object: e, index, pos };
      } else return e;
    }
  }

  function unary(): Expr {
    const pos = peek().pos;
    if (isPunct('!') || isPunct('-')) {
      const op = next().v as '!' | '-';
      return { k: 'unary', op, operand: unary(), pos };
    }
    return postfix();
  }

  function binary(minLevel: number): Expr {
    let left = unary();
    for (;;) {
      const t = peek();
      const op = (
        t.t === 'punct' || (t.t === 'ident' && (t.v === 'in' || t.v === 'is')) ? t.v : ''
      ) as string;
      if (op === 'is') {
        if (minLevel > 3) return left;
        next();
        const type = expectWord();
        if (!TYPES.has(type)) fail(t.pos, `unknown type "${type}"`);
        left = { k: 'is', operand: left, type: type as TypeName, pos: t.pos };
        continue;
      }
      const level = LEVEL.get(op);
      if (level === undefined || level < minLevel) return left;
      next();
      left = { k: 'binary', op: op as BinaryOp, left, right: binary(level + 1), pos: t.pos };
    }
  }

  function expression(): Expr {
    const test = binary(1);
    if (!isPunct('?')) return test;
    const pos = next().pos;
    const then = expression();
    expectPunct(':');
    return { k: 'conditional', test, then, otherwise: expression(), pos };
  }

  function functionDecl(): FunctionDecl {
    const pos = peek().pos;
    expectWord('function');
    const name = expectWord();
    expectPunct('(');
    const params: string[] = [];
    while (!isPunct(')')) {
      params.push(expectWord());
      if (!isPunct(')')) expectPunct(',');
    }
    next();
    expectPunct('{');
    const lets: FunctionDecl['lets'] = [];
    while (isWord('let')) {
      next();
      const letName = expectWord();
      expectPunct('=');
      lets.push({ name: letName, value: expression() });
      expectPunct(';');
    }
    expectWord('return');
    const body = expression();
    if (isPunct(';')) next();
    expectPunct('}');
    return { name, params, lets, body, pos };
  }

  function pattern(): Segment[] {
    const segments: Segment[] = [];
    if (!isPunct('/')) fail(peek().pos, 'a match path starts with "/"');
    while (isPunct('/')) {
      next();
      if (isPunct('{')) {
        next();
        const wildcard = expectWord();
        let rest = false;
        if (isPunct('=')) {
          next();
          expectPunct('*');
          expectPunct('*');
          rest = true;
        }
        expectPunct('}');
        segments.push({ wildcard, rest });
      } else {
        segments.push({ literal: expectWord() });
      }
    }
    const restAt = segments.findIndex((s) => 'rest' in s && s.rest);
    if (restAt >= 0 && restAt !== segments.length - 1)
      fail(peek().pos, 'a {name=**} wildcard must end its match path');
    return segments;
  }

  function block(): { allows: Allow[]; functions: FunctionDecl[]; matches: MatchBlock[] } {
    const body = { allows: [] as Allow[], functions: [] as FunctionDecl[], matches: [] as MatchBlock[] };
    expectPunct('{');
    while (!isPunct('}')) {
      const t = peek();
      if (isWord('match')) {
        next();
        const p = pattern();
        body.matches.push({ pattern: p, ...block(), pos: t.pos });
      } else if (isWord('function')) {
        body.functions.push(functionDecl());
      } else if (isWord('allow')) {
        next();
        const operations = new Set<Operation>();
        do {
          if (isPunct(',')) next();
          const opToken = peek();
          const group = OPERATION_GROUPS[expectWord()];
          if (!group) fail(opToken.pos, `unknown operation "${String(opToken.v)}"`);
          group.forEach((o) => operations.add(o));
        } while (isPunct(','));
        let condition: Expr | undefined;
        if (isPunct(':')) {
          next();
          expectWord('if');
          condition = expression();
        }
        expectPunct(';');
        body.allows.push({ operations: [...operations], condition, pos: t.pos });
      } else fail(t.pos, `unexpected ${describe(t)} (expected match, function or allow)`);
    }
    next();
    return body;
  }

  if (isWord('rules_version')) {
    next();
    expectPunct('=');
    const v = next();
    if (v.t !== 'string' || v.v !== '2') fail(v.pos, "only rules_version = '2' is supported");
    expectPunct(';');
  } else fail(peek().pos, "the file must start with rules_version = '2';");
  expectWord('service');
  const service = `${expectWord()}${isPunct('.') ? (next(), `.${expectWord()}`) : ''}`;
  if (service !== expected) fail(tokens[at - 1].pos, `expected service ${expected}, not "${service}"`);
  const top = block();
  if (peek().t !== 'end') fail(peek().pos, `unexpected ${describe(peek())} after the service`);
  if (top.allows.length) fail(top.allows[0].pos, 'allow must stand inside a match');
  const ruleset: Ruleset = { file, service: expected, matches: top.matches, functions: top.functions };
  checkNames(ruleset, fail);
  return ruleset;
}

/** Every name must be known where it is used; calls are bound to their functions here. */
function checkNames(ruleset: Ruleset, fail: (pos: Pos, message: string) => never): void {
  type Scope = { names: Set<string>; functions: Map<string, FunctionDecl> };
  const withFunctions = (outer: Scope, fns: FunctionDecl[]): Scope => {
    const functions = new Map(outer.functions);
    for (const f of fns) functions.set(f.name, f);
    return { names: outer.names, functions };
  };
  const expr = (e: Expr, scope: Scope): void => {
    switch (e.k) {
      case 'literal':
        return;
      case 'name':
        if (!scope.names.has(e.name)) fail(e.pos, `unknown name "${e.name}"`);
        return;
      case 'list':
        return e.items.forEach((x) => expr(x, scope));
      case 'map':
        return e.entries.forEach(([, x]) => expr(x, scope));
      case 'path':
        return e.segments.forEach((s) => typeof s !== 'string' && expr(s, scope));
      case 'member':
        return expr(e.object, scope);
      case 'index':
        expr(e.object, scope);
        return expr(e.index, scope);
      case 'call': {
        e.args.forEach((x) => expr(x, scope));
        const fn = scope.functions.get(e.name);
        if (fn) {
          if (fn.params.length !== e.args.length)
            fail(e.pos, `${e.name} takes ${fn.params.length} argument(s), not ${e.args.length}`);
          e.fn = fn;
        } else if (!SERVICE_FUNCTIONS[ruleset.service].has(e.name))
          fail(e.pos, `unknown function "${e.name}"`);
        else if (e.args.length !== 1) fail(e.pos, `${e.name} takes one path`);
        return;
      }
      case 'method': {
        if (!METHODS.has(e.name)) fail(e.pos, `unknown method "${e.name}"`);
        const pattern = e.args[0];
        if (e.name === 'matches' && pattern?.k === 'literal' && typeof pattern.value === 'string') {
          const problem = re2Problem(pattern.value);
          if (problem) fail(pattern.pos, problem);
        }
        expr(e.object, scope);
        return e.args.forEach((x) => expr(x, scope));
      }
      case 'unary':
        return expr(e.operand, scope);
      case 'binary':
        expr(e.left, scope);
        return expr(e.right, scope);
      case 'is':
        return expr(e.operand, scope);
      case 'conditional':
        expr(e.test, scope);
        expr(e.then, scope);
        return expr(e.otherwise, scope);
    }
  };
  const functions = (fns: FunctionDecl[], scope: Scope) => {
    for (const f of fns) {
      const names = new Set([...scope.names, ...f.params]);
      for (const l of f.lets) {
        expr(l.value, { names, functions: scope.functions });
        names.add(l.name);
      }
      expr(f.body, { names, functions: scope.functions });
    }
  };
  const matchBlock = (m: MatchBlock, outer: Scope) => {
    const names = new Set(outer.names);
    for (const s of m.pattern) if ('wildcard' in s) names.add(s.wildcard);
    const scope = withFunctions({ names, functions: outer.functions }, m.functions);
    functions(m.functions, scope);
    for (const a of m.allows) if (a.condition) expr(a.condition, scope);
    for (const child of m.matches) matchBlock(child, scope);
  };
  const top = withFunctions({ names: new Set(GLOBAL_NAMES), functions: new Map() }, ruleset.functions);
  functions(ruleset.functions, top);
  for (const m of ruleset.matches) matchBlock(m, top);
}
