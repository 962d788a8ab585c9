// Reads the community dApp registry on GitHub: the registry file first; when it cannot be read or gives no
// application, the contents listing of the "apps" folder and each application's own manifest. Nothing is
// stored between calls.

import { DappsConfig } from '@/config/dapps_config';
import { type FetchFn, HttpBodyError, HttpClient, type HttpTimers } from '@/data/api/http_client';
import { isJsonObject, type JsonObject } from '@/data/api/json_read';
import { Logger } from '@/data/logger';

import { DAPPS_REQUEST_HEADERS } from './dapps_request_headers';
import { mapLimited } from '@/data/map_limited';
import { manifestText, OrvaApp } from './orva_app';

export type OrvaDappsClientOptions = {
  readonly fetch?: FetchFn;
  readonly timers?: HttpTimers;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
};

const TAG = '[OrvaDapps] ';
/** Manifest reads of the fall-back at once: enough to be quick, few enough not to trip GitHub's abuse limits. */
export const MANIFEST_READS_AT_ONCE = 6;

export class OrvaDappsClient {
  private readonly _http: HttpClient;

  constructor(options: OrvaDappsClientOptions = {}) {
    this._http = new HttpClient({
      connectTimeoutMs: options.connectTimeoutMs ?? 12_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 20_000,
      headers: DAPPS_REQUEST_HEADERS,
      fetch: options.fetch,
      timers: options.timers,
    });
  }

  /** The registry's featured slugs in file order; empty when the registry file cannot be read. */
  async fetchFeaturedSlugs(): Promise<string[]> {
    try {
      const registry = await this._getObject(DappsConfig.registryUrl);
      const featured = registry?.featuredSlugs;
      return Array.isArray(featured) ? featured.map(manifestText) : [];
    } catch {
      return [];
    }
  }

  /**
   * The applications ordered by slug. Fails only when the registry gave none and the contents listing
   * cannot be read.
   */
  async fetchApps(): Promise<OrvaApp[]> {
    try {
      const apps = await this._fetchAppsFromRegistry();
      if (apps.length > 0) return apps;
    } catch {
      // Any failure of the registry file leads to the listing, which is the source of truth.
    }
    return this._fetchAppsFromListing();
  }

  private async _fetchAppsFromRegistry(): Promise<OrvaApp[]> {
    const registry = await this._getObject(DappsConfig.registryUrl);
    const entries = registry?.apps;
    if (!Array.isArray(entries)) return [];
    const apps: OrvaApp[] = [];
    for (const element of entries) {
      const entry = typeof element === 'string' ? decodeObject(element, DappsConfig.registryUrl) : element;
      if (!isJsonObject(entry)) continue;
      const slug = manifestText(entry.slug);
      if (!isPlainSlug(slug)) continue;
      const app = appFromManifest(entry, slug);
      if (app !== undefined) apps.push(app);
    }
    return apps.sort((a, b) => byCharCode(a.slug, b.slug));
  }

  private async _fetchAppsFromListing(): Promise<OrvaApp[]> {
    const url = DappsConfig.githubApiUrl;
    const listing = decodeList(await this._http.getText(url), url) ?? [];
    const names = listing
      .filter((entry): entry is JsonObject => isJsonObject(entry) && entry.type === 'dir')
      .map((entry) => manifestText(entry.name))
      .filter(isPlainSlug)
      .sort(byCharCode);
    const apps = await mapLimited(names, MANIFEST_READS_AT_ONCE, (slug) => this._fetchAppData(slug));
    return apps.filter((app): app is OrvaApp => app !== undefined);
  }

  /** One application from its own manifest; undefined when it cannot be read or is not usable. */
  private async _fetchAppData(slug: string): Promise<OrvaApp | undefined> {
    try {
      const manifest = await this._getObject(
        `${DappsConfig.rawBaseUrl}/${encodeURIComponent(slug)}/json/app.json`,
      );
      return manifest === undefined ? undefined : appFromManifest(manifest, slug);
    } catch {
      return undefined;
    }
  }

  private async _getObject(url: string): Promise<JsonObject | undefined> {
    return decodeObject(await this._http.getText(url), url);
  }
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A JSON object from a body; blank text, or JSON of another kind, is undefined; text that is not JSON fails. */
function decodeObject(text: string, url: string): JsonObject | undefined {
  const value = parseBody(text, url);
  return isJsonObject(value) ? value : undefined;
}

function decodeList(text: string, url: string): readonly unknown[] | undefined {
  const value = parseBody(text, url);
  return Array.isArray(value) ? value : undefined;
}

function parseBody(text: string, url: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpBodyError(url, text);
  }
}

/**
 * A slug is used as one folder name in request paths and logo addresses, so anything that could leave or
 * reshape that path (a dot segment, a separator, a query or fragment mark) is refused.
 */
function isPlainSlug(slug: string): boolean {
  if (slug === '') return false;
  if (slug === '.' || slug.includes('..') || /[/?#\\]/.test(slug)) {
    Logger.log(TAG, `skipped app ${JSON.stringify(slug)}: not a plain folder name`);
    return false;
  }
  return true;
}

/** The manifest's app with its logo address resolved, or undefined when it has no name or no address. */
function appFromManifest(json: JsonObject, slug: string): OrvaApp | undefined {
  const app = OrvaApp.fromJson(json, slug);
  if (app.name.length === 0 || app.url.length === 0) return undefined;
  return { ...app, icon: resolveLogo(json, slug) };
}

function resolveLogo(json: JsonObject, slug: string): string {
  const appFolder = `${DappsConfig.rawBaseUrl}/${encodeURIComponent(slug)}`;
  return (
    logoAddress(manifestText(json.icon), appFolder, slug) ??
    logoAddress(manifestText(json.logoPath), DappsConfig.repoRawUrl, slug) ??
    `${appFolder}/img/logo.png`
  );
}

/** A full address as given, a relative path below the base, or undefined for no usable value. */
function logoAddress(value: string, base: string, slug: string): string | undefined {
  if (value === '') return undefined;
  if (value.startsWith('https://') || value.startsWith('http://')) return value;
  const segments = value.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    Logger.log(TAG, `ignored logo ${JSON.stringify(value)} of ${JSON.stringify(slug)}: a dot segment`);
    return undefined;
  }
  return `${base}/${segments.map(encodeURIComponent).join('/')}`;
}
