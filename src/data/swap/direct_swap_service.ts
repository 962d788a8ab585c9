// The cross-chain ORV/USDC swap: the input coin goes from its home chain to Osmosis, through the pool, and the
// output goes home, each leg signed in the linked wallet. All three addresses are one account under three
// prefixes, so only the pool swap trades with anyone else.

import { isJsonObject, type JsonObject } from '@/data/api/json_read';
import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { StateError } from '@/data/api/state_error';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { CosmosChainTxService } from '@/data/cosmos/cosmos_chain_tx_service';
import { CosmosIbcTxService } from '@/data/cosmos/cosmos_ibc_tx_service';
import {
  IbcBalanceWaiter,
  IbcDeliveryTimeoutError,
  type IbcDeliveryBaseline,
  type IbcDeliveryResult,
  type IbcWaitLimits,
  type IbcWaitUpdate,
} from '@/data/cosmos/ibc_balance_waiter';
import { QuarnChainAddresses } from '@/data/cosmos/quarn_chain_addresses';
import { throwIfCancelled } from '@/data/cosmos/quarn_operation_cancel';
import { SYSTEM_TX_CLOCK, type TxClock } from '@/data/cosmos/tx_clock';
import type { QuarnIbcConfig } from '@/data/ibc/quarn_ibc_config';
import type { IbcPath } from '@/data/ibc/ibc_path';
import { Logger } from '@/data/logger';
import {
  MIN_SWAP_AMOUNT_MICRO,
  OsmosisSwapTxService,
  SWAP_MEMO,
} from '@/data/osmosis/osmosis_swap_tx_service';
import { scaleMinOutToDelivered } from '@/data/osmosis/pool_liquidity_math';
import type { WalletKit } from '@/data/wallet_connect/wallet_kit';

import { resolveOsmosisSwapConfig } from './osmosis_swap_config';
import type { SwapDirection } from './swap_direction';

export type DirectSwapStep = 'ibcInbound' | 'waitingInbound' | 'poolSwap' | 'ibcOutbound' | 'complete';
/** Pipeline order. */
export const DIRECT_SWAP_STEPS: readonly DirectSwapStep[] = [
  'ibcInbound',
  'waitingInbound',
  'poolSwap',
  'ibcOutbound',
  'complete',
];

/** The steps during which a delivery is awaited: the input on Osmosis, then the output at home. */
export type DirectSwapWaitStep = 'waitingInbound' | 'complete';

export type DirectSwapPoolConfig = {
  readonly poolId: string;
  readonly orvDenom: string;
  readonly usdcDenom: string;
};

export type DirectSwapResult = {
  /** The outbound transfer's hash. */
  readonly finalTxHash: string;
};

/** Synchronous reports, in pipeline order. */
export type DirectSwapCallbacks = {
  readonly onStepActive: (step: DirectSwapStep) => void;
  /** The wallet is about to be asked to sign this step. */
  readonly onAwaitingSignature: (step: DirectSwapStep) => void;
  /** `text` goes into the step's hash slot: a hash, or for waitingInbound the amount delivered on Osmosis. */
  readonly onStepDone: (step: DirectSwapStep, text: string) => void;
  readonly onWaitUpdate: (update: IbcWaitUpdate, step: DirectSwapWaitStep) => void;
  readonly shouldCancel: () => boolean;
};

export type DirectSwapServiceOptions = {
  readonly clock?: TxClock;
  /** The REST client on a chain's transaction bases; tests pass their own. */
  readonly lcdFor?: (restUrls: readonly string[]) => OrvalisLcdClient;
  readonly waitLimits?: Partial<IbcWaitLimits>;
};

const TAG = '[Swap] ';
const DIGITS = /^[0-9]+$/;

type Leg = {
  readonly chain: QuarnChainConfig;
  readonly address: string;
  readonly name: 'Orvalis' | 'Noble';
  readonly symbol: 'ORV' | 'USDC';
};

function fail(message: string): never {
  throw new StateError(message);
}

function lcdOn(chain: QuarnChainConfig, options: DirectSwapServiceOptions): OrvalisLcdClient {
  const urls = CosmosIbcTxService.restUrlsFor(chain);
  return options.lcdFor ? options.lcdFor(urls) : new OrvalisLcdClient(urls);
}

/** The amount of `denom` a confirmed swap paid out, from its token_swapped events; null when none names it. */
export function swappedOutAmount(txResponse: JsonObject, denom: string): bigint | null {
  const events = Array.isArray(txResponse.events) ? txResponse.events.filter(isJsonObject) : [];
  let found: bigint | null = null;
  for (const event of events) {
    if (event.type !== 'token_swapped' || !Array.isArray(event.attributes)) continue;
    const tokensOut = event.attributes.filter(isJsonObject).find((a) => a.key === 'tokens_out')?.value;
    if (typeof tokensOut !== 'string') continue;
    for (const coin of tokensOut.split(',')) {
      const match = /^([0-9]+)(.+)$/.exec(coin.trim());
      if (match !== null && match[2] === denom) found = BigInt(match[1]);
    }
  }
  return found;
}

/** Carries one swap across Orvalis, Osmosis and Noble; built per swap, stores nothing itself. */
export class DirectSwapService {
  private readonly clock: TxClock;

  constructor(
    private readonly modal: WalletKit,
    private readonly network: AppNetwork,
    private readonly ibcConfig: QuarnIbcConfig,
    private readonly pool: DirectSwapPoolConfig,
    private readonly callbacks: DirectSwapCallbacks,
    private readonly options: DirectSwapServiceOptions = {},
  ) {
    this.clock = options.clock ?? SYSTEM_TX_CLOCK;
  }

  /** True when the Osmosis balance of the input coin already covers `amountMicro`; false for no amount. */
  static async shouldSkipInboundIbc(
    amountMicro: string,
    direction: SwapDirection,
    network: AppNetwork,
    orvAddress: string,
    options: DirectSwapServiceOptions = {},
  ): Promise<boolean> {
    if (!DIGITS.test(amountMicro)) return false;
    const amount = BigInt(amountMicro);
    if (amount <= 0n) return false;
    const config = resolveOsmosisSwapConfig(network);
    const denom = direction === 'orvToUsdc' ? config.orvDenom : config.usdcDenom;
    const { osmosisAddress } = QuarnChainAddresses.fromOrvaAddress(orvAddress, network);
    const lcd = lcdOn(ChainRegistry.osmosisChain(network), options);
    return CoinFormat.parseMicro(await lcd.getDenomBalance(osmosisAddress, denom)) >= amount;
  }

  /**
   * Runs the pipeline. Only what the swap produced is sent home: coins the user already kept on Osmosis stay
   * there. The swap is complete once the output has arrived on its home chain.
   */
  async execute(
    amountMicro: string,
    direction: SwapDirection,
    minOutMicro: string,
    skipInbound: boolean,
    orvAddress: string,
  ): Promise<DirectSwapResult> {
    if (!DIGITS.test(amountMicro) || BigInt(amountMicro) < MIN_SWAP_AMOUNT_MICRO)
      fail('Enter a valid amount');
    const amount = BigInt(amountMicro);
    const { callbacks, pool } = this;
    const shouldCancel = callbacks.shouldCancel;
    const addresses = QuarnChainAddresses.fromOrvaAddress(orvAddress, this.network);
    const { orva, osmosis, noble } = ChainRegistry.quarnChainsFor(this.network);
    const orvaLeg: Leg = { chain: orva, address: addresses.orvaAddress, name: 'Orvalis', symbol: 'ORV' };
    const nobleLeg: Leg = { chain: noble, address: addresses.nobleAddress, name: 'Noble', symbol: 'USDC' };
    const [input, output] = direction === 'orvToUsdc' ? [orvaLeg, nobleLeg] : [nobleLeg, orvaLeg];
    const denomIn = direction === 'orvToUsdc' ? pool.orvDenom : pool.usdcDenom;
    const denomOut = direction === 'orvToUsdc' ? pool.usdcDenom : pool.orvDenom;
    const osmosisAddress = addresses.osmosisAddress;

    const inboundPath = this.ibcConfig.pathBetween(input.chain.id, osmosis.id);
    if (inboundPath === null) fail(`No IBC path from ${input.name} to Osmosis`);
    const outboundPath = this.ibcConfig.pathBetween(osmosis.id, output.chain.id);
    if (outboundPath === null) fail(`No IBC path from Osmosis to ${output.name}`);

    const osmosisLcd = lcdOn(osmosis, this.options);
    let swapIn = amount;
    let swapDenom = denomIn;
    let minOut = minOutMicro;
    if (!skipInbound) {
      const delivered = await this._inbound(input, inboundPath, amount, osmosisAddress, denomIn, osmosisLcd);
      // What arrived is what the pool gets, never more than the user asked to swap.
      swapIn = delivered.amount < amount ? delivered.amount : amount;
      swapDenom = delivered.denom;
      const scaled = scaleMinOutToDelivered(minOutMicro, amountMicro, swapIn.toString());
      minOut = scaled === '0' ? '1' : scaled;
    } else if (CoinFormat.parseMicro(await osmosisLcd.getDenomBalance(osmosisAddress, denomIn)) < amount) {
      fail('Insufficient balance on Osmosis for this swap amount');
    }

    throwIfCancelled(shouldCancel);
    const outBefore = CoinFormat.parseMicro(await osmosisLcd.getDenomBalance(osmosisAddress, denomOut));
    callbacks.onStepActive('poolSwap');
    callbacks.onAwaitingSignature('poolSwap');
    const osmosisTx = new CosmosChainTxService(
      this.modal,
      osmosis,
      lcdOn(osmosis, this.options),
      this.network,
      {
        clock: this.clock,
      },
    );
    const { txHash: swapHash } = await new OsmosisSwapTxService(osmosisTx).swapExactAmountIn({
      poolId: pool.poolId,
      sender: osmosisAddress,
      amountIn: swapIn.toString(),
      denomIn: swapDenom,
      denomOut,
      minOut,
    });
    callbacks.onStepDone('poolSwap', swapHash);

    throwIfCancelled(shouldCancel);
    const produced = await this._swapOutput(osmosisLcd, swapHash, osmosisAddress, denomOut, outBefore);
    if (produced <= 0n) fail(`No ${output.symbol} received on Osmosis after swap`);

    const finalTxHash = await this._outbound(output, outboundPath, produced, osmosisAddress, denomOut);
    callbacks.onStepDone('complete', finalTxHash);
    return { finalTxHash };
  }

  /** The transfer to Osmosis and its delivery there; the baseline is read before the wallet is asked. */
  private async _inbound(
    input: Leg,
    path: IbcPath,
    amount: bigint,
    osmosisAddress: string,
    denomIn: string,
    osmosisLcd: OrvalisLcdClient,
  ): Promise<{ amount: bigint; denom: string }> {
    const { callbacks } = this;
    const base = input.chain.stakeMinimalDenom;
    const baseline = await IbcBalanceWaiter.readBaseline(osmosisAddress, base, 0n, osmosisLcd, denomIn);
    // A swap cancelled or put away before its first signature never asks the wallet.
    throwIfCancelled(callbacks.shouldCancel);
    callbacks.onStepActive('ibcInbound');
    callbacks.onAwaitingSignature('ibcInbound');
    const inputLcd = lcdOn(input.chain, this.options);
    const { txHash } = await this._transfer(input.chain, inputLcd, {
      amountMicro: amount.toString(),
      denom: base,
      path,
      receiver: osmosisAddress,
      sender: input.address,
    });
    callbacks.onStepDone('ibcInbound', txHash);
    callbacks.onStepActive('waitingInbound');
    const delivered = await this._awaitDelivery('waitingInbound', {
      receiver: osmosisAddress,
      base,
      expected: denomIn,
      baseline,
      destination: osmosisLcd,
      amount,
      source: inputLcd,
      txHash,
    });
    callbacks.onStepDone('waitingInbound', delivered.deliveredMicro);
    return { amount: BigInt(delivered.deliveredMicro), denom: delivered.denom };
  }

  /** The swap's own output: its token_swapped event, else the rise of the balance over the one before it. */
  private async _swapOutput(
    osmosisLcd: OrvalisLcdClient,
    swapHash: string,
    osmosisAddress: string,
    denomOut: string,
    before: bigint,
  ): Promise<bigint> {
    try {
      const fromEvent = swappedOutAmount(await osmosisLcd.getTxByHash(swapHash), denomOut);
      if (fromEvent !== null) return fromEvent;
    } catch (error) {
      Logger.log(TAG, `swap ${swapHash} lookup failed, reading the balance: ${String(error)}`);
    }
    const after = CoinFormat.parseMicro(await osmosisLcd.getDenomBalance(osmosisAddress, denomOut));
    return after - before;
  }

  /** The transfer home and its delivery there; a time-out says where the coins are. */
  private async _outbound(
    output: Leg,
    path: IbcPath,
    amount: bigint,
    osmosisAddress: string,
    denomOut: string,
  ): Promise<string> {
    const { callbacks } = this;
    const homeDenom = output.chain.stakeMinimalDenom;
    const homeLcd = lcdOn(output.chain, this.options);
    const baseline = await IbcBalanceWaiter.readBaseline(output.address, homeDenom, 0n, homeLcd, homeDenom);
    throwIfCancelled(callbacks.shouldCancel);
    callbacks.onStepActive('ibcOutbound');
    callbacks.onAwaitingSignature('ibcOutbound');
    const osmosis = ChainRegistry.osmosisChain(this.network);
    const osmosisLcd = lcdOn(osmosis, this.options);
    const { txHash } = await this._transfer(osmosis, osmosisLcd, {
      amountMicro: amount.toString(),
      denom: denomOut,
      path,
      receiver: output.address,
      sender: osmosisAddress,
    });
    callbacks.onStepDone('ibcOutbound', txHash);
    callbacks.onStepActive('complete');
    try {
      await this._awaitDelivery('complete', {
        receiver: output.address,
        base: homeDenom,
        expected: homeDenom,
        baseline,
        destination: homeLcd,
        amount,
        source: osmosisLcd,
        txHash,
      });
    } catch (error) {
      if (!(error instanceof IbcDeliveryTimeoutError)) throw error;
      const coins = CoinFormat.fromMicro(amount.toString(), output.chain, 'list', {
        symbolOverride: output.symbol,
        decimalsOverride: 6,
      }).line;
      fail(
        `Timed out waiting for IBC delivery (${error.seconds}s). The swap is done and ${coins} left Osmosis ` +
          `for ${output.name}: it may still arrive, or return to Osmosis if the transfer times out — refresh ` +
          'balances or check the explorer.',
      );
    }
    return txHash;
  }

  /** Confirms the transfer on its source chain, then waits for at least 99 % of `amount` to arrive. */
  private _awaitDelivery(
    step: DirectSwapWaitStep,
    wait: {
      receiver: string;
      base: string;
      expected: string;
      baseline: IbcDeliveryBaseline;
      destination: OrvalisLcdClient;
      amount: bigint;
      source: OrvalisLcdClient;
      txHash: string;
    },
  ): Promise<IbcDeliveryResult> {
    const { baseline } = wait;
    return IbcBalanceWaiter.waitForDelivery(
      wait.receiver,
      wait.base,
      baseline.balances.get(wait.expected) ?? 0n,
      wait.destination,
      IbcBalanceWaiter.minDeliveredAmount(wait.amount),
      (update) => this.callbacks.onWaitUpdate(update, step),
      wait.expected,
      this.callbacks.shouldCancel,
      wait.source,
      wait.txHash,
      { baseline, clock: this.clock, limits: this.options.waitLimits },
    );
  }

  private _transfer(
    chain: QuarnChainConfig,
    lcd: OrvalisLcdClient,
    transfer: { amountMicro: string; denom: string; path: IbcPath; receiver: string; sender: string },
  ) {
    const service = new CosmosIbcTxService(this.modal, lcd, this.network, chain, { clock: this.clock });
    return service.ibcTransfer({ ...transfer, memo: SWAP_MEMO });
  }
}
