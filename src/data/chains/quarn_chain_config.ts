import type { JsonObject } from '@/data/api/json_read';
import {
  optBool,
  optInt,
  optNumber,
  optObjectList,
  optString,
  optStringList,
  reqInt,
  reqString,
} from './config_json';
import { QuarnChainCurrency } from './quarn_chain_currency';

/** One chain on one network, as its packaged configuration file describes it. */
export type QuarnChainConfig = {
  readonly id: string;
  readonly displayName: string;
  readonly rpc: string;
  readonly rest: string;
  readonly bech32Prefix: string;
  /** A decimal number followed directly by the fee denomination, e.g. "0.025uorv". */
  readonly gasPrice: string;
  readonly defaultGas: number;
  readonly stakeMinimalDenom: string;
  /** Templates: every "%s" stands for the transaction hash or the address. */
  readonly explorerTxPage?: string;
  readonly explorerHome?: string;
  readonly explorerAccountTemplate?: string;
  readonly mintscanTxTemplate?: string;
  readonly mintscanAccountTemplate?: string;
  readonly rpcProxyTarget?: string;
  readonly lcdFallback?: string;
  readonly lcdProxyTarget?: string;
  readonly rpcCandidates?: readonly string[];
  readonly lcdProxyCandidates?: readonly string[];
  readonly restCandidates?: readonly string[];
  readonly faucetUrl?: string;
  readonly usdcFaucetUrl?: string;
  readonly orvFaucetUrl?: string;
  readonly poolId?: string;
  readonly orvIbcDenom?: string;
  readonly usdcIbcDenom?: string;
  readonly poolTxGasSimMultiplier?: number;
  readonly ibcTxGasSimMultiplier?: number;
  readonly simGasHeadroom?: number;
  readonly minGasLimit?: number;
  readonly feeHintBuffer?: number;
  readonly feeMarketEip1559: boolean;
  readonly currencies?: readonly QuarnChainCurrency[];
};

export const QuarnChainConfig = {
  /** Reads the keys in field order; the first missing required key or wrong type fails with a type error. */
  fromJson(json: JsonObject): QuarnChainConfig {
    const id = reqString(json, 'id');
    const displayName = reqString(json, 'displayName');
    const rpc = reqString(json, 'rpc');
    const rest = reqString(json, 'rest');
    const bech32Prefix = reqString(json, 'bech32Prefix');
    const gasPrice = reqString(json, 'gasPrice');
    const defaultGas = reqInt(json, 'defaultGas');
    const stakeMinimalDenom = reqString(json, 'stakeMinimalDenom');
    // Checked for type, not kept.
    optString(json, 'chainSymbolImageUrl');
    const explorerTxPage = optString(json, 'explorerTxPage');
    const explorerHome = optString(json, 'explorerHome');
    const explorerAccountTemplate = optString(json, 'explorerAccountTemplate');
    const mintscanTxTemplate = optString(json, 'mintscanTxTemplate');
    const mintscanAccountTemplate = optString(json, 'mintscanAccountTemplate');
    const rpcProxyTarget = optString(json, 'rpcProxyTarget');
    const lcdFallback = optString(json, 'lcdFallback');
    const lcdProxyTarget = optString(json, 'lcdProxyTarget');
    const rpcCandidates = optStringList(json, 'rpcCandidates');
    const lcdProxyCandidates = optStringList(json, 'lcdProxyCandidates');
    const restCandidates = optStringList(json, 'restCandidates');
    const faucetUrl = optString(json, 'faucetUrl');
    const usdcFaucetUrl = optString(json, 'usdcFaucetUrl');
    const orvFaucetUrl = optString(json, 'orvFaucetUrl');
    const poolId = optString(json, 'poolId');
    const orvIbcDenom = optString(json, 'orvIbcDenom');
    const usdcIbcDenom = optString(json, 'usdcIbcDenom');
    const poolTxGasSimMultiplier = optNumber(json, 'poolTxGasSimMultiplier');
    const ibcTxGasSimMultiplier = optNumber(json, 'ibcTxGasSimMultiplier');
    const simGasHeadroom = optNumber(json, 'simGasHeadroom');
    const minGasLimit = optInt(json, 'minGasLimit');
    const feeHintBuffer = optNumber(json, 'feeHintBuffer');
    const feeMarketEip1559 = optBool(json, 'feeMarketEip1559') ?? false;
    const currencies = optObjectList(json, 'currencies')?.map((entry) => QuarnChainCurrency.fromJson(entry));
    return {
      id,
      displayName,
      rpc,
      rest,
      bech32Prefix,
      gasPrice,
      defaultGas,
      stakeMinimalDenom,
      explorerTxPage,
      explorerHome,
      explorerAccountTemplate,
      mintscanTxTemplate,
      mintscanAccountTemplate,
      rpcProxyTarget,
      lcdFallback,
      lcdProxyTarget,
      rpcCandidates,
      lcdProxyCandidates,
      restCandidates,
      faucetUrl,
      usdcFaucetUrl,
      orvFaucetUrl,
      poolId,
      orvIbcDenom,
      usdcIbcDenom,
      poolTxGasSimMultiplier,
      ibcTxGasSimMultiplier,
      simGasHeadroom,
      minGasLimit,
      feeHintBuffer,
      feeMarketEip1559,
      currencies,
    };
  },

  /** The WalletConnect chain id: "cosmos:" followed by the chain id. */
  wcChainId(chain: QuarnChainConfig): string {
    return `cosmos:${chain.id}`;
  },

  /** `explorerHome` when present (even empty); else the transaction page up to its first "/tx/"; else "". */
  explorerBaseUrl(chain: QuarnChainConfig): string {
    if (chain.explorerHome !== undefined) return chain.explorerHome;
    const txPage = chain.explorerTxPage;
    if (txPage === undefined) return '';
    const cut = txPage.indexOf('/tx/');
    return cut < 0 ? txPage : txPage.slice(0, cut);
  },

  /** The chain's explorer page of a transaction, or null when the chain names none. */
  explorerTxUrl(chain: QuarnChainConfig, hash: string): string | null {
    const page = chain.explorerTxPage;
    if (page === undefined || page === '') return null;
    return page.replace('%s', () => hash);
  },

  /** The currency whose base denomination is `denom`, first in file order. */
  currencyFor(chain: QuarnChainConfig, denom: string): QuarnChainCurrency | undefined {
    return chain.currencies?.find((currency) => currency.coinMinimalDenom === denom);
  },
};
