import { CosmosAccountInfo } from '@/data/api/cosmos_account_info';
import { type JsonObject, objectList, optText, reqObject } from '@/data/api/json_read';
import type { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import type { LcdRestTransport } from './lcd_rest_transport';

/**
 * Balances are asked in pages this large: the SDK sets no upper bound, so one request reads a wallet of
 * hundreds of tokens, and a node that serves smaller pages still hands over the rest by page key.
 */
const BALANCES_PAGE = 1_000;

/** Balances and accounts. */
export class LcdBankReader {
  constructor(private readonly rest: LcdRestTransport) {}

  /**
   * The account's balances as the node's JSON object: spendable balances when the node serves them, the
   * full balances otherwise (on the same base). Every page is read; "balances" holds them all.
   */
  async getBalances(address: string): Promise<JsonObject> {
    const a = encodeURIComponent(address);
    const page = `pagination.limit=${BALANCES_PAGE}`;
    const { json, path } = await this.rest.firstOkWithPath(
      [`/cosmos/bank/v1beta1/spendable_balances/${a}?${page}`, `/cosmos/bank/v1beta1/balances/${a}?${page}`],
      this.rest.timeouts.read,
    );
    const balances = await this.rest.followPages(json, 'balances', (key) => `${path}&pagination.key=${key}`);
    return { ...json, balances };
  }

  async getAllBalances(address: string): Promise<WalletBalanceRow[]> {
    const json = await this.getBalances(address);
    return objectList(json, 'balances')
      .map((coin) => ({ denom: optText(coin, 'denom') ?? '', amount: optText(coin, 'amount') ?? '0' }))
      .filter((row) => row.denom !== '');
  }

  /** Amount of one denomination in base units; "0" when the account holds none. */
  async getDenomBalance(address: string, denom: string): Promise<string> {
    const json = await this.getBalances(address);
    const coin = objectList(json, 'balances').find((c) => optText(c, 'denom') === denom);
    return coin ? (optText(coin, 'amount') ?? '0') : '0';
  }

  async getAccountInfo(address: string): Promise<CosmosAccountInfo> {
    const json = await this.rest.firstOk(
      [`/cosmos/auth/v1beta1/accounts/${encodeURIComponent(address)}`],
      this.rest.timeouts.read,
    );
    return CosmosAccountInfo.fromJson(reqObject(json, 'account'));
  }
}
