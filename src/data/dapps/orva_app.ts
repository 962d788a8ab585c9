import { type JsonObject, optList, textOf } from '@/data/api/json_read';
import { optString } from '@/data/chains/config_json';

/** One application of the dApp registry, as its manifest describes it. */
export type OrvaApp = {
  readonly name: string;
  /** The long description, else the short one, else empty. */
  readonly description: string;
  /** The logo's location; in a record the client returns, the resolved logo address. */
  readonly icon: string;
  readonly url: string;
  /** As the manifest writes it (the display model maps it to a category). */
  readonly category?: string;
  readonly tags: readonly string[];
  readonly chainId?: string;
  readonly version?: string;
  readonly author?: string;
  /** Lifecycle word such as "live" or "maintenance". */
  readonly status?: string;
  readonly statusNote?: string;
  /** The app's folder under "apps", or the "slug" of its registry entry. */
  readonly slug: string;
};

/** A manifest value of any JSON type as text; absent or null is empty. */
export function manifestText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

export const OrvaApp = {
  /** Fails with a type error when one of the typed keys (category, tags, chainId, ...) has another type. */
  fromJson(json: JsonObject, slug: string): OrvaApp {
    const description = manifestText(json.description);
    return {
      name: manifestText(json.name),
      description: description.trim() !== '' ? description : manifestText(json.shortDescription),
      icon: manifestText(json.icon),
      url: manifestText(json.url),
      category: optString(json, 'category'),
      tags: (optList(json, 'tags') ?? []).map(manifestText),
      chainId: optString(json, 'chainId'),
      version: optString(json, 'version'),
      author: optString(json, 'author'),
      status: optString(json, 'status'),
      statusNote: optString(json, 'statusNote'),
      slug,
    };
  },
};
