// An HTTP server for one base of one chain that consults the fault switches before it answers.

import { realNow } from '../real_timers';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorReply, type HttpReply, type HttpRequest } from './gateway';
import type { BaseKind, Fault, FaultRegistry, FaultTarget, RequestLog } from './faults';

/**
 * Wraps a request handler in a local HTTP server whose behaviour can be changed while it runs.
 * Each request other than a CORS preflight is logged, its body read, and one fault taken from the
 * registry; that fault may replace the answer, delay it, alter it or drop the connection, and
 * otherwise the handler's reply is sent. A fault on the whole base works a level lower: registry
 * changes queue closing or reopening of the listener, one step after another. Callers that flip
 * such a switch should await settled() before relying on it.
 */
export type RequestHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply>;

/** The server's own answer for an error status, used where a status fault names no body. */
export type StatusReply = (status: number) => HttpReply;

/**
 * The object is never closed, so parsing it as JSON fails although the status is 200.
 */
const MALFORMED_BODY = '{"code":0,"result":{"unterminated":';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before decoding, so a multi-byte character split between two chunks
    // survives.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: HttpReply): void {
  // The reply's own headers come first, so the values below win over the same lower-case names.
  res.writeHead(reply.status, {
    ...reply.headers,
    'content-type': reply.contentType ?? 'application/json',
    'content-length': Buffer.byteLength(reply.body),
    'access-control-allow-origin': '*',
  });
  res.end(reply.body);
}

/** A Cosmos gateway's error body for a status. */
function gatewayStatusReply(status: number): HttpReply {
  // gRPC codes: 5 not found, 3 invalid argument, 14 unavailable, and 13 internal for any other
  // status.
  const grpc = status === 404 ? 5 : status === 400 ? 3 : status === 503 ? 14 : 13;
  // The status is set last so the requested one is sent: 429 maps to code 13 but still goes out as
  // 429.
  return { ...errorReply(grpc, `injected status ${status}`), status };
}

function faultReply(fault: Extract<Fault, { kind: 'status' }>, statusReply: StatusReply): HttpReply {
  if (fault.body === undefined) return statusReply(fault.status);
  const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
  return {
    status: fault.status,
    body,
    contentType: typeof fault.body === 'string' ? 'text/plain' : 'application/json',
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Patching {a:{b:1,c:2}} with {a:{c:3}} gives {a:{b:1,c:3}}. Arrays, null and plain values replace
 * the old value whole, and the target itself is not changed.
 */
function deepMerge(target: unknown, patch: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const merged: Record<string, unknown> = isPlainObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    merged[key] = isPlainObject(value) ? deepMerge(merged[key], value) : value;
  }
  return merged;
}

function patchedReply(reply: HttpReply, patch: Readonly<Record<string, unknown>>): HttpReply {
  const text = typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body).toString('utf8');
  // The handler's answer must be JSON. Its status and headers are kept.
  return { ...reply, body: JSON.stringify(deepMerge(JSON.parse(text), patch)) };
}

function graphqlErrorsReply(messages: readonly string[] = ['database query error']): HttpReply {
  const errors = messages.map((message) => ({ extensions: { path: '$', code: 'unexpected' }, message }));
  return { status: 200, body: JSON.stringify({ errors }) };
}

export class FaultableServer {
  private server: Server | null = null;
  private port: number;
  private stopped = false;
  /**
   * Tail of the queue of listener changes; new steps are chained to it so a close and a listen
   * never overlap.
   */
  private transition: Promise<void> = Promise.resolve();

  constructor(
    readonly chain: FaultTarget,
    readonly base: BaseKind,
    private readonly handler: RequestHandler,
    private readonly faults: FaultRegistry,
    private readonly log: RequestLog,
    port: number,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly statusReply: StatusReply = gatewayStatusReply,
  ) {
    this.port = port;
    // Runs on every registry change, including when a counted rule uses up its last request.
    faults.onChange(() => this.sync());
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    await this.listen();
  }

  async stop(): Promise<void> {
    // Set first so later switch changes queue nothing; steps already queued finish before the
    // final close.
    this.stopped = true;
    await this.transition;
    await this.close();
  }

  /** Follows the whole-base "down" switch: stop listening (connection refused) or listen again. */
  private sync(): void {
    if (this.stopped) return;
    const down = this.faults.isBaseDown(this.chain, this.base);
    // The wanted state is fixed now, but this.server is read when the step runs, after earlier
    // steps. A change that leaves a listening base up does nothing.
    this.transition = this.transition.then(() =>
      down ? this.close() : this.server ? undefined : this.listen(),
    );
  }

  /** Waits until the listening state follows the switches set so far. */
  settled(): Promise<void> {
    return this.transition;
  }

  private listen(): Promise<void> {
    const server = createServer((req, res) => void this.serve(req, res));
    server.keepAliveTimeout = 1000;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => {
        // With port 0 the system picks a free port; keeping it lets a reopened server return at
        // the same url.
        this.port = (server.address() as AddressInfo).port;
        this.server = server;
        resolve();
      });
    });
  }

  private close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.close(() => resolve());
      // close() waits for open connections to end, so they are cut here to let its callback run
      // promptly.
      server.closeAllConnections();
    });
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    // Preflights are answered before logging and take(), so they never use up a counted fault.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers':
          req.headers['access-control-request-headers'] ?? 'content-type, accept',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    // Logged before the fault is chosen, so requests that are then dropped appear too.
    this.log.add({
      chain: this.chain,
      base: this.base,
      method,
      path: url.pathname + url.search,
      timeMs: realNow(),
    });
    const body = await readBody(req);
    const fault = this.faults.take(this.chain, this.base, method, url.pathname);
    const request: HttpRequest = { method, path: url.pathname, query: url.searchParams, body };
    switch (fault?.kind) {
      case 'down':
        req.socket.destroy();
        return;
      case 'slow':
        // Leaves the switch afterwards, so the handler runs only once the delay is over.
        await this.sleep(fault.delayMs);
        break;
      case 'status':
        send(res, faultReply(fault, this.statusReply));
        return;
      case 'malformed':
        send(res, { status: 200, body: MALFORMED_BODY });
        return;
      case 'empty':
        send(res, { status: 200, body: '' });
        return;
      case 'graphqlErrors':
        send(res, graphqlErrorsReply(fault.messages));
        return;
      case 'lostAnswer':
        // Awaited so the handler's effects are complete before the connection drops; its reply is
        // discarded.
        await this.handler(request);
        req.socket.destroy();
        return;
      case 'patchAnswer':
        send(res, patchedReply(await this.handler(request), fault.body));
        return;
      default:
        break;
    }
    let reply: HttpReply;
    try {
      reply = await this.handler(request);
    } catch (error) {
      reply = errorReply(13, (error as Error).message);
    }
    // The connection may have closed during the delay or the handler's work.
    if (!res.destroyed) send(res, reply);
  }
}
