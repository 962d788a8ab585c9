/*
 * Checks the mapping from a registry application to its display record, and the pure list
 * operations over such records, without any network. One builder fills a complete application from
 * defaults; the other sends such an application through the real mapping and then overrides
 * display fields. The list cases therefore run on records that hold mapped values wherever a case
 * sets nothing. They share one list that they do not change, so their order does not matter.
 */
import {
  categoryCounts,
  DAppCategory,
  DAppPalette,
  dappDisplayId,
  filterDApps,
  isOpenableDAppUrl,
  orvaAppToDApp,
  partitionDApps,
  type QuarnDApp,
  sortDAppsLiveFirst,
} from './dapp_display';
import { DappsRegistry } from './dapps_registry';
import type { OrvaApp } from './orva_app';

/**
 * The defaults carry no category, status, chainId or version, so a bare app maps to a live
 * infrastructure app with the fall-back chain and version.
 */
function app(fields: Partial<OrvaApp> = {}): OrvaApp {
  return {
    name: 'Amber Swap',
    description: 'Swap tokens',
    icon: 'https://raw.example/amber/logo.png',
    url: 'https://amber.example',
    tags: [],
    slug: 'amber',
    ...fields,
  };
}

/**
 * The overrides are spread after the mapping, so nothing is worked out again from them: isLive set
 * to false here leaves isOpenable true. The description is emptied because the default "Swap
 * tokens" would match a query for "swap" in every app.
 */
function dapp(fields: Partial<QuarnDApp> & Pick<QuarnDApp, 'name'>): QuarnDApp {
  return { ...orvaAppToDApp(app({ name: fields.name, description: '' }), 0, []), ...fields };
}

const names = (list: readonly QuarnDApp[]): string[] => list.map((d) => d.name);

describe('orvaAppToDApp', () => {
  it('copies the app and fills the display fields and defaults', () => {
    // Index 3 picks the fourth palette entry, "#F59E0B". The slug has no place in the result, and
    // an extra key with a value would fail this comparison.
    expect(orvaAppToDApp(app({ tags: ['dex'], author: 'Amber Labs' }), 3, [])).toEqual({
      id: 'amber-swap',
      name: 'Amber Swap',
      description: 'Swap tokens',
      category: 'infrastructure',
      url: 'https://amber.example',
      logoUrl: 'https://raw.example/amber/logo.png',
      tags: ['dex'],
      isLive: true,
      isOpenable: true,
      isFeatured: false,
      accentColor: '#F59E0B',
      chainId: 'Orvalis',
      version: '1.0.0',
      statusNote: undefined,
      author: 'Amber Labs',
    });
  });

  it.each([
    ['  Amber -- Swap!! ', 'amber-swap'],
    ['OrvaScan.io', 'orvascan-io'],
    ['Ünïcode Äpp 2', 'n-code-pp-2'],
    ['?!… ', ''],
    ['-already-dashed-', 'already-dashed'],
  ])('display id of %p is %p', (name, id) => {
    // "  Amber -- Swap!! " first becomes "-amber-swap-", then loses one dash at each end. One is
    // enough, because a whole run of other characters has already shrunk to a single dash.
    expect(dappDisplayId(name)).toBe(id);
  });

  it.each<[string, Partial<OrvaApp>, readonly string[], boolean]>([
    ['slug listed', { slug: 'amber' }, ['amber'], true],
    ['slug compared exactly', { slug: 'amber' }, ['Amber', ' amber'], false],
    ['Documentation through its alias', { name: 'Documentation', slug: 'docs' }, ['docsorvalis'], true],
    ['Documentation not by its own slug', { name: 'Documentation', slug: 'docs' }, ['docs'], false],
    ['OrvaScan.io through its alias', { name: 'OrvaScan.io', slug: 'orvascan-io' }, ['orvascan'], true],
    ['no featured slugs', {}, [], false],
  ])('featured: %s', (_label, fields, featured, expected) => {
    // An alias takes the place of the slug in the lookup instead of adding to it, so "docs" in the
    // featured list does not feature Documentation.
    expect(orvaAppToDApp(app(fields), 0, featured).isFeatured).toBe(expected);
  });

  it.each<[string | undefined, string]>([
    ['defi', 'defi'],
    ['DAO', 'governance'],
    ['Governance', 'governance'],
    ['NFT', 'nft'],
    ['wallet', 'infrastructure'],
    ['education', 'infrastructure'],
    ['bridge', 'bridge'],
    [' defi', 'infrastructure'],
    ['constructor', 'infrastructure'],
    ['all', 'infrastructure'],
    ['payments', 'infrastructure'],
    [undefined, 'infrastructure'],
  ])('category word %p is %p', (word, category) => {
    // The word is lower-cased but not trimmed, hence " defi" is unknown. "constructor" would find
    // an inherited member if the table were read without the own-key check, and "all" is no
    // manifest word.
    expect(orvaAppToDApp(app({ category: word }), 0, []).category).toBe(category);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['live', true],
    ['maintenance', true],
    ['Live', false],
    [' live', false],
    ['beta', false],
    ['', false],
  ])('status %p: live %p', (status, live) => {
    // Only an absent status counts as live by default; an empty text is a status that matches
    // neither word.
    expect(orvaAppToDApp(app({ status }), 0, []).isLive).toBe(live);
  });

  it('takes the accent from the list position, the ninth app wrapping to the first entry', () => {
    // There are eight entries, so position 8 gives 8 % 8 = 0 and starts again at the first colour.
    const accents = Array.from({ length: 9 }, (_, i) => orvaAppToDApp(app(), i, []).accentColor);
    expect(accents).toEqual([...DAppPalette.entries.map((entry) => entry.accent), '#3B82F6']);
    expect(DAppPalette.at(8)).toEqual({ accent: '#3B82F6', gradient: ['#3B82F666', '#22D3EE33'] });
  });
});

describe('opening addresses', () => {
  it.each([
    ['https://amber.example', true],
    ['HTTPS://amber.example/path?q=1#x', true],
    ['  https://amber.example  ', true],
    ['http://amber.example', false],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['orvalisquarn://trade', false],
    ['keplrwallet://wcV2?uri=x', false],
    ['https://', false],
    ['https:///path', false],
    ['https://amber.example/a b', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('%p openable: %p', (url, openable) => {
    expect(isOpenableDAppUrl(url)).toBe(openable);
  });

  it('an app is openable only when it is live and its address is https', () => {
    // Both halves are needed: "beta" fails although its address is https, and the other two fail
    // on the address although they are live.
    const openable = (fields: Partial<OrvaApp>): boolean => orvaAppToDApp(app(fields), 0, []).isOpenable;
    expect(openable({})).toBe(true);
    expect(openable({ status: 'beta' })).toBe(false);
    expect(openable({ url: 'javascript:alert(document.domain)' })).toBe(false);
    expect(openable({ url: 'orvalisquarn://trade' })).toBe(false);
  });
});

describe('list operations', () => {
  // Three apps are live and two are not, with names out of order and in mixed case, so input
  // order, sorted order and case handling can be told apart.
  const list = [
    dapp({ name: 'zeta', isLive: false, category: 'defi', tags: ['Swap'] }),
    dapp({ name: 'Beta', category: 'nft', isFeatured: true }),
    dapp({ name: 'alpha', category: 'defi', description: 'An AMM for ORV' }),
    dapp({ name: 'ALPHA two', isLive: false, category: 'social', isFeatured: true }),
    dapp({ name: 'Gamma', category: 'defi', tags: ['bridge', 'IBC'] }),
  ];

  it('sorts live apps first, then by name ignoring case, leaving the argument as it was', () => {
    // The names are taken before the sort, since Array.sort works in place and would otherwise
    // change both sides of the later comparison.
    const before = names(list);
    expect(names(sortDAppsLiveFirst(list))).toEqual(['alpha', 'Beta', 'Gamma', 'ALPHA two', 'zeta']);
    expect(names(list)).toEqual(before);
  });

  it('splits regular and spotlight apps, each sorted', () => {
    // Live-first holds inside each part too: "Beta" comes before "ALPHA two" because only "Beta"
    // is live.
    const { regular, spotlight } = partitionDApps(list);
    expect(names(regular)).toEqual(['alpha', 'Gamma', 'zeta']);
    expect(names(spotlight)).toEqual(['Beta', 'ALPHA two']);
  });

  it.each<[string, string, DAppCategory, string[]]>([
    ['everything', '', 'all', ['zeta', 'Beta', 'alpha', 'ALPHA two', 'Gamma']],
    ['a category in input order', '', 'defi', ['zeta', 'alpha', 'Gamma']],
    ['a trimmed, lower-cased query against a tag', '  SWAP ', 'all', ['zeta']],
    ['the name', 'alpha', 'all', ['alpha', 'ALPHA two']],
    ['the description', 'for orv', 'all', ['alpha']],
    ['query and category together', 'ibc', 'defi', ['Gamma']],
    ['nothing matching', 'ibc', 'nft', []],
    ['not the url or id', 'example', 'all', []],
  ])('filters %s', (_label, query, category, expected) => {
    expect(names(filterDApps(list, query, category))).toEqual(expected);
  });

  it('counts apps per category, with no entry for empty ones', () => {
    expect(categoryCounts(list)).toEqual(
      new Map([
        ['defi', 3],
        ['nft', 1],
        ['social', 1],
      ]),
    );
    expect(categoryCounts([])).toEqual(new Map());
  });

  it('counts live and soon apps of a registry', () => {
    // Five apps, three of them live, leave 5 - 3 = 2 as soon.
    expect(DappsRegistry.of(list)).toMatchObject({ liveCount: 3, soonCount: 2 });
    expect(DappsRegistry.of([])).toEqual({ apps: [], liveCount: 0, soonCount: 0 });
  });

  it('lists the categories with their labels in filter order', () => {
    // The label function is passed without its object, which works because it does not use "this"
    // and ignores the index that map adds.
    expect(DAppCategory.values.map(DAppCategory.label)).toEqual([
      'All',
      'DeFi',
      'Bridge',
      'NFT',
      'Gaming',
      'Governance',
      'Infrastructure',
      'Social',
      'Analytics',
    ]);
  });
});
