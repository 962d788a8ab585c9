/*
 * Turns a network and a file name into an asset path, reads that asset as text and decodes it, as
 * a typed chain configuration or as the raw IBC path object.
 */
import type { JsonObject } from '@/data/api/json_read';
import type { AppNetwork } from './app_network';
import { type AssetReader, ChainAssets } from './chain_assets';
import { decodeObject } from './config_json';
import { QuarnChainConfig } from './quarn_chain_config';

const assetPath = (network: AppNetwork, fileName: string): string => `assets/chains/${network}/${fileName}`;

export const ChainLoader = {
  /** One configuration from "assets/chains/<network>/<fileName>". */
  async loadQuarnChain(
    network: AppNetwork,
    fileName: string,
    readAsset: AssetReader = ChainAssets.readText,
  ): Promise<QuarnChainConfig> {
    const path = assetPath(network, fileName);
    // The path is used twice: to read the file, and to name it when the decoded JSON is not an
    // object.
    return QuarnChainConfig.fromJson(decodeObject(await readAsset(path), path));
  },

  /** The decoded "ibc-paths.json" of the network; it must be a JSON object. */
  async loadIbcPaths(
    network: AppNetwork,
    readAsset: AssetReader = ChainAssets.readText,
  ): Promise<JsonObject> {
    const path = assetPath(network, 'ibc-paths.json');
    return decodeObject(await readAsset(path), path);
  },
};
