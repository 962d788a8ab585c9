/*
 * Reads one entry of a chain's currency list; a missing or mistyped required key throws, which
 * ends the parse of the whole chain.
 */
import type { JsonObject } from '@/data/api/json_read';
import { optString, reqInt, reqString } from './config_json';

/** One currency of a chain. */
export type QuarnChainCurrency = {
  /** Display symbol. */
  readonly coinDenom: string;
  /** Base denomination. */
  readonly coinMinimalDenom: string;
  /**
   * The power of ten between the two units: with 6, 1000000 base units make 1 display unit.
   */
  readonly coinDecimals: number;
  readonly coinImageUrl?: string;
};

export const QuarnChainCurrency = {
  fromJson(json: JsonObject): QuarnChainCurrency {
    const coinDenom = reqString(json, 'coinDenom');
    const coinMinimalDenom = reqString(json, 'coinMinimalDenom');
    const coinDecimals = reqInt(json, 'coinDecimals');
    const coinImageUrl = optString(json, 'coinImageUrl');
    return { coinDenom, coinMinimalDenom, coinDecimals, coinImageUrl };
  },
};
