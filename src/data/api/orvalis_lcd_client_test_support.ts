// For the OrvalisLcdClient suites, one file per group of operations so that Jest runs their real time-outs
// side by side: each file gets its own devnet, the client on a chain's live and lagging bases with short
// per-attempt deadlines, and the chain's request log.
import { sha256 } from '@cosmjs/crypto';
import { toHex } from '@cosmjs/encoding';
import { type AddressInfo, createServer } from 'node:net';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';
import { SignMode } from 'cosmjs-types/cosmos/tx/signing/v1beta1/signing';
import { AuthInfo, TxBody, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import type { DevnetChainKey } from '../../../devnet/config';
import { DEVNET_MNEMONIC, DEVNET_WALLET } from '../../../devnet/config';
import type { DevnetHandle } from '../../../devnet/devnet';
import type { Fault, FaultRule } from '../../../devnet/http/faults';
import { walletKeyFor } from '../../../devnet/wallet/wallet_key';
import { devnetSuite } from './devnet_suite_support';
import { installNodeFetch } from './http_client_test_support';
import { type LcdTimeouts } from './lcd/lcd_rest_transport';
import { OrvalisLcdClient } from './orvalis_lcd_client';

export const WALLET = DEVNET_WALLET.orva;
/**
 * Per-attempt deadlines short enough for a test, with room for a loaded machine: at 250 ms a healthy
 * broadcast ran out of time there and went on to the next base. SLOW answers well past them.
 */
export const SHORT = 1_500;
export const SLOW: Fault = { kind: 'slow', delayMs: 3 * SHORT };
export const short = { connectMs: SHORT, receiveMs: SHORT };
export const FAST_TIMEOUTS: LcdTimeouts = {
  read: short,
  denomTrace: short,
  denomTraceList: short,
  eipBaseFee: short,
  txLookup: short,
  simulate: short,
  broadcast: short,
};

export const hashOf = (bytes: Uint8Array) => toHex(sha256(bytes)).toUpperCase();

/** A base on 127.0.0.1 where nothing listens: connections are refused. */
export async function closedBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export type LcdClientSuite = {
  /** The running devnet (from the suite's beforeAll on). */
  readonly devnet: DevnetHandle;
  /** Logger lines of the current test. */
  readonly lines: string[];
  bases(chain: DevnetChainKey): { rest: string; lagging: string };
  /** Client on the live base first and the lagging base second (or the given order). */
  client(chain?: DevnetChainKey, order?: 'rest-first' | 'lagging-first'): OrvalisLcdClient;
  fault(rule: Omit<FaultRule, 'chain'> & { chain?: DevnetChainKey }): void;
  /** "GET rest /path" lines of the chain's request log, in order. */
  requests(chain?: DevnetChainKey, pathPrefix?: string): string[];
  /** A MsgSend of the test wallet to itself, signed in direct mode, as raw transaction bytes. */
  signedSelfSend(opts?: { sequence?: string; memo?: string }): Promise<Uint8Array>;
};

/**
 * Call at the top of the file: Node's own fetch, the devnet hooks (see devnetSuite) and the helpers bound
 * to that devnet.
 */
export function lcdClientSuite(): LcdClientSuite {
  installNodeFetch();
  jest.setTimeout(30_000);
  const suite = devnetSuite();
  const bases = (chain: DevnetChainKey) => ({
    rest: suite.devnet.chains[chain].rest,
    lagging: suite.devnet.chains[chain].restLagging,
  });
  return {
    get devnet() {
      return suite.devnet;
    },
    lines: suite.lines,
    bases,
    client(chain = 'orva', order = 'rest-first') {
      const { rest, lagging } = bases(chain);
      return new OrvalisLcdClient(order === 'rest-first' ? [rest, lagging] : [lagging, rest], {
        timeouts: FAST_TIMEOUTS,
      });
    },
    fault(rule) {
      suite.devnet.control.addFault({ chain: 'orva', ...rule });
    },
    requests(chain = 'orva', pathPrefix) {
      return suite.devnet.control
        .requests({ chain, pathPrefix })
        .map((entry) => `${entry.method} ${entry.base} ${entry.path}`);
    },
    async signedSelfSend(opts = {}) {
      const devnet = suite.devnet;
      const key = await walletKeyFor(DEVNET_MNEMONIC);
      const account = await new OrvalisLcdClient([bases('orva').rest]).getAccountInfo(WALLET);
      const message = MsgSend.fromPartial({
        fromAddress: WALLET,
        toAddress: WALLET,
        amount: [{ denom: 'uorv', amount: '1' }],
      });
      const bodyBytes = TxBody.encode(
        TxBody.fromPartial({
          messages: [{ typeUrl: '/cosmos.bank.v1beta1.MsgSend', value: MsgSend.encode(message).finish() }],
          memo: opts.memo ?? '',
        }),
      ).finish();
      const authInfoBytes = AuthInfo.encode(
        AuthInfo.fromPartial({
          signerInfos: [
            {
              publicKey: {
                typeUrl: '/cosmos.crypto.secp256k1.PubKey',
                value: PubKey.encode({ key: key.pubkey }).finish(),
              },
              modeInfo: { single: { mode: SignMode.SIGN_MODE_DIRECT } },
              sequence: BigInt(opts.sequence ?? account.sequence),
            },
          ],
          fee: { amount: [{ denom: 'uorv', amount: '10000' }], gasLimit: 200_000n },
        }),
      ).finish();
      const signature = await key.signDirect({
        bodyBytes,
        authInfoBytes,
        chainId: devnet.chains.orva.chainId,
        accountNumber: BigInt(account.accountNumber),
      });
      devnet.control.clearRequests();
      return TxRaw.encode(TxRaw.fromPartial({ bodyBytes, authInfoBytes, signatures: [signature] })).finish();
    },
  };
}
