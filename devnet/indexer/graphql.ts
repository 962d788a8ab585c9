// A parser for the part of GraphQL a read-only query needs: operations with variable definitions,
// fields with aliases and arguments, nested selections, and values (variables, scalars, lists, objects).
// Fragments and directives are refused as a parse error; the indexer answers those as Hasura would
// answer anything it cannot validate.

export type GqlValue =
  | { readonly kind: 'variable'; readonly name: string }
  | { readonly kind: 'int'; readonly text: string }
  | { readonly kind: 'float'; readonly text: string }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'null' }
  | { readonly kind: 'enum'; readonly name: string }
  | { readonly kind: 'list'; readonly items: readonly GqlValue[] }
  | { readonly kind: 'object'; readonly fields: readonly { name: string; value: GqlValue }[] };

/**
 * Flattened form of a type reference: `[_text!]!` becomes name "_text", list true, nonNull true.
 * The `!` on the items and the depth of nested lists are not kept.
 */
export interface GqlType {
  /** The named type at the core ("_text" for `[_text!]!` too). */
  readonly name: string;
  readonly nonNull: boolean;
  readonly list: boolean;
}

export interface GqlVariableDefinition {
  readonly name: string;
  readonly type: GqlType;
  /**
   * A constant: the parser refuses a `$` anywhere inside it, so reading a default needs no other
   * variable.
   */
  readonly defaultValue?: GqlValue;
}

export interface GqlField {
  readonly alias?: string;
  readonly name: string;
  readonly args: readonly { name: string; value: GqlValue }[];
  /**
   * Empty when the field has no braces. A written `{}` is a syntax error, so an empty list can
   * only mean that no selection was given.
   */
  readonly selections: readonly GqlField[];
}

export interface GqlOperation {
  readonly kind: 'query' | 'mutation' | 'subscription';
  readonly name?: string;
  readonly variables: readonly GqlVariableDefinition[];
  readonly selections: readonly GqlField[];
}

/**
 * Thrown by the tokenizer and the parser alike, so a caller can tell a bad document from a failure
 * of the program with `instanceof`.
 */
export class GqlSyntaxError extends Error {}

type Token =
  | { readonly kind: 'punct'; readonly text: string }
  | { readonly kind: 'name'; readonly text: string }
  | { readonly kind: 'int' | 'float'; readonly text: string }
  | { readonly kind: 'string'; readonly text: string }
  | { readonly kind: 'end' };

/**
 * `@`, `|` and `&` become tokens although no grammar rule below accepts them; `@` is needed so
 * that `refuseDirectives` can name the cause.
 */
const PUNCTUATORS = new Set(['!', '$', '(', ')', ':', '=', '@', '[', ']', '{', '|', '}', '&']);
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * One pass from left to right. `i` stands on the first unread character, and each branch either
 * moves it forward or throws, so the loop ends on every input.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    // Commas count as blank space in GraphQL, so `[1, 2]` and `[1 2]` give the same tokens and the
    // parser never looks for a separator.
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === ',' || c === '\uFEFF') {
      i++;
    } else if (c === '#') {
      while (i < source.length && source[i] !== '\n' && source[i] !== '\r') i++;
    } else if (c === '.') {
      if (source.startsWith('...', i)) throw new GqlSyntaxError('fragments are not supported');
      throw new GqlSyntaxError(`unexpected "." at ${i}`);
    } else if (PUNCTUATORS.has(c)) {
      tokens.push({ kind: 'punct', text: c });
      i++;
    } else if (/[A-Za-z_]/.test(c)) {
      // The slice lets `^` anchor the match at `i`; the test above has already seen a valid first
      // character, so the match cannot be null.
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i))!;
      tokens.push({ kind: 'name', text: match[0] });
      i += match[0].length;
    } else if (c === '-' || /[0-9]/.test(c)) {
      const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(source.slice(i));
      if (!match) throw new GqlSyntaxError(`invalid number at ${i}`);
      // A fraction or an exponent makes a float: `-12` is an int, `1.5` and `1e2` are floats. The
      // text is kept as written, and conversion is left to the reader of the value.
      tokens.push({ kind: match[2] || match[3] ? 'float' : 'int', text: match[0] });
      i += match[0].length;
    } else if (c === '"') {
      // Must come before the ordinary string is read, or `"""` would pass as an empty string
      // followed by a new opening quote.
      if (source.startsWith('"""', i)) throw new GqlSyntaxError('block strings are not supported');
      let text = '';
      i++;
      for (;;) {
        if (i >= source.length || source[i] === '\n') throw new GqlSyntaxError('unterminated string');
        const ch = source[i];
        if (ch === '"') break;
        if (ch === '\\') {
          const next = source[i + 1];
          if (next === 'u') {
            const hex = source.slice(i + 2, i + 6);
            if (!/^[0-9A-Fa-f]{4}$/.test(hex)) throw new GqlSyntaxError('invalid unicode escape');
            // Appends one UTF-16 unit, so a character outside the basic plane arrives as two
            // escapes in a row that join up in `text`. The step of 6 covers the backslash, the `u`
            // and four digits.
            text += String.fromCharCode(parseInt(hex, 16));
            i += 6;
            continue;
          }
          // A backslash at the very end of the source makes `next` undefined, which finds no entry
          // here and is refused too.
          const escaped = ESCAPES[next];
          if (escaped === undefined) throw new GqlSyntaxError(`invalid escape \\${next}`);
          text += escaped;
          i += 2;
          continue;
        }
        text += ch;
        i++;
      }
      i++;
      tokens.push({ kind: 'string', text });
    } else {
      throw new GqlSyntaxError(`unexpected character ${JSON.stringify(c)} at ${i}`);
    }
  }
  // The closing token lets `peek` work without a bounds check: no rule moves past it without
  // throwing.
  tokens.push({ kind: 'end' });
  return tokens;
}

/**
 * Recursive descent with one token of lookahead. `at` is the only state: a grammar method starts
 * with it on its first token and leaves it just after its last. There is no backtracking, so the
 * first mismatch throws and ends the parse.
 */
class Parser {
  private at = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  private peek(): Token {
    return this.tokens[this.at];
  }

  private isPunct(text: string): boolean {
    const token = this.peek();
    return token.kind === 'punct' && token.text === text;
  }

  private expectPunct(text: string): void {
    if (!this.isPunct(text)) throw new GqlSyntaxError(`expected "${text}"`);
    this.at++;
  }

  private name(): string {
    const token = this.peek();
    if (token.kind !== 'name') throw new GqlSyntaxError('expected a name');
    this.at++;
    return token.text;
  }

  document(): GqlOperation[] {
    const operations: GqlOperation[] = [];
    while (this.peek().kind !== 'end') operations.push(this.operation());
    if (operations.length === 0) throw new GqlSyntaxError('empty document');
    return operations;
  }

  private operation(): GqlOperation {
    // The shorthand `{ ... }` is an unnamed query without variables.
    if (this.isPunct('{')) return { kind: 'query', variables: [], selections: this.selectionSet() };
    const keyword = this.name();
    if (keyword !== 'query' && keyword !== 'mutation' && keyword !== 'subscription') {
      throw new GqlSyntaxError(`unexpected "${keyword}"`);
    }
    const name = this.peek().kind === 'name' ? this.name() : undefined;
    const variables = this.isPunct('(') ? this.variableDefinitions() : [];
    this.refuseDirectives();
    return { kind: keyword, name, variables, selections: this.selectionSet() };
  }

  private variableDefinitions(): GqlVariableDefinition[] {
    this.expectPunct('(');
    const definitions: GqlVariableDefinition[] = [];
    while (!this.isPunct(')')) {
      this.expectPunct('$');
      const name = this.name();
      this.expectPunct(':');
      const type = this.type();
      let defaultValue: GqlValue | undefined;
      if (this.isPunct('=')) {
        this.at++;
        // `true` asks for a constant, so `$b: bigint = $a` fails at the second `$`.
        defaultValue = this.value(true);
      }
      definitions.push({ name, type, defaultValue });
    }
    this.at++;
    return definitions;
  }

  private type(): GqlType {
    let core: GqlType;
    if (this.isPunct('[')) {
      this.at++;
      const inner = this.type();
      this.expectPunct(']');
      core = { name: inner.name, nonNull: false, list: true };
    } else {
      core = { name: this.name(), nonNull: false, list: false };
    }
    if (this.isPunct('!')) {
      this.at++;
      return { ...core, nonNull: true };
    }
    return core;
  }

  private selectionSet(): GqlField[] {
    this.expectPunct('{');
    const fields: GqlField[] = [];
    // If the document ends before the `}`, `name` inside `field` meets the end token and throws,
    // so an unclosed brace cannot loop on.
    while (!this.isPunct('}')) fields.push(this.field());
    this.at++;
    if (fields.length === 0) throw new GqlSyntaxError('empty selection set');
    return fields;
  }

  private field(): GqlField {
    // Whether this name is an alias shows only at the next token: in `h: height` the first name
    // moves to `alias` and the second becomes the field.
    let name = this.name();
    let alias: string | undefined;
    if (this.isPunct(':')) {
      this.at++;
      alias = name;
      name = this.name();
    }
    const args = this.isPunct('(') ? this.arguments() : [];
    this.refuseDirectives();
    const selections = this.isPunct('{') ? this.selectionSet() : [];
    return { alias, name, args, selections };
  }

  private arguments(): { name: string; value: GqlValue }[] {
    this.expectPunct('(');
    const args: { name: string; value: GqlValue }[] = [];
    while (!this.isPunct(')')) {
      const name = this.name();
      this.expectPunct(':');
      args.push({ name, value: this.value(false) });
    }
    this.at++;
    if (args.length === 0) throw new GqlSyntaxError('empty argument list');
    return args;
  }

  private refuseDirectives(): void {
    if (this.isPunct('@')) throw new GqlSyntaxError('directives are not supported');
  }

  /**
   * `constant` is handed down into lists and objects, so a variable nested deep in a default value
   * is refused as well.
   */
  private value(constant: boolean): GqlValue {
    const token = this.peek();
    if (token.kind === 'punct') {
      if (token.text === '$' && !constant) {
        this.at++;
        return { kind: 'variable', name: this.name() };
      }
      if (token.text === '[') {
        this.at++;
        const items: GqlValue[] = [];
        while (!this.isPunct(']')) items.push(this.value(constant));
        this.at++;
        return { kind: 'list', items };
      }
      if (token.text === '{') {
        this.at++;
        const fields: { name: string; value: GqlValue }[] = [];
        while (!this.isPunct('}')) {
          const name = this.name();
          this.expectPunct(':');
          fields.push({ name, value: this.value(constant) });
        }
        this.at++;
        return { kind: 'object', fields };
      }
      throw new GqlSyntaxError(`unexpected "${token.text}"`);
    }
    // What remains is a value of one token, so it is consumed before the switch. The end token is
    // stepped over as well, but its case throws at once.
    this.at++;
    switch (token.kind) {
      case 'int':
      case 'float':
        return { kind: token.kind, text: token.text };
      case 'string':
        return { kind: 'string', value: token.text };
      case 'name':
        if (token.text === 'true' || token.text === 'false')
          return { kind: 'boolean', value: token.text === 'true' };
        if (token.text === 'null') return { kind: 'null' };
        // `true`, `false` and `null` were taken out above; a bare name that gets here is an enum
        // value.
        return { kind: 'enum', name: token.text };
      default:
        throw new GqlSyntaxError('unexpected end of document');
    }
  }
}

/** The operations of a document; a syntax this parser does not take is a `GqlSyntaxError`. */
export function parseGraphql(source: string): GqlOperation[] {
  // Tokenizing runs to the end first, so a bad character late in the text is reported before a
  // grammar error earlier on.
  return new Parser(tokenize(source)).document();
}
