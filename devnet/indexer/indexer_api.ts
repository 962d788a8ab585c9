// The indexer's GraphQL endpoint as Hasura serves a Callisto database: POST /v1/graphql with
// {"query", "variables", "operationName"}; answers {"data": {...}} or {"errors": [{"extensions":
// {"path", "code"}, "message"}]} with status 200. Only the "messages_by_address" function and its
// message -> transaction -> block relationships exist here; anything else is a validation error.

import type { HttpReply, HttpRequest } from '../http/gateway';
import {
  GqlSyntaxError,
  parseGraphql,
  type GqlField,
  type GqlOperation,
  type GqlValue,
  type GqlVariableDefinition,
} from './graphql';
import {
  parsePgTextArray,
  type IndexedBlock,
  type IndexedMessage,
  type IndexedTransaction,
  type Json,
  type MessageStore,
} from './message_store';

export const INDEXER_GRAPHQL_PATH = '/v1/graphql';

/**
 * An error meant for the client: `code` and `path` go into the reply's `extensions`. Anything
 * thrown that is not of this class passes through the handler.
 */
class HasuraError extends Error {
  constructor(
    readonly code: 'validation-failed' | 'parse-failed' | 'data-exception',
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

function json(status: number, body: unknown): HttpReply {
  return { status, body: JSON.stringify(body) };
}

/**
 * Checks run from the outside in: route, JSON syntax, JSON shape, then the query. Failures before
 * the query runs answer 404 or 400 with a flat `error`; failures of the query itself answer 200
 * with an `errors` list.
 */
export function createIndexerHandler(store: MessageStore): (req: HttpRequest) => HttpReply {
  return (req) => {
    if (req.path !== INDEXER_GRAPHQL_PATH || req.method !== 'POST') {
      return json(404, { path: '$', error: 'resource does not exist', code: 'not-found' });
    }
    let body: unknown;
    try {
      body = JSON.parse(req.body);
    } catch {
      return json(400, {
        path: '$',
        error: 'Error in $: Failed reading: not a valid json value',
        code: 'invalid-json',
      });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return json(400, {
        path: '$',
        error: 'expected Object, but encountered ' + kindOf(body),
        code: 'parse-failed',
      });
    }
    const request = body as Record<string, unknown>;
    if (typeof request.query !== 'string') {
      return json(400, { path: '$', error: 'key "query" not found', code: 'parse-failed' });
    }
    try {
      return json(200, { data: execute(store, request.query, request.variables, request.operationName) });
    } catch (error) {
      // Only errors raised on purpose become a reply; a failure of the program is rethrown to the
      // caller of the handler.
      if (!(error instanceof HasuraError)) throw error;
      return json(200, {
        errors: [{ extensions: { path: error.path, code: error.code }, message: error.message }],
      });
    }
  };
}

/**
 * Names the JSON type for the error text. It is called only for a body that is not a plain object,
 * so Boolean is what is left at the end.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'Array';
  return typeof value === 'string' ? 'String' : typeof value === 'number' ? 'Number' : 'Boolean';
}

/**
 * Parses, picks one operation, binds its variables, then answers its top-level fields in order. A
 * throw at any field discards what was gathered, so a reply holds data or errors, not both.
 */
function execute(
  store: MessageStore,
  query: string,
  variables: unknown,
  operationName: unknown,
): Record<string, Json> {
  let operations: GqlOperation[];
  try {
    operations = parseGraphql(query);
  } catch (error) {
    // The parser's own message is dropped here: every syntax error reaches the client with the
    // same text.
    if (error instanceof GqlSyntaxError)
      throw new HasuraError('validation-failed', '$.query', 'not a valid graphql query');
    throw error;
  }
  const operation = pickOperation(operations, operationName);
  if (operation.kind !== 'query') {
    throw new HasuraError('validation-failed', '$', `no ${operation.kind}s exist`);
  }
  const values = variableValues(operation.variables, variables);
  const data: Record<string, Json> = {};
  for (const field of operation.selections) {
    // The alias names both the key in the answer and the step in error paths, so `mine:
    // messages_by_address` reports under `$.selectionSet.mine`.
    const key = field.alias ?? field.name;
    const path = `$.selectionSet.${key}`;
    if (field.name === '__typename') data[key] = 'query_root';
    else if (field.name === 'messages_by_address') {
      // Runs before the arguments are evaluated and the store is read, since `project` relies on a
      // checked selection. The cast is needed because resolvers take a message row; validation
      // never calls them.
      validateSelections(MESSAGE as ObjectType<unknown>, field.selections, path);
      const args = functionArgs(field, path, operation.variables, values);
      data[key] = store.messagesByAddress(args).map((message) => project(message, MESSAGE, field.selections));
    } else
      throw new HasuraError(
        'validation-failed',
        path,
        `field '${field.name}' not found in type: 'query_root'`,
      );
  }
  return data;
}

function pickOperation(operations: readonly GqlOperation[], operationName: unknown): GqlOperation {
  // An `operationName` that is null or not a string counts as not given, and then the document
  // must hold exactly one operation.
  if (typeof operationName === 'string') {
    const named = operations.find((op) => op.name === operationName);
    if (!named)
      throw new HasuraError(
        'validation-failed',
        '$',
        `no such operation found in the document: "${operationName}"`,
      );
    return named;
  }
  if (operations.length !== 1) {
    throw new HasuraError(
      'validation-failed',
      '$',
      'exactly one operation has to be present in the document when operationName is not specified',
    );
  }
  return operations[0];
}

/**
 * Variable values by name without the `$`. A missing key means a nullable variable that was
 * neither supplied nor given a default.
 */
type Values = ReadonlyMap<string, unknown>;

function variableValues(definitions: readonly GqlVariableDefinition[], given: unknown): Values {
  const supplied =
    typeof given === 'object' && given !== null && !Array.isArray(given)
      ? (given as Record<string, unknown>)
      : {};
  const values = new Map<string, unknown>();
  for (const definition of definitions) {
    // Presence decides, not the value: a variable sent as null stays null and does not fall back
    // to its default. Supplied names that the operation does not declare are ignored.
    if (definition.name in supplied) values.set(definition.name, supplied[definition.name]);
    else if (definition.defaultValue)
      values.set(definition.name, literalJson(definition.defaultValue, values));
    else if (definition.type.nonNull) {
      throw new HasuraError(
        'validation-failed',
        '$',
        `expecting a value for non-nullable variable: "${definition.name}"`,
      );
    }
  }
  return values;
}

/**
 * Turns a parsed literal into plain JSON, replacing variables nested in it by their values.
 * Defaults hold no variables, because the parser refuses them there.
 */
function literalJson(value: GqlValue, values: Values): unknown {
  switch (value.kind) {
    case 'variable':
      return values.get(value.name) ?? null;
    case 'int':
    case 'float':
      return Number(value.text);
    case 'string':
      return value.value;
    case 'boolean':
      return value.value;
    case 'null':
      return null;
    case 'enum':
      return value.name;
    case 'list':
      return value.items.map((item) => literalJson(item, values));
    case 'object':
      return Object.fromEntries(value.fields.map((f) => [f.name, literalJson(f.value, values)]));
  }
}

// ---- messages_by_address(args: {addresses: _text, types: _text, limit: bigint, offset: bigint}) ----

const FUNCTION_ARGS = { addresses: '_text', types: '_text', limit: 'bigint', offset: 'bigint' } as const;
/**
 * Derived from the table above, so a new argument added there is accepted by name here;
 * `functionArgs` must still read it.
 */
type FunctionArg = keyof typeof FUNCTION_ARGS;

interface FunctionArgs {
  readonly addresses: readonly string[];
  readonly types: readonly string[];
  readonly limit: number;
  readonly offset: number;
}

/**
 * Collects the entries of `args`, each checked against its declared type, then converts them for
 * the store. Unknown names fail before required ones are looked for.
 */
function functionArgs(
  field: GqlField,
  path: string,
  definitions: readonly GqlVariableDefinition[],
  values: Values,
): FunctionArgs {
  const given = new Map<FunctionArg, unknown>();
  for (const arg of field.args) {
    if (arg.name !== 'args')
      throw new HasuraError('validation-failed', `${path}.${arg.name}`, `'${arg.name}' has not been defined`);
    if (arg.value.kind !== 'object') {
      throw new HasuraError(
        'validation-failed',
        `${path}.args`,
        "expected an object for type 'messages_by_address_args'",
      );
    }
    for (const entry of arg.value.fields) {
      if (!(entry.name in FUNCTION_ARGS)) {
        throw new HasuraError(
          'validation-failed',
          `${path}.args.${entry.name}`,
          `field '${entry.name}' not found in type: 'messages_by_address_args'`,
        );
      }
      const name = entry.name as FunctionArg;
      given.set(
        name,
        argumentValue(entry.value, FUNCTION_ARGS[name], `${path}.args.${name}`, definitions, values),
      );
    }
  }
  // Asks only whether the key was written. An explicit null passes, and so does an unset nullable
  // variable; both end in an empty result further down.
  for (const required of ['addresses', 'types'] as const) {
    if (!given.has(required)) {
      throw new HasuraError('validation-failed', `${path}.args`, `missing required field '${required}'`);
    }
  }
  const addresses = textArray(given.get('addresses'));
  const types = textArray(given.get('types'));
  // `??` replaces only null, so `limit: 0` stays 0 instead of becoming 100. Both numbers are
  // converted before the null arrays are looked at, so a negative limit is an error even then.
  const limit = bigintOf(given.get('limit'), 'LIMIT') ?? 100;
  const offset = bigintOf(given.get('offset'), 'OFFSET') ?? 0;
  // A NULL array overlaps nothing, and a NULL type list matches no type.
  if (addresses === null || types === null) return { addresses: [], types: [], limit: 0, offset: 0 };
  return { addresses, types, limit, offset };
}

/**
 * Yields the raw value, checked but not converted: `textArray` and `bigintOf` do the conversion.
 * Errors in a variable's value point at `$.variableValues`, errors in a literal at the argument
 * itself.
 */
function argumentValue(
  value: GqlValue,
  expected: string,
  path: string,
  definitions: readonly GqlVariableDefinition[],
  values: Values,
): unknown {
  if (value.kind === 'variable') {
    const definition = definitions.find((d) => d.name === value.name);
    if (!definition) throw new HasuraError('validation-failed', path, `unbound variable "${value.name}"`);
    // The declared type must match by name and must not be a list: `$a: _text` and `$a: _text!`
    // pass, while `$a: [String!]` is refused and shown as `[String]`.
    if (definition.type.list || definition.type.name !== expected) {
      throw new HasuraError(
        'validation-failed',
        path,
        `variable '${value.name}' is declared as '${typeText(definition)}', but used where '${expected}' is expected`,
      );
    }
    const supplied = values.get(value.name) ?? null;
    checkScalar(supplied, expected, `$.variableValues.${value.name}`);
    return supplied;
  }
  // An int literal stays text, so `limit: 20` is checked as "20" by the digit pattern, and
  // `bigintOf` makes it 20. Other literals go through `literalJson`.
  const literal = value.kind === 'int' ? value.text : literalJson(value, values);
  checkScalar(literal, expected, path);
  return literal;
}

function typeText(definition: GqlVariableDefinition): string {
  const core = definition.type.list ? `[${definition.type.name}]` : definition.type.name;
  return definition.type.nonNull ? `${core}!` : core;
}

/**
 * Null passes for either type; the callers decide what it means. An array has to come as one
 * string holding a Postgres array literal, not as a JSON list.
 */
function checkScalar(value: unknown, expected: string, path: string): void {
  if (value === null) return;
  if (expected === '_text' && typeof value !== 'string') {
    throw new HasuraError('parse-failed', path, `A string is expected for type: ${expected}`);
  }
  if (expected === 'bigint') {
    // A number must be a safe integer, so 1.5 fails while the literal `1e2`, read as 100, passes.
    // A string may have 18 digits at most, which always fits, as the 64-bit maximum is about 9.22
    // × 10^18.
    const ok =
      (typeof value === 'number' && Number.isSafeInteger(value)) ||
      (typeof value === 'string' && /^-?\d{1,18}$/.test(value.trim()));
    if (!ok) throw new HasuraError('parse-failed', path, `expected a 64-bit integer for type "bigint"`);
  }
}

/**
 * Null means SQL NULL and is kept apart from an empty array. The cast relies on `checkScalar`
 * having refused non-strings before.
 */
function textArray(value: unknown): readonly string[] | null {
  if (value === null || value === undefined) return null;
  const parsed = parsePgTextArray(value as string);
  if (parsed === null)
    throw new HasuraError('data-exception', '$', `malformed array literal: "${String(value)}"`);
  return parsed;
}

/**
 * Null tells the caller to use its default. The value has passed `checkScalar`, so `Number` cannot
 * yield NaN here; only the sign is left to check.
 */
function bigintOf(value: unknown, clause: 'LIMIT' | 'OFFSET'): number | null {
  if (value === null || value === undefined) return null;
  const number = Number(value);
  if (number < 0) throw new HasuraError('data-exception', '$', `${clause} must not be negative`);
  return number;
}

// ---- projection of the selection set onto message -> transaction -> block ----

type Resolver<T> =
  | { readonly scalar: (row: T) => Json }
  | { readonly object: ObjectType<any>; readonly get: (row: T) => unknown };

/**
 * Describes one GraphQL type for both steps: `validateSelections` looks at which fields exist and
 * of what kind they are, `project` calls their resolvers. Adding a field to a table below
 * therefore makes it selectable and answered at once.
 */
interface ObjectType<T> {
  readonly name: string;
  readonly fields: Readonly<Record<string, Resolver<T>>>;
}

/**
 * The three tables must stay in this order: each is read while the next one is built, and a
 * `const` used before its declaration throws.
 */
const BLOCK: ObjectType<IndexedBlock> = {
  name: 'block',
  fields: {
    height: { scalar: (b) => b.height },
    hash: { scalar: (b) => b.hash },
    num_txs: { scalar: (b) => b.numTxs },
    timestamp: { scalar: (b) => b.timestamp },
  },
};

/**
 * Keys are the names a query uses, resolvers read the row's own properties. `partition_id` is a
 * constant 0 and not taken from the row.
 */
const TRANSACTION: ObjectType<IndexedTransaction> = {
  name: 'transaction',
  fields: {
    hash: { scalar: (t) => t.hash },
    height: { scalar: (t) => t.height },
    success: { scalar: (t) => t.success },
    memo: { scalar: (t) => t.memo },
    fee: { scalar: (t) => t.fee },
    gas_wanted: { scalar: (t) => t.gasWanted },
    gas_used: { scalar: (t) => t.gasUsed },
    raw_log: { scalar: (t) => t.rawLog },
    partition_id: { scalar: () => 0 },
    block: { object: BLOCK, get: (t) => t.block },
  },
};

/**
 * Relations lead only from message to transaction to block and not back, so validation and
 * projection go at most three levels deep.
 */
const MESSAGE: ObjectType<IndexedMessage> = {
  name: 'message',
  fields: {
    transaction_hash: { scalar: (m) => m.transactionHash },
    index: { scalar: (m) => m.index },
    type: { scalar: (m) => m.type },
    value: { scalar: (m) => m.value },
    involved_accounts_addresses: { scalar: (m) => m.involvedAccountsAddresses },
    height: { scalar: (m) => m.height },
    partition_id: { scalar: () => 0 },
    transaction: { object: TRANSACTION, get: (m) => m.transaction },
  },
};

/** Checks a selection set against the type before anything is read, as Hasura validates a query. */
function validateSelections(type: ObjectType<unknown>, selections: readonly GqlField[], path: string): void {
  // An object needs at least one selected field, so `transaction` without braces is refused here
  // on the recursive call.
  if (selections.length === 0) {
    throw new HasuraError('validation-failed', path, `missing selection set for '${type.name}'`);
  }
  for (const field of selections) {
    // Grows with each level, for example
    // `$.selectionSet.messages_by_address.selectionSet.transaction.selectionSet.hash`.
    const fieldPath = `${path}.selectionSet.${field.alias ?? field.name}`;
    // No field below the top level takes arguments; only the first one written is named in the
    // error.
    if (field.args.length > 0) {
      const arg = field.args[0].name;
      throw new HasuraError('validation-failed', `${fieldPath}.${arg}`, `'${arg}' has not been defined`);
    }
    if (field.name === '__typename') continue;
    const resolver = type.fields[field.name];
    if (!resolver) {
      throw new HasuraError(
        'validation-failed',
        fieldPath,
        `field '${field.name}' not found in type: '${type.name}'`,
      );
    }
    // The two branches mirror each other: objects must have a selection, which the recursion
    // checks, and scalars must not. A JSON field such as `value` counts as a scalar and is
    // answered whole.
    if ('object' in resolver) validateSelections(resolver.object, field.selections, fieldPath);
    else if (field.selections.length > 0) {
      throw new HasuraError(
        'validation-failed',
        fieldPath,
        `unexpected subselection set for non-object field '${field.name}'`,
      );
    }
  }
}

/** The selected fields of a row, under their aliases, in selection order (validated selections only). */
function project<T>(row: T, type: ObjectType<T>, selections: readonly GqlField[]): Json {
  const out: Record<string, Json> = {};
  for (const field of selections) {
    const key = field.alias ?? field.name;
    const resolver = type.fields[field.name];
    // Has to be tested first: `__typename` is in no table, so `resolver` is undefined for it and
    // the `in` below would throw.
    if (field.name === '__typename') out[key] = type.name;
    else if ('scalar' in resolver) out[key] = resolver.scalar(row);
    else {
      const child = resolver.get(row);
      // A null relation becomes null in the answer, without calling the child's resolvers on a
      // missing row.
      out[key] = child === null ? null : project(child, resolver.object, field.selections);
    }
  }
  return out;
}
