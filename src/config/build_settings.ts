// Settings fixed when the app is built. Everything the environment file can override keeps its default here.

export const BuildSettings = {
  /** The product's web endpoint: default of QUARN_URL and base of the app and icon links. */
  quarnWebUrl: 'https://orvalisquarn.app',
  /** Owner of the community dApp registry repository when DAPPS_REPO is not set. */
  dappsRegistryOwner: 'orvalis-labs',
  dappsRegistryName: 'OrvaDappList',
  /** GitHub's REST API and raw-content hosts: defaults of GITHUB_API_URL and GITHUB_RAW_URL. */
  githubApiBase: 'https://api.github.com',
  githubRawBase: 'https://raw.githubusercontent.com',
  githubWebBase: 'https://github.com',
  /** Keybase's API endpoint, default of KEYBASE_API_URL: validator pictures are looked up there. */
  keybaseApiBase: 'https://keybase.io',
  /**
   * IBC denominations of ORV and USDC on Osmosis, used when the Osmosis configuration leaves one out or blank
   * (the swap configuration and the fee preflight share them). Values of the public test network.
   */
  defaultOrvIbcDenomOnOsmosis: 'ibc/CED12E76A555F0661438115C0673ECE514F0AB5394FE75914F9EE198983E7520',
  defaultUsdcIbcDenomOnOsmosis: 'ibc/DE6792CF9E521F6AD6E9A4BDF6225C9571A3B74ACC0A529F92BC5122A39D2E58',
} as const;
