// The one HTTP client of the app: the platform's fetch with a deadline per attempt, status checks, JSON
// parsing and typed errors. Screens word their failures from these types (see CoinFormat.friendlyError),
// never from the platform's own message, which differs between Android, iOS, browsers and Node.

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type HttpTimers = {
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
};

export type HttpClientOptions = {
  /** Prefix of every relative path, used as given (callers normalise their base lists). */
  readonly baseUrl?: string;
  /**
   * Deadlines of one attempt, in milliseconds. fetch cannot tell connecting, sending and waiting apart, so
   * the attempt (headers and body) ends at the largest of those given; `timeoutMs` replaces them all.
   * None given: no deadline of the client's own.
   */
  readonly timeoutMs?: number;
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Headers of every request; per-request headers win. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly fetch?: FetchFn;
  readonly timers?: HttpTimers;
};

export type HttpRequest = {
  readonly method?: string;
  /** A path appended to the base URL, or an absolute http(s) URL. */
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON with a JSON content type unless the headers name another; undefined sends no body. */
  readonly json?: unknown;
  /** Sent as it is. */
  readonly body?: string;
};

export type HttpResponse = {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
};

/** Every failure of the client; `url` says which request failed. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The server could not be reached: host lookup failed, connection refused or dropped. */
export class HttpConnectionError extends HttpError {
  /** The platform's error code when it gives one (ENOTFOUND, ECONNREFUSED, ...). */
  readonly code: string | undefined;

  constructor(url: string, code?: string) {
    super(`Cannot reach ${originOf(url)}`, url);
    this.name = 'HttpConnectionError';
    this.code = code;
  }
}

/** No complete answer within the attempt's deadline. */
export class HttpTimeoutError extends HttpError {
  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${originOf(url)} within ${timeoutMs} ms`, url);
    this.name = 'HttpTimeoutError';
  }
}

/** An answer outside 200-299; `body` is its text, which often carries the node's own error. */
export class HttpStatusError extends HttpError {
  constructor(
    url: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status} from ${originOf(url)}`, url);
    this.name = 'HttpStatusError';
  }
}

/** An answer whose body is not what was asked for (not JSON). */
export class HttpBodyError extends HttpError {
  constructor(
    url: string,
    readonly body: string,
  ) {
    super(`Unreadable answer from ${originOf(url)}`, url);
    this.name = 'HttpBodyError';
  }
}

/** An answer larger than the client reads (5 MB); nothing of it is kept. */
export class HttpBodyTooLargeError extends HttpBodyError {
  constructor(url: string) {
    super(url, '');
    this.name = 'HttpBodyTooLargeError';
  }
}

/** No answer the app asks for comes near this; a larger one is refused rather than held in memory. */
const MAX_BODY_BYTES = 5 * 1024 * 1024;

/** The body's UTF-8 size exceeds the limit (counted only when its length leaves that open). */
function tooLarge(text: string): boolean {
  if (text.length > MAX_BODY_BYTES) return true;
  if (text.length * 3 <= MAX_BODY_BYTES) return false;
  return new TextEncoder().encode(text).length > MAX_BODY_BYTES;
}

export class HttpClient {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number | undefined;
  private readonly _headers: Readonly<Record<string, string>>;
  private readonly _fetch: FetchFn | undefined;
  private readonly _timers: HttpTimers;

  constructor(options: HttpClientOptions = {}) {
    this._baseUrl = options.baseUrl ?? '';
    this._timeoutMs = options.timeoutMs ?? largestOf(options);
    this._headers = options.headers ?? {};
    this._fetch = options.fetch;
    this._timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  /** The URL a path is sent to. */
  urlFor(path: string): string {
    return ABSOLUTE_URL.test(path) ? path : this._baseUrl + path;
  }

  /** One attempt; any status is returned, only transport failures raise. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = this.urlFor(request.path);
    if (!ABSOLUTE_URL.test(url)) throw new TypeError(`Not an http(s) URL: ${url}`);
    const headers: Record<string, string> = { ...this._headers, ...request.headers };
    let body = request.body;
    if (request.json !== undefined) {
      body = JSON.stringify(request.json);
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    }
    const controller = new AbortController();
    let timedOut = false;
    const timeoutMs = this._timeoutMs;
    const timer =
      timeoutMs === undefined
        ? undefined
        : this._timers.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    const fetchFn = this._fetch ?? globalThis.fetch;
    try {
      let response: Response;
      try {
        response = await fetchFn(url, {
          method: request.method ?? 'GET',
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        throw transportError(url, error, timedOut, timeoutMs);
      }
      const announced = Number(response.headers.get('content-length') ?? '');
      if (Number.isFinite(announced) && announced > MAX_BODY_BYTES) {
        controller.abort();
        throw new HttpBodyTooLargeError(url);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw transportError(url, error, timedOut, timeoutMs);
      }
      // A body without a length (chunked) is only known once read.
      if (tooLarge(text)) throw new HttpBodyTooLargeError(url);
      return { status: response.status, headers: response.headers, text };
    } finally {
      if (timer !== undefined) this._timers.clearTimeout(timer);
    }
  }

  /** The body text of a 2xx answer; any other status is an `HttpStatusError`. */
  async requestText(request: HttpRequest): Promise<string> {
    const response = await this.send(request);
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(this.urlFor(request.path), response.status, response.text);
    }
    return response.text;
  }

  /** The decoded JSON of a 2xx answer; an empty body gives `undefined`. */
  async requestJson(request: HttpRequest): Promise<unknown> {
    const withAccept = hasHeader({ ...this._headers, ...request.headers }, 'accept')
      ? request
      : { ...request, headers: { ...request.headers, Accept: 'application/json' } };
    const text = await this.requestText(withAccept);
    if (text.trim() === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpBodyError(this.urlFor(request.path), text);
    }
  }

  getText(path: string, headers?: Readonly<Record<string, string>>): Promise<string> {
    return this.requestText({ method: 'GET', path, headers });
  }

  getJson(path: string, headers?: Readonly<Record<string, string>>): Promise<unknown> {
    return this.requestJson({ method: 'GET', path, headers });
  }

  postJson(path: string, json: unknown, headers?: Readonly<Record<string, string>>): Promise<unknown> {
    return this.requestJson({ method: 'POST', path, json, headers });
  }
}

const ABSOLUTE_URL = /^https?:\/\//i;

function originOf(url: string): string {
  return /^https?:\/\/[^/?#]*/i.exec(url)?.[0] ?? url;
}

function largestOf(options: HttpClientOptions): number | undefined {
  const given = [options.connectTimeoutMs, options.sendTimeoutMs, options.receiveTimeoutMs].filter(
    (ms): ms is number => ms !== undefined,
  );
  return given.length === 0 ? undefined : Math.max(...given);
}

function hasHeader(headers: Readonly<Record<string, string>>, lowerName: string): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === lowerName);
}

function transportError(
  url: string,
  error: unknown,
  timedOut: boolean,
  timeoutMs: number | undefined,
): HttpError {
  if (timedOut && timeoutMs !== undefined) return new HttpTimeoutError(url, timeoutMs);
  return new HttpConnectionError(url, platformCode(error));
}

function platformCode(error: unknown): string | undefined {
  // Duck-typed: the platform's errors may come from another realm (Node's fetch under Jest).
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}
