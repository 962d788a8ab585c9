import type { JsonObject } from '../api/json_read';
import { optString, reqInt, reqString } from './config_json';

/** One currency of a chain. */
export type QuarnChainCurrency = {
  /** Display symbol. */
  readonly coinDenom: string;
  /** Base denomination. */
  readonly coinMinimalDenom: string;
  readonly coinDecimals: number;
  readonly coinImageUrl?: string;
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its operations share one name
export const QuarnChainCurrency = {
  fromJson(json: JsonObject): QuarnChainCurrency {
    const coinDenom = reqString(json, 'coinDenom');
    const coinMinimalDenom = reqString(json, 'coinMinimalDenom');
    const coinDecimals = reqInt(json, 'coinDecimals');
    const coinImageUrl = optString(json, 'coinImageUrl');
    return { coinDenom, coinMinimalDenom, coinDecimals, coinImageUrl };
  },
};
