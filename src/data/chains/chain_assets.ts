// The chain files packaged with the app. They are bundled as JSON modules (the build can swap the folder,
// see metro.config.js) and handed to the loader as text, so the loader reads them as a file reader would.
import mainnetOrvalis1 from '../../../assets/chains/mainnet/orvalis-1.json';
import mainnetOsmosis1 from '../../../assets/chains/mainnet/osmosis-1.json';
import mainnetNoble1 from '../../../assets/chains/mainnet/noble-1.json';
import mainnetIbcPaths from '../../../assets/chains/mainnet/ibc-paths.json';
import preprodOrvaPreprod1 from '../../../assets/chains/preprod/orva-preprod-1.json';
import preprodOsmoTest5 from '../../../assets/chains/preprod/osmo-test-5.json';
import preprodGrand1 from '../../../assets/chains/preprod/grand-1.json';
import preprodIbcPaths from '../../../assets/chains/preprod/ibc-paths.json';
import testnetOrvaTestnet1 from '../../../assets/chains/testnet/orva-testnet-1.json';
import testnetOsmoTest5 from '../../../assets/chains/testnet/osmo-test-5.json';
import testnetGrand1 from '../../../assets/chains/testnet/grand-1.json';
import testnetIbcPaths from '../../../assets/chains/testnet/ibc-paths.json';

const ASSETS: Readonly<Record<string, unknown>> = {
  'assets/chains/mainnet/orvalis-1.json': mainnetOrvalis1,
  'assets/chains/mainnet/osmosis-1.json': mainnetOsmosis1,
  'assets/chains/mainnet/noble-1.json': mainnetNoble1,
  'assets/chains/mainnet/ibc-paths.json': mainnetIbcPaths,
  'assets/chains/preprod/orva-preprod-1.json': preprodOrvaPreprod1,
  'assets/chains/preprod/osmo-test-5.json': preprodOsmoTest5,
  'assets/chains/preprod/grand-1.json': preprodGrand1,
  'assets/chains/preprod/ibc-paths.json': preprodIbcPaths,
  'assets/chains/testnet/orva-testnet-1.json': testnetOrvaTestnet1,
  'assets/chains/testnet/osmo-test-5.json': testnetOsmoTest5,
  'assets/chains/testnet/grand-1.json': testnetGrand1,
  'assets/chains/testnet/ibc-paths.json': testnetIbcPaths,
};

/** Reads one packaged asset as text. */
export type AssetReader = (path: string) => Promise<string>;

export const ChainAssets = {
  /** Every packaged path, "assets/chains/<network>/<file>". */
  paths: Object.keys(ASSETS) as readonly string[],

  async readText(path: string): Promise<string> {
    if (!Object.prototype.hasOwnProperty.call(ASSETS, path)) throw new Error(`Unable to load asset: ${path}`);
    return JSON.stringify(ASSETS[path]);
  },
};
