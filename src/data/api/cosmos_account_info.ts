import { type JsonObject, isJsonObject, optObject, optText } from './json_read';

/** What the chain knows of an account: numbers as decimal texts, the public key as base64 or null. */
export type CosmosAccountInfo = {
  readonly accountNumber: string;
  readonly sequence: string;
  /** Null while the chain has seen no transaction of the account. */
  readonly pubKey: string | null;
};

export const CosmosAccountInfo = {
  /**
   * Reads a plain base account, one that nests "base_account" (module and Ethermint-style accounts), the
   * vesting accounts, which nest it inside "base_vesting_account" (continuous, delayed, periodic,
   * permanently locked), and a response that nests the account once more. The key's type URL is not read.
   */
  fromJson(json: JsonObject): CosmosAccountInfo {
    let account = json;
    if (isJsonObject(account.account)) account = account.account;
    if (isJsonObject(account.base_vesting_account)) account = account.base_vesting_account;
    if (isJsonObject(account.base_account)) account = account.base_account;
    const pubKey = optObject(account, 'pub_key');
    return {
      accountNumber: optText(account, 'account_number') ?? '0',
      sequence: optText(account, 'sequence') ?? '0',
      pubKey: pubKey ? (optText(pubKey, 'key') ?? null) : null,
    };
  },
};
