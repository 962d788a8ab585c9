/*
 * Reads staking and reward data over the Cosmos REST API and reduces it to strings, a map or raw
 * JSON rows. The delegated total and the delegation list walk the same paged listing, and the
 * reward reads share one base path, so a change to either helper reaches several methods. Sums are
 * done in bigint, and reward decimals go to `CoinFormat` as text. Failures take two routes:
 * unbondings and total rewards turn them into an empty result with a log entry, while the other
 * reads pass them to the caller. Nothing is kept between calls.
 */
import {
  type JsonObject,
  isJsonObject,
  objectList,
  optObject,
  optText,
  parseUnsignedBigInt,
} from '@/data/api/json_read';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { Logger } from '@/data/logger';
import { LCD_TAG, type LcdRestTransport } from './lcd_rest_transport';

/** Delegations, unbondings, validators and rewards. */
export class LcdStakingReader {
  constructor(private readonly rest: LcdRestTransport) {}

  /** Sum of the delegated amounts in base units. */
  async getTotalDelegated(address: string): Promise<string> {
    let total = 0n;
    for (const entry of await this._delegationEntries(address)) {
      const balance = optObject(entry, 'balance');
      // A missing balance, a missing amount and unreadable text all count as 0n, so one bad row
      // cannot fail the whole sum.
      total += parseUnsignedBigInt(balance ? (optText(balance, 'amount') ?? '') : '') ?? 0n;
    }
    return total.toString();
  }

  /** Delegations that name a validator and carry a balance amount, in the chain's order. */
  async getDelegationResponses(address: string): Promise<JsonObject[]> {
    // Only presence is tested here, so a row with amount 'x' stays. The total above skips this
    // filter and also counts rows that this list drops.
    return (await this._delegationEntries(address)).filter((entry) => {
      const delegation = entry.delegation;
      const balance = entry.balance;
      return (
        isJsonObject(delegation) &&
        delegation.validator_address != null &&
        isJsonObject(balance) &&
        balance.amount != null
      );
    });
  }

  /** Unbonding entries; on any failure an empty list (logged). */
  async getUnbondingResponses(address: string): Promise<JsonObject[]> {
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past the catch
      // below.
      return await this.rest.listAllPages(
        `/cosmos/staking/v1beta1/delegators/${encodeURIComponent(address)}/unbonding_delegations`,
        'unbonding_responses',
      );
    } catch (error) {
      Logger.log(LCD_TAG, `unbonding fetch failed: ${String(error)}`);
      return [];
    }
  }

  /** Every validator, bonded or not, page after page (bounded). */
  async getAllValidators(): Promise<JsonObject[]> {
    return this.rest.listAllPages('/cosmos/staking/v1beta1/validators', 'validators');
  }

  /** Total pending rewards in `denom`, rounded to base units; "0" on any failure (logged). */
  async getTotalRewards(address: string, denom: string): Promise<string> {
    try {
      const json = await this.rest.firstOk([this._rewardsPath(address)], this.rest.timeouts.read);
      const coin = objectList(json, 'total').find((c) => optText(c, 'denom') === denom);
      return coin ? CoinFormat.decMicroAmountToMicro(optText(coin, 'amount') ?? '0') : '0';
    } catch (error) {
      Logger.log(LCD_TAG, `rewards fetch failed: ${String(error)}`);
      if (error instanceof Error && error.stack) Logger.debugOnly(LCD_TAG, error.stack);
      return '0';
    }
  }

  /** Pending rewards in `denom` per validator address (validators without such a coin are absent). */
  async getDelegatorRewardsByValidator(address: string, denom: string): Promise<Map<string, string>> {
    // There is no catch here, so an empty map means that the answer held no matching coin, not
    // that the request failed.
    const json = await this.rest.firstOk([this._rewardsPath(address)], this.rest.timeouts.read);
    const byValidator = new Map<string, string>();
    for (const entry of objectList(json, 'rewards')) {
      // A row without an address is filed under '' instead of being dropped.
      const validator = optText(entry, 'validator_address') ?? '';
      for (const coin of objectList(entry, 'reward')) {
        if (optText(coin, 'denom') === denom) {
          byValidator.set(validator, CoinFormat.decMicroAmountToMicro(optText(coin, 'amount') ?? '0'));
        }
      }
    }
    return byValidator;
  }

  /**
   * This endpoint lists its coins directly under 'rewards', whereas the delegator-wide answer
   * nests them per validator under 'reward'. A failed request rejects; '0' means no such coin.
   */
  async getValidatorReward(delegator: string, validator: string, denom: string): Promise<string> {
    const path = `${this._rewardsPath(delegator)}/${encodeURIComponent(validator)}`;
    const json = await this.rest.firstOk([path], this.rest.timeouts.read);
    const coin = objectList(json, 'rewards').find((c) => optText(c, 'denom') === denom);
    return coin ? CoinFormat.decMicroAmountToMicro(optText(coin, 'amount') ?? '0') : '0';
  }

  private _rewardsPath(address: string): string {
    return `/cosmos/distribution/v1beta1/delegators/${encodeURIComponent(address)}/rewards`;
  }

  private _delegationEntries(address: string): Promise<JsonObject[]> {
    return this.rest.listAllPages(
      `/cosmos/staking/v1beta1/delegations/${encodeURIComponent(address)}`,
      'delegation_responses',
    );
  }
}
