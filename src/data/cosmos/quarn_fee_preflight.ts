/*
 * Compares what a bridge or a swap will spend, fees included, with what the accounts hold, and
 * throws an error worded for the user when something is short. Each entry point first estimates
 * fees and parses the amount without any request, then builds a list of required balances.
 * `_ensureAccountReady` runs before `_ensureRequirements`, so an account that cannot sign is
 * reported alone, while missing balances are gathered into one message. Amounts are bigints in
 * base units throughout and become display text only in the messages.
 */
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import {
  DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS,
  DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS,
} from '@/data/swap/osmosis_swap_config';
import type { SwapDirection } from '@/data/swap/swap_direction';
import { CoinFormat } from './coin_format';
import { CosmosChainTxService } from './cosmos_chain_tx_service';
import { CosmosIbcTxService, DEFAULT_IBC_GAS_MULTIPLIER, IBC_MAX_GAS } from './cosmos_ibc_tx_service';
import { QuarnChainAddresses, rewriteBech32ToPrefix } from './quarn_chain_addresses';

/**
 * The gas amount the swap fee is estimated from.
 */
const SWAP_MAX_GAS = 3_000_000;
/**
 * Used when the chain configures no `poolTxGasSimMultiplier`.
 */
const DEFAULT_POOL_GAS_MULTIPLIER = 8;

export type FeePreflightOptions = {
  /** The REST client on a chain's transaction bases; tests pass their own. */
  readonly lcdFor?: (restUrls: readonly string[]) => OrvalisLcdClient;
};

/** One amount that one account must hold. */
type _BalanceRequirement = {
  readonly chain: QuarnChainConfig;
  readonly address: string;
  readonly denom: string;
  /**
   * In base units of `denom`.
   */
  readonly required: bigint;
  /**
   * Completes the phrase "need <amount> for ..." in the message.
   */
  readonly label: string;
};

/** An amount text that is not a plain integer; its text form is "FormatException: <message>". */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * The pattern is stricter than `BigInt`, which would read an empty text as 0 and "0x10" as 16.
 * Signs, blanks and decimal points are refused as well.
 */
function parseAmount(text: string): bigint {
  if (!/^[0-9]+$/.test(text)) throw new FormatException(`Invalid integer amount "${text}"`);
  return BigInt(text);
}

function microOf(text: string): bigint {
  return CoinFormat.parseMicro(text);
}

/**
 * Builds a client on each call; `lcdFor` replaces the real one and gets the same URLs.
 */
function clientFor(chain: QuarnChainConfig, options: FeePreflightOptions): OrvalisLcdClient {
  const urls = CosmosIbcTxService.restUrlsFor(chain);
  return options.lcdFor ? options.lcdFor(urls) : new OrvalisLcdClient(urls);
}

/**
 * "Osmosis Testnet" gives "Osmosis"; a blank text gives an empty one.
 */
function firstWord(text: string): string {
  return text.trim().split(/\s+/)[0] ?? '';
}

function nativeSymbol(chain: QuarnChainConfig): string {
  return (
    QuarnChainConfig.currencyFor(chain, chain.stakeMinimalDenom)?.coinDenom ?? firstWord(chain.displayName)
  );
}

/**
 * Falls back to the raw denomination, except for the chain's own coin, which takes the first word
 * of the chain's name.
 */
function symbolFor(chain: QuarnChainConfig, denom: string): string {
  const currency = QuarnChainConfig.currencyFor(chain, denom);
  if (currency) return currency.coinDenom;
  return denom === chain.stakeMinimalDenom ? firstWord(chain.displayName) : denom;
}

/**
 * Symbol and decimals are passed in by the caller, so the line also works for a denomination the
 * chain does not list.
 */
function amountLine(chain: QuarnChainConfig, micro: bigint, symbol: string, decimals: number): string {
  return CoinFormat.fromMicro(micro.toString(), chain, 'list', {
    symbolOverride: symbol,
    decimalsOverride: decimals,
  }).line;
}

/**
 * Starts with a blank and a dash because it is appended directly to a sentence. It names the
 * chain's faucet without giving the URL.
 */
function _faucetHint(chain: QuarnChainConfig): string {
  const url = chain.faucetUrl ?? chain.usdcFaucetUrl ?? chain.orvFaucetUrl;
  return url !== undefined && url !== '' ? ` — use the ${chain.displayName} faucet if needed` : '';
}

/**
 * Passes an account with a recorded public key, or one whose fee coin covers one IBC transfer.
 * Otherwise it throws, with a different message for an account that could not be read and holds
 * nothing.
 */
async function _ensureAccountReady(
  chain: QuarnChainConfig,
  address: string,
  options: FeePreflightOptions,
): Promise<void> {
  const lcd = clientFor(chain, options);
  const minimum = QuarnFeePreflight.estimateIbcFeeMicro(chain);
  let found = false;
  try {
    const account = await lcd.getAccountInfo(address);
    // Set before the key is looked at, so an account that exists without a key is not called
    // inactive below.
    found = true;
    // No balance is read in this case; whether the funds suffice is left to `_ensureRequirements`.
    if ((account.pubKey ?? '').trim() !== '') return;
  } catch {
    // An account the chain has never seen cannot be read; the fee-coin balance below decides.
  }
  const balance = microOf(await lcd.getDenomBalance(address, CosmosChainTxService.feeDenomFor(chain)));
  if (balance >= minimum) return;
  const symbol = nativeSymbol(chain);
  // An unread account that holds some of the fee coin gets the gas message below, which shows what
  // it has.
  if (!found && balance === 0n) {
    throw new StateError(
      `Your wallet is not active on ${chain.displayName} yet. Receive a small amount of ${symbol} there first ` +
        `${_faucetHint(chain)} so it can sign transactions.`,
    );
  }
  const decimals = QuarnChainConfig.currencyFor(chain, chain.stakeMinimalDenom)?.coinDecimals ?? 6;
  throw new StateError(
    `${chain.displayName}: need at least ${amountLine(chain, minimum, symbol, decimals)} for gas ` +
      `(have ${amountLine(chain, balance, symbol, decimals)})${_faucetHint(chain)}`,
  );
}

/**
 * Compares each entry with the full balance on its own. Two entries for the same account and
 * denomination would both count the same coins, so callers must add such amounts into one entry
 * first.
 */
async function _ensureRequirements(
  requirements: readonly _BalanceRequirement[],
  options: FeePreflightOptions,
): Promise<void> {
  const lines: string[] = [];
  for (const requirement of requirements) {
    const { chain } = requirement;
    const balance = microOf(
      await clientFor(chain, options).getDenomBalance(requirement.address, requirement.denom),
    );
    // Holding exactly the required amount is enough.
    if (balance >= requirement.required) continue;
    const symbol = symbolFor(chain, requirement.denom);
    const decimals = QuarnChainConfig.currencyFor(chain, requirement.denom)?.coinDecimals ?? 6;
    lines.push(
      `${chain.displayName}: need ${amountLine(chain, requirement.required, symbol, decimals)} for ` +
        `${requirement.label} (have ${amountLine(chain, balance, symbol, decimals)})${_faucetHint(chain)}`,
    );
  }
  if (lines.length === 0) return;
  // A single shortfall is shown as it is; the heading and bullets appear from two on.
  if (lines.length === 1) throw new StateError(lines[0]);
  throw new StateError(
    `Insufficient funds for network fees:\n${lines.map((line) => `• ${line}`).join('\n')}`,
  );
}

/**
 * Checks, before the first signature of a bridge or a swap, that every account involved can sign and
 * holds what it will spend plus fees; every shortfall is reported in one message.
 */
export const QuarnFeePreflight = {
  // Works from the gas ceiling `IBC_MAX_GAS` instead of a simulated amount, so it needs no request
  // and can run before anything is signed.
  estimateIbcFeeMicro(chain: QuarnChainConfig): bigint {
    const multiplier = chain.ibcTxGasSimMultiplier ?? DEFAULT_IBC_GAS_MULTIPLIER;
    return BigInt(
      CosmosChainTxService.feeFor(chain, IBC_MAX_GAS, multiplier, { applyBuffer: true }).feeMicro,
    );
  },

  estimateOsmosisSwapFeeMicro(chain: QuarnChainConfig): bigint {
    const multiplier = chain.poolTxGasSimMultiplier ?? DEFAULT_POOL_GAS_MULTIPLIER;
    return BigInt(
      CosmosChainTxService.feeFor(chain, SWAP_MAX_GAS, multiplier, { applyBuffer: true }).feeMicro,
    );
  },

  async ensureBridgeReady(
    amountMicro: string,
    source: QuarnChainConfig,
    denom: string,
    senderAddress: string,
    options: FeePreflightOptions = {},
  ): Promise<void> {
    const fee = QuarnFeePreflight.estimateIbcFeeMicro(source);
    const amount = parseAmount(amountMicro);
    const feeDenom = CosmosChainTxService.feeDenomFor(source);
    // The sender may be given under any chain's prefix; a malformed address raises here, before
    // the first request.
    const address = rewriteBech32ToPrefix(senderAddress, source.bech32Prefix);
    // When the coin sent also pays the fee, both come out of one balance. With 1_000_000 to send
    // and a fee of 5_000, a balance of 1_000_000 would pass two separate checks but fails the
    // joint one of 1_005_000.
    const requirements: _BalanceRequirement[] =
      denom === feeDenom
        ? [{ chain: source, address, denom, required: amount + fee, label: 'transfer + gas' }]
        : [
            { chain: source, address, denom, required: amount, label: 'transfer' },
            { chain: source, address, denom: feeDenom, required: fee, label: 'gas' },
          ];
    await _ensureAccountReady(source, address, options);
    await _ensureRequirements(requirements, options);
  },

  // Checks the account that supplies the input, then the Osmosis account that swaps. Input already
  // on Osmosis involves no other chain, so only that account is checked.
  async ensureSwapReady(
    amountMicro: string,
    direction: SwapDirection,
    network: AppNetwork,
    inputAlreadyOnOsmosis: boolean,
    orvaAddress: string,
    options: FeePreflightOptions = {},
  ): Promise<void> {
    const { orva, osmosis, noble } = ChainRegistry.quarnChainsFor(network);
    const addresses = QuarnChainAddresses.fromOrvaAddress(orvaAddress, network);
    const orvaFee = QuarnFeePreflight.estimateIbcFeeMicro(orva);
    const nobleFee = QuarnFeePreflight.estimateIbcFeeMicro(noble);
    // Two transactions are paid for on Osmosis, the swap and an IBC transfer, so their fees are
    // added.
    const osmosisNeed =
      QuarnFeePreflight.estimateOsmosisSwapFeeMicro(osmosis) + QuarnFeePreflight.estimateIbcFeeMicro(osmosis);
    const amount = parseAmount(amountMicro);
    const requirements: _BalanceRequirement[] = [];
    if (inputAlreadyOnOsmosis) {
      // `||` instead of `??` lets a configured value of blanks, empty once trimmed, fall back to
      // the default as well.
      const denom =
        direction === 'orvToUsdc'
          ? osmosis.orvIbcDenom?.trim() || DEFAULT_ORV_IBC_DENOM_ON_OSMOSIS
          : osmosis.usdcIbcDenom?.trim() || DEFAULT_USDC_IBC_DENOM_ON_OSMOSIS;
      // No fee is added here: the gas has its own entry below, in the chain's stake denomination.
      requirements.push({
        chain: osmosis,
        address: addresses.osmosisAddress,
        denom,
        required: amount,
        label: 'swap input on Osmosis',
      });
    } else if (direction === 'orvToUsdc') {
      // The ORV sent and its gas share one denomination on this chain, hence a single entry for
      // the sum.
      requirements.push({
        chain: orva,
        address: addresses.orvaAddress,
        denom: orva.stakeMinimalDenom,
        required: amount + orvaFee,
        label: 'ORV transfer + gas',
      });
      await _ensureAccountReady(orva, addresses.orvaAddress, options);
    } else {
      // The same holds on Noble, where the stake denomination stands for both the USDC sent and
      // its gas.
      requirements.push({
        chain: noble,
        address: addresses.nobleAddress,
        denom: noble.stakeMinimalDenom,
        required: amount + nobleFee,
        label: 'USDC transfer + gas',
      });
      await _ensureAccountReady(noble, addresses.nobleAddress, options);
    }
    // Needed on each path, since the swap itself runs on Osmosis wherever the input comes from.
    requirements.push({
      chain: osmosis,
      address: addresses.osmosisAddress,
      denom: osmosis.stakeMinimalDenom,
      required: osmosisNeed,
      label: 'swap + IBC gas',
    });
    // Comes after the source account's check, so when neither can sign the user hears about the
    // source first.
    await _ensureAccountReady(osmosis, addresses.osmosisAddress, options);
    await _ensureRequirements(requirements, options);
  },
};
