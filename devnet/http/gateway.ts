// What the gRPC gateway of a Cosmos node puts on the wire: JSON bodies, error bodies {code, message,
// details} with the HTTP status of their gRPC code, and key-based pagination.

export interface HttpRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: string;
}

export interface HttpReply {
  readonly status: number;
  /** Text, or bytes (pictures). */
  readonly body: string | Uint8Array;
  readonly contentType?: string;
  /** More response headers. */
  readonly headers?: Readonly<Record<string, string>>;
}

export const GrpcCode = {
  unknown: 2,
  invalidArgument: 3,
  notFound: 5,
  unimplemented: 12,
  internal: 13,
  unavailable: 14,
} as const;

const HTTP_STATUS: Record<number, number> = {
  1: 499,
  2: 500,
  3: 400,
  4: 504,
  5: 404,
  6: 409,
  7: 403,
  8: 429,
  9: 400,
  10: 409,
  11: 400,
  12: 501,
  13: 500,
  14: 503,
  15: 500,
  16: 401,
};

export function httpStatusOf(grpcCode: number): number {
  return HTTP_STATUS[grpcCode] ?? 500;
}

export function json(body: unknown, status = 200): HttpReply {
  return { status, body: JSON.stringify(body), contentType: 'application/json' };
}

export class GatewayError extends Error {
  constructor(
    readonly grpcCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function errorReply(grpcCode: number, message: string): HttpReply {
  return json({ code: grpcCode, message, details: [] }, httpStatusOf(grpcCode));
}

export const NOT_IMPLEMENTED = (): HttpReply => errorReply(GrpcCode.unimplemented, 'Not Implemented');

export interface Page<T> {
  readonly items: readonly T[];
  readonly pagination: { next_key: string | null; total: string };
}

/** Pages an ordered list the way the SDK's query.Paginate does: by key (base64 of the item's store key) or offset. */
export function paginate<T>(
  items: readonly T[],
  query: URLSearchParams,
  keyOf: (item: T) => string,
): Page<T> {
  const limitText = query.get('pagination.limit');
  const limit = limitText && /^\d+$/.test(limitText) && Number(limitText) > 0 ? Number(limitText) : 100;
  const keyText = query.get('pagination.key');
  const offsetText = query.get('pagination.offset');
  const reverse = query.get('pagination.reverse') === 'true';
  const ordered = reverse ? [...items].reverse() : items;
  let start = 0;
  if (keyText) {
    let key: string;
    try {
      key = Buffer.from(keyText, 'base64').toString('utf8');
    } catch {
      throw new GatewayError(GrpcCode.invalidArgument, 'invalid pagination key');
    }
    start = ordered.findIndex((item) => (reverse ? keyOf(item) <= key : keyOf(item) >= key));
    if (start < 0) start = ordered.length;
  } else if (offsetText && /^\d+$/.test(offsetText)) {
    start = Number(offsetText);
  }
  const page = ordered.slice(start, start + limit);
  const next = ordered[start + limit];
  // As the SDK's defaults: a request without a limit counts the total; with one, only on count_total=true.
  const countTotal =
    !keyText && (!limitText || Number(limitText) === 0 || query.get('pagination.count_total') === 'true');
  return {
    items: page,
    pagination: {
      next_key: next === undefined ? null : Buffer.from(keyOf(next), 'utf8').toString('base64'),
      total: countTotal ? String(ordered.length) : '0',
    },
  };
}
