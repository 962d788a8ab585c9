/*
 * Checks how environment text becomes configuration: the parser turns lines into a map, AppEnv
 * keeps that map in module-level state and reads it with trimming and defaults, and DappsConfig
 * builds repository addresses from AppEnv's values. Most cases install an environment with
 * setLoaded and then compare getters, which look their values up on each access. The installed map
 * is shared by all the tests here, so it is reset after each one.
 */
import { AppEnv } from './app_env';
import { DappsConfig } from './dapps_config';
import { parseEnvFile } from './env_file';

// load throws before it assigns a map, so the failed-load cases below can expect isLoaded to be
// false only if the map was already null.
afterEach(() => AppEnv.setLoaded(null));

describe('parseEnvFile', () => {
  it('reads assignments, quotes, comments and the export prefix', () => {
    // The last line ends in a carriage return with no newline after it, so the line split leaves
    // it there and trimming removes it. "=no key" is skipped because its equals sign is at
    // position 0, and "not an assignment" because it has none.
    const text = [
      '# settings',
      '',
      'WC_PROJECT_ID=abc123',
      'export QUARN_URL = https://q.example/ ',
      'WC_APP_NAME="Orvalis # Quarn"',
      "WC_APP_DESCRIPTION='single quoted'",
      'DAPPS_REPO=me/list # my fork',
      'EMPTY=',
      'not an assignment',
      '=no key',
      'WC_PROJECT_ID=later wins',
      'WINDOWS=crlf\r',
    ].join('\n');
    // A "#" inside quotes belongs to the value, while the one after "me/list " starts a comment
    // because white space precedes it. EMPTY stays in the map with an empty text; AppEnv, not the
    // parser, treats blanks as unset.
    expect(Object.fromEntries(parseEnvFile(text))).toEqual({
      WC_PROJECT_ID: 'later wins',
      QUARN_URL: 'https://q.example/',
      WC_APP_NAME: 'Orvalis # Quarn',
      WC_APP_DESCRIPTION: 'single quoted',
      DAPPS_REPO: 'me/list',
      EMPTY: '',
      WINDOWS: 'crlf',
    });
  });
});

describe('AppEnv.load', () => {
  it.each([
    ['an empty file', ''],
    ['a file of blanks', ' \n \n'],
  ])('counts %s as a failed load: every key unset', (_label, text) => {
    // Both texts are empty once trimmed, so load throws before parsing and the getters fall back
    // to their defaults.
    expect(() => AppEnv.load(text)).toThrow();
    expect(AppEnv.isLoaded).toBe(false);
    expect(AppEnv.hasWcProjectId).toBe(false);
    expect(AppEnv.quarnUrl).toBe('https://orvalisquarn.app');
  });

  it('the build without an environment file starts with every default', () => {
    // Without an argument load takes the packaged asset's text, so this case passes only while the
    // asset under test is blank.
    expect(() => AppEnv.load()).toThrow();
    expect(AppEnv.wcProjectId).toBe('');
  });

  it('loads a file once read', () => {
    // The parser drops the blanks around "p1", and the empty line after the newline is skipped.
    AppEnv.load('WC_PROJECT_ID= p1 \n');
    expect(AppEnv.wcProjectId).toBe('p1');
    expect(AppEnv.hasWcProjectId).toBe(true);
  });
});

describe('AppEnv accessors', () => {
  it('gives every default when nothing is set', () => {
    // An empty object installs an empty map, which counts as loaded, unlike null; each key is
    // still absent. The override accessors then give undefined, so callers can tell "not
    // configured" from a value, while the others give a default.
    AppEnv.setLoaded({});
    expect({
      quarnUrl: AppEnv.quarnUrl,
      quarnAppUrl: AppEnv.quarnAppUrl,
      quarnIconUrl: AppEnv.quarnIconUrl,
      appRedirectNative: AppEnv.appRedirectNative,
      wcAppName: AppEnv.wcAppName,
      wcAppDescription: AppEnv.wcAppDescription,
      wcProjectId: AppEnv.wcProjectId,
      dappsRepo: AppEnv.dappsRepo,
      githubApiUrl: AppEnv.githubApiUrl,
      githubRawUrl: AppEnv.githubRawUrl,
      callisto: AppEnv.callistoGraphqlUrl('testnet'),
      rest: AppEnv.orvalisRestOverride('mainnet'),
      explorer: AppEnv.orvalisExplorerOverride,
      keybase: AppEnv.keybaseApiUrl,
    }).toEqual({
      quarnUrl: 'https://orvalisquarn.app',
      quarnAppUrl: 'https://orvalisquarn.app/app',
      quarnIconUrl: 'https://orvalisquarn.app/orvalisquarn-icon.png',
      appRedirectNative: 'orvalisquarn://',
      wcAppName: 'Orvalis Quarn',
      wcAppDescription: 'Non-custodial DeFi wallet & trading companion for Orvalis.',
      wcProjectId: '',
      dappsRepo: '',
      githubApiUrl: 'https://api.github.com',
      githubRawUrl: 'https://raw.githubusercontent.com',
      callisto: 'https://orvalisquarn.app/callisto/v1/graphql',
      rest: undefined,
      explorer: undefined,
      keybase: 'https://keybase.io',
    });
  });

  // The expected values stand in the order mainnet, preprod, testnet. A suffixed key is tried
  // first, and only mainnet may fall back to the unsuffixed one. In the second row testnet
  // therefore stays undefined although ORVALIS_REST_URL is set, which keeps a mainnet address from
  // serving another network.
  it.each([
    ['unsuffixed key: mainnet only', { ORVALIS_REST_URL: 'https://u' }, ['https://u', undefined, undefined]],
    [
      'suffixed keys per network, winning over the unsuffixed one',
      {
        ORVALIS_REST_URL: 'https://u',
        ORVALIS_REST_URL_MAINNET: 'https://m',
        ORVALIS_REST_URL_PREPROD: 'https://p',
      },
      ['https://m', 'https://p', undefined],
    ],
    [
      'blank values count as unset',
      { ORVALIS_REST_URL_TESTNET: '  ', ORVALIS_REST_URL: ' ' },
      [undefined, undefined, undefined],
    ],
    [
      'values are trimmed',
      { ORVALIS_REST_URL_TESTNET: '  https://t  ' },
      [undefined, undefined, 'https://t'],
    ],
  ])('orvalisRestOverride: %s', (_label, env, [mainnet, preprod, testnet]) => {
    AppEnv.setLoaded(env);
    expect(['mainnet', 'preprod', 'testnet'].map((network) => AppEnv.orvalisRestOverride(network))).toEqual([
      mainnet,
      preprod,
      testnet,
    ]);
  });

  it('the RPC and chain id overrides follow the same network rule', () => {
    AppEnv.setLoaded({
      ORVALIS_RPC_URL: 'https://rpc',
      ORVALIS_CHAIN_ID: 'orvalis-9',
      ORVALIS_CHAIN_ID_PREPROD: 'pp',
    });
    expect(AppEnv.orvalisRpcOverride('mainnet')).toBe('https://rpc');
    expect(AppEnv.orvalisRpcOverride('testnet')).toBeUndefined();
    expect(AppEnv.orvalisChainIdOverrideFor('mainnet')).toBe('orvalis-9');
    expect(AppEnv.orvalisChainIdOverrideFor('preprod')).toBe('pp');
    expect(AppEnv.orvalisChainIdOverrideFor('testnet')).toBeUndefined();
    // This getter takes no network and reads the unsuffixed key directly, so the preprod value
    // "pp" does not affect it.
    expect(AppEnv.orvalisChainIdOverride).toBe('orvalis-9');
  });

  it.each([
    [
      'the suffixed key',
      { CALLISTO_GRAPHQL_URL_TESTNET: 'https://t/gql', CALLISTO_GRAPHQL_URL: 'https://all/gql' },
      'https://t/gql',
    ],
    ['the unsuffixed key on every network', { CALLISTO_GRAPHQL_URL: 'https://all/gql/' }, 'https://all/gql/'],
    [
      'QUARN_URL without every trailing slash',
      { QUARN_URL: 'https://q.io//' },
      'https://q.io/callisto/v1/graphql',
    ],
  ])('callistoGraphqlUrl: %s', (_label, env, expected) => {
    AppEnv.setLoaded(env);
    expect(AppEnv.callistoGraphqlUrl('testnet')).toBe(expected);
  });

  it('a project id of blanks is no project id', () => {
    // Three blanks trim to nothing, so the key reads as unset and wcProjectId falls back to an
    // empty text, which is what hasWcProjectId tests for.
    AppEnv.setLoaded({ WC_PROJECT_ID: '   ' });
    expect(AppEnv.hasWcProjectId).toBe(false);
  });
});

describe('DappsConfig', () => {
  it('uses the default registry repository', () => {
    // With no DAPPS_REPO the repository name is joined from the owner and name in the build
    // settings, and the raw host comes from its default as well.
    AppEnv.setLoaded(null);
    expect(DappsConfig.repo).toBe('orvalis-labs/OrvaDappList');
    expect(DappsConfig.registryUrl).toBe(
      'https://raw.githubusercontent.com/orvalis-labs/OrvaDappList/main/registry.json',
    );
  });

  // The rows show which address depends on which key. The registry file hangs off the repository
  // root, so ORVA_DAPPS_RAW_BASE moves the apps folder but not the registry. The web links use a
  // fixed host from the build settings, so moving the API and raw hosts leaves them on github.com.
  it.each([
    [
      'DAPPS_REPO in every address',
      { DAPPS_REPO: 'me/list' },
      {
        githubApiUrl: 'https://api.github.com/repos/me/list/contents/apps',
        rawBaseUrl: 'https://raw.githubusercontent.com/me/list/main/apps',
        registryUrl: 'https://raw.githubusercontent.com/me/list/main/registry.json',
        repoRawUrl: 'https://raw.githubusercontent.com/me/list/main',
        listRepoUrl: 'https://github.com/me/list',
        contributingUrl: 'https://github.com/me/list/blob/main/CONTRIBUTING.md',
      },
    ],
    [
      'contents and raw addresses replaced outright',
      {
        DAPPS_REPO: 'me/list',
        ORVA_DAPPS_REPO_API: 'https://api.x/apps',
        ORVA_DAPPS_RAW_BASE: 'https://raw.x/apps',
      },
      {
        githubApiUrl: 'https://api.x/apps',
        rawBaseUrl: 'https://raw.x/apps',
        registryUrl: 'https://raw.githubusercontent.com/me/list/main/registry.json',
        repoRawUrl: 'https://raw.githubusercontent.com/me/list/main',
        listRepoUrl: 'https://github.com/me/list',
        contributingUrl: 'https://github.com/me/list/blob/main/CONTRIBUTING.md',
      },
    ],
    [
      'the GitHub hosts moved (the devnet builds): every registry and raw address follows, the web links stay',
      { GITHUB_API_URL: 'http://127.0.0.1:1', GITHUB_RAW_URL: 'http://127.0.0.1:2' },
      {
        githubApiUrl: 'http://127.0.0.1:1/repos/orvalis-labs/OrvaDappList/contents/apps',
        rawBaseUrl: 'http://127.0.0.1:2/orvalis-labs/OrvaDappList/main/apps',
        registryUrl: 'http://127.0.0.1:2/orvalis-labs/OrvaDappList/main/registry.json',
        repoRawUrl: 'http://127.0.0.1:2/orvalis-labs/OrvaDappList/main',
        listRepoUrl: 'https://github.com/orvalis-labs/OrvaDappList',
        contributingUrl: 'https://github.com/orvalis-labs/OrvaDappList/blob/main/CONTRIBUTING.md',
      },
    ],
    [
      'ORVA_DAPPS_RAW_BASE replaces the apps folder only, not the repository root',
      { GITHUB_RAW_URL: 'http://127.0.0.1:2', ORVA_DAPPS_RAW_BASE: 'https://mirror.x/apps' },
      {
        githubApiUrl: 'https://api.github.com/repos/orvalis-labs/OrvaDappList/contents/apps',
        rawBaseUrl: 'https://mirror.x/apps',
        registryUrl: 'http://127.0.0.1:2/orvalis-labs/OrvaDappList/main/registry.json',
        repoRawUrl: 'http://127.0.0.1:2/orvalis-labs/OrvaDappList/main',
        listRepoUrl: 'https://github.com/orvalis-labs/OrvaDappList',
        contributingUrl: 'https://github.com/orvalis-labs/OrvaDappList/blob/main/CONTRIBUTING.md',
      },
    ],
  ])('%s', (_label, env, expected) => {
    AppEnv.setLoaded(env);
    expect({
      githubApiUrl: DappsConfig.githubApiUrl,
      rawBaseUrl: DappsConfig.rawBaseUrl,
      registryUrl: DappsConfig.registryUrl,
      repoRawUrl: DappsConfig.repoRawUrl,
      listRepoUrl: DappsConfig.listRepoUrl,
      contributingUrl: DappsConfig.contributingUrl,
    }).toEqual(expected);
  });
});
