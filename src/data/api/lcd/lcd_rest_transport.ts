import { Logger } from '@/data/logger';
import { normalizeEndpoints } from '@/data/chains/endpoints';
import { HttpClient } from '@/data/api/http_client';
import {
  type JsonObject,
  JsonTypeError,
  isJsonObject,
  objectList,
  optObject,
  optText,
} from '@/data/api/json_read';
import { StateError } from '@/data/api/state_error';

export const LCD_TAG = '[LCD] ';

export type LcdTimeout = { readonly connectMs: number; readonly receiveMs: number };

/** Per-attempt time-outs of each kind of request. */
export type LcdTimeouts = {
  readonly read: LcdTimeout;
  readonly denomTrace: LcdTimeout;
  readonly denomTraceList: LcdTimeout;
  readonly eipBaseFee: LcdTimeout;
  readonly txLookup: LcdTimeout;
  readonly simulate: LcdTimeout;
  readonly broadcast: LcdTimeout;
};

export const LCD_DEFAULT_TIMEOUTS: LcdTimeouts = {
  read: { connectMs: 8_000, receiveMs: 20_000 },
  denomTrace: { connectMs: 8_000, receiveMs: 5_000 },
  denomTraceList: { connectMs: 8_000, receiveMs: 10_000 },
  eipBaseFee: { connectMs: 8_000, receiveMs: 5_000 },
  txLookup: { connectMs: 8_000, receiveMs: 12_000 },
  simulate: { connectMs: 8_000, receiveMs: 20_000 },
  broadcast: { connectMs: 12_000, receiveMs: 30_000 },
};

/** Listings stop once more than this many entries have been collected (the last page stays whole). */
const MAX_LISTED_ENTRIES = 1_000;

const JSON_ACCEPT = { Accept: 'application/json' };
const JSON_POST = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * One chain's LCD REST API over its base URLs in order of preference: one attempt on one base, the GET
 * fail-over across bases, and paging. The readers build their operations on it.
 */
export class LcdRestTransport {
  /** Normalised base URLs in order of preference. */
  readonly restUrls: readonly string[];

  constructor(
    restUrls: readonly string[],
    readonly timeouts: LcdTimeouts,
  ) {
    this.restUrls = normalizeEndpoints(restUrls);
  }

  /** Every element of `listKey` over all pages of `path` (each page through the GET fail-over). */
  async listAllPages(path: string, listKey: string): Promise<JsonObject[]> {
    const entries: JsonObject[] = [];
    await this.pageThrough(
      (key) => (key === null ? path : `${path}?pagination.key=${key}`),
      this.timeouts.read,
      (json) => {
        entries.push(...objectList(json, listKey));
        return entries.length > MAX_LISTED_ENTRIES;
      },
    );
    return entries;
  }

  /** Later pages of a listing whose first page is `first`, on the path that served it; repeats as below. */
  async followPages(
    first: JsonObject,
    listKey: string,
    pathFor: (encodedKey: string) => string,
  ): Promise<JsonObject[]> {
    const entries: JsonObject[] = [...objectList(first, listKey)];
    let key = nextPageKey(first);
    const asked = new Set<string>();
    while (key !== null && entries.length <= MAX_LISTED_ENTRIES && !asked.has(key)) {
      asked.add(key);
      const page = await this.firstOk([pathFor(encodeQueryComponent(key))], this.timeouts.read);
      key = nextPageKey(page);
      if (key !== null && asked.has(key)) break;
      entries.push(...objectList(page, listKey));
    }
    return entries;
  }

  /**
   * Requests pages until the node gives no next key, `onPage` says stop, or a key comes round again
   * (a node stuck on one page would otherwise be asked forever). A page that hands back a key already
   * asked is one the node served before, so its entries are left out rather than counted twice.
   */
  async pageThrough(
    pathFor: (encodedKey: string | null) => string,
    timeout: LcdTimeout,
    onPage: (json: JsonObject) => boolean,
  ): Promise<void> {
    let key: string | null = null;
    const asked = new Set<string>();
    for (;;) {
      const page = await this.firstOk([pathFor(key === null ? null : encodeQueryComponent(key))], timeout);
      const next = nextPageKey(page);
      if (next !== null && asked.has(next)) return;
      if (onPage(page)) return;
      if (next === null) return;
      asked.add(next);
      key = next;
    }
  }

  async firstOk(paths: readonly string[], timeout: LcdTimeout): Promise<JsonObject> {
    return (await this.firstOkWithPath(paths, timeout)).json;
  }

  /**
   * GET fail-over: every path on a base before the next base. A JSON object is the answer; a bodiless
   * answer moves on silently; any failure is logged and remembered, and the last one is thrown.
   */
  async firstOkWithPath(
    paths: readonly string[],
    timeout: LcdTimeout,
  ): Promise<{ json: JsonObject; path: string }> {
    let remembered: { error: unknown } | undefined;
    for (const base of this.restUrls) {
      for (const path of paths) {
        try {
          const json = await this.send(base, path, 'GET', timeout);
          if (json !== undefined) return { json, path };
        } catch (error) {
          Logger.log(LCD_TAG, `${base}${path} failed: ${String(error)}`);
          remembered = { error };
        }
      }
    }
    if (remembered) throw remembered.error;
    throw new StateError('No REST endpoint available');
  }

  /** One attempt on one base: the JSON object answered, or undefined for an answer without a body. */
  async send(
    base: string,
    path: string,
    method: 'GET' | 'POST',
    timeout: LcdTimeout,
    body?: JsonObject,
  ): Promise<JsonObject | undefined> {
    const http = new HttpClient({
      baseUrl: base,
      connectTimeoutMs: timeout.connectMs,
      receiveTimeoutMs: timeout.receiveMs,
      headers: method === 'GET' ? JSON_ACCEPT : JSON_POST,
    });
    const answer = method === 'GET' ? await http.getJson(path) : await http.postJson(path, body);
    if (answer === undefined || answer === null) return undefined;
    if (!isJsonObject(answer)) throw new JsonTypeError(`Expected a JSON object body from ${path}`);
    return answer;
  }
}

/** "pagination"."next_key" as text; null when absent or empty. */
function nextPageKey(json: JsonObject): string | null {
  const pagination = optObject(json, 'pagination');
  const key = pagination ? optText(pagination, 'next_key') : undefined;
  return key === undefined || key === '' ? null : key;
}

/** A query component as forms encode it: a blank becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
