// The staking module's unbonding period, read from the chain's own params so the Stake tab never
// promises a number another network does not use.

import { HttpClient } from '@/data/api/http_client';
import { isJsonObject } from '@/data/api/json_read';
import { LCD_DEFAULT_TIMEOUTS, type LcdTimeout } from '@/data/api/lcd/lcd_rest_transport';
import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import { Logger } from '@/data/logger';
import { parseDurationMs } from './chain_time';

const TAG = '[LCD] ';
const PARAMS_PATH = '/cosmos/staking/v1beta1/params';

/** The period, or why it is unknown: a screen then words its note without a number. */
export type UnbondingPeriodRead =
  | { readonly known: true; readonly ms: number; readonly days: number }
  | { readonly known: false; readonly error: unknown };

/** Tries the client's bases in order; never fails. */
export async function readUnbondingPeriod(
  client: OrvalisLcdClient,
  timeout: LcdTimeout = LCD_DEFAULT_TIMEOUTS.read,
): Promise<UnbondingPeriodRead> {
  let error: unknown = new StateError('No REST endpoint available');
  for (const base of client.restUrls) {
    const http = new HttpClient({
      baseUrl: base,
      connectTimeoutMs: timeout.connectMs,
      receiveTimeoutMs: timeout.receiveMs,
    });
    try {
      const json = await http.getJson(PARAMS_PATH);
      const params = isJsonObject(json) ? json.params : undefined;
      const text = isJsonObject(params) ? params.unbonding_time : undefined;
      const ms = typeof text === 'string' ? parseDurationMs(text) : null;
      if (ms !== null && ms > 0) return { known: true, ms, days: ms / 86_400_000 };
      error = new StateError(`No unbonding time in the staking params of ${base}`);
    } catch (failure) {
      error = failure;
    }
    Logger.log(TAG, `${base}${PARAMS_PATH} failed: ${String(error)}`);
  }
  return { known: false, error };
}
