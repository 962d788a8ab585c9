/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  HttpBodyError,
  HttpBodyTooLargeError,
  HttpClient,
  HttpConnectionError,
  HttpError,
  HttpStatusError,
  HttpTimeoutError,
} from './http_client';
import { installNodeFetch } from './http_client_test_support';

// HttpClient looks up the global fetch at the time of each send when none is injected, so
// replacing the global once here serves every client below.
installNodeFetch();

/**
 * 5,242,880 letters plus two quotes make 5,242,882 bytes, two over the limit. The text is ASCII,
 * so its length can also serve as the Content-Length.
 */
const HUGE = `"${'x'.repeat(5 * 1024 * 1024)}"`;

type Route = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/**
 * Handlers are keyed by path without the query. The stalling ones leave their response open on
 * purpose, so that the client's deadline has to end the attempt.
 */
const routes: Record<string, Route> = {
  '/ok': (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":[1,"x"]}'),
  '/empty': (_req, res) => res.writeHead(204).end(),
  '/status': (_req, res) => res.writeHead(500).end('{"code":13,"message":"boom"}'),
  '/missing': (_req, res) => res.writeHead(404).end('not found'),
  '/html': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>oops</html>'),
  '/echo': (req, res, body) =>
    res.writeHead(200).end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body })),
  '/stall': () => undefined,
  '/stall-body': (_req, res) => {
    // With the headers out, fetch already resolves and the client waits in response.text(), the
    // second place where an abort becomes a timeout error.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"partial":');
  },
  '/reset': (req) => req.socket.destroy(),
  // Just over 5 MB, announced by its length or streamed in chunks without one.
  '/huge-announced': (_req, res) => res.writeHead(200, { 'Content-Length': String(HUGE.length) }).end(HUGE),
  '/huge-chunked': (_req, res) => {
    // Without a Content-Length the check before reading passes, so the refusal has to come from
    // the size of the text once read.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Steps of 1 << 20 (1,048,576) characters give five full chunks and a sixth of two characters.
    for (let at = 0; at < HUGE.length; at += 1 << 20) res.write(HUGE.slice(at, at + (1 << 20)));
    res.end();
  },
  '/huge-multibyte': (_req, res) => res.writeHead(200).end(`"${'é'.repeat(2_700_000)}"`),
  '/just-five': (_req, res) => res.writeHead(200).end(`"${'x'.repeat(5 * 1024 * 1024 - 2)}"`),
};

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The query is cut off before the lookup, so '/echo?x=1' finds '/echo'; an unknown path gets
    // the 404 handler. Waiting for 'end' gives the handler the complete body.
    req.on('end', () => (routes[(req.url ?? '').split('?')[0]] ?? routes['/missing'])(req, res, body));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only after open connections have ended, so those left over from stalled or
  // kept-alive requests are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('HttpClient answers', () => {
  it('decodes JSON of a 2xx answer and gives undefined for an empty one', async () => {
    const client = new HttpClient({ baseUrl: base });
    await expect(client.getJson('/ok')).resolves.toEqual({ a: [1, 'x'] });
    // The empty text returns before JSON.parse, which would throw on it.
    await expect(client.getJson('/empty')).resolves.toBeUndefined();
  });

  it('sends method, base + path, merged headers and a JSON body', async () => {
    const client = new HttpClient({ baseUrl: base, headers: { 'X-Client': 'quarn', 'X-Both': 'client' } });
    const echo = (await client.postJson('/echo?x=1', { amount: '5' }, { 'X-Both': 'request' })) as {
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echo.method).toBe('POST');
    expect(echo.url).toBe('/echo?x=1');
    // Node lower-cases the names of incoming headers, hence the lower-case keys here.
    expect(echo.headers['x-client']).toBe('quarn');
    expect(echo.headers['x-both']).toBe('request');
    // No header of this request names a content type or accept, so send adds the first and
    // requestJson the second.
    expect(echo.headers['content-type']).toBe('application/json');
    expect(echo.headers.accept).toBe('application/json');
    expect(JSON.parse(echo.body)).toEqual({ amount: '5' });
  });

  it('takes an absolute URL as it is, whatever the base', async () => {
    // The base differs from the test server's address, so the answer can come only from the
    // absolute URL.
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1' });
    await expect(client.getJson(`${base}/ok`)).resolves.toEqual({ a: [1, 'x'] });
  });

  it('returns any status from send without raising', async () => {
    const response = await new HttpClient({ baseUrl: base }).send({ path: '/missing' });
    expect(response.status).toBe(404);
    expect(response.text).toBe('not found');
  });
});

describe('HttpClient failures', () => {
  it.each([
    ['/status', 500, '{"code":13,"message":"boom"}'],
    ['/missing', 404, 'not found'],
  ])('%s is an HttpStatusError with its code and body', async (path, status, body) => {
    const error = await new HttpClient({ baseUrl: base }).getJson(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, body, url: `${base}${path}` });
  });

  it('a body that is not JSON is an HttpBodyError carrying the text', async () => {
    const error = await new HttpClient({ baseUrl: base }).getJson('/html').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpBodyError);
    // The client does not look at the content type; the failed JSON.parse is what raises this
    // error.
    expect((error as HttpBodyError).body).toBe('<html>oops</html>');
  });

  // The first is refused by its announced length, the second by its character count. The third has
  // 2,700,002 characters, under the limit, but 'é' takes two bytes in UTF-8, so encoding it gives
  // 5,400,002 bytes.
  it.each(['/huge-announced', '/huge-chunked', '/huge-multibyte'])(
    'a body above 5 MB (%s) is refused as an HttpBodyTooLargeError',
    async (path) => {
      const error = await new HttpClient({ baseUrl: base }).getJson(path).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpBodyTooLargeError);
      expect(error).toBeInstanceOf(HttpBodyError);
      expect((error as HttpBodyError).body).toBe('');
    },
  );

  it('a body of exactly 5 MB is read', async () => {
    // The two quotes bring the body to exactly 5,242,880 bytes, and only a larger size is refused.
    // Parsing removes the quotes, so the text is two shorter.
    const text = (await new HttpClient({ baseUrl: base }).getJson('/just-five')) as string;
    expect(text.length).toBe(5 * 1024 * 1024 - 2);
  });

  it('a closed port is an HttpConnectionError', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await new HttpClient({ baseUrl: `http://127.0.0.1:${port}` })
      .getJson('/ok')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    // The code comes from the cause of the error fetch rejects with, not from that error itself.
    expect((error as HttpConnectionError).code).toBe('ECONNREFUSED');
    // The message names only the origin; the path '/ok' stays in the error's url.
    expect((error as Error).message).toBe(`Cannot reach http://127.0.0.1:${port}`);
  });

  it('a connection dropped before the answer is an HttpConnectionError', async () => {
    await expect(new HttpClient({ baseUrl: base }).getJson('/reset')).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
  });

  it.each([
    ['no headers', '/stall'],
    ['headers but no complete body', '/stall-body'],
  ])('a server that sends %s runs into the deadline', async (_label, path) => {
    // The larger of the two values becomes the single deadline, so the attempt ends at 150 ms, not
    // 50.
    const client = new HttpClient({ baseUrl: base, connectTimeoutMs: 50, receiveTimeoutMs: 150 });
    const error = await client.getJson(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).timeoutMs).toBe(150);
  });

  it('the deadline is armed per attempt through the injected timers', async () => {
    const armed: number[] = [];
    let cleared = 0;
    const client = new HttpClient({
      baseUrl: base,
      timeoutMs: 5000,
      timers: {
        // The callback is never run, so no deadline fires. push returns the new length, 1 and then
        // 2, which the client takes as the timer handle; as it is not undefined, the timer gets
        // cleared.
        setTimeout: (_callback, ms) => armed.push(ms),
        clearTimeout: () => (cleared += 1),
      },
    });
    await client.getJson('/ok');
    await client.getJson('/ok');
    expect(armed).toEqual([5000, 5000]);
    expect(cleared).toBe(2);
  });

  it('a relative path without a base is refused before any request', async () => {
    // Without a base the URL stays '/ok' and fails the http(s) check before a timer is armed. send
    // is async, so the error arrives as a rejection.
    await expect(new HttpClient().getJson('/ok')).rejects.toThrow(TypeError);
  });
});
