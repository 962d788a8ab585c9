/** @jest-environment node */
import { fromBase64, toBase64 } from '@cosmjs/encoding';
import { encodePubkey, makeAuthInfoBytes } from '@cosmjs/proto-signing';
import { SignClient } from '@walletconnect/sign-client';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { TxBody, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import { DevnetAdmin } from './admin_client';
import { DEVNET_CHAINS, DEVNET_RECIPIENT, DEVNET_WALLET } from './config';
import { startDevnet, type DevnetHandle } from './devnet';
import { nodeFetch } from './http/node_fetch';
import { realSleep } from './real_timers';
import { accountOf, balanceOf, broadcastBody, getJson, postJson } from './test_support';
import { closeSignClient, loopbackClientOptions } from './walletconnect/loopback_client';

/**
 * One devnet and one dApp client are shared by the first two groups of tests, so balances, blocks
 * and sessions carry over from one to the next. The fake-timer test starts a devnet of its own
 * instead.
 */
let devnet: DevnetHandle;
let dapp: InstanceType<typeof SignClient>;

// The devnet comes first because the client needs its relay address. The relay runs by default,
// and the wallet needs it; blocks come every 100 ms to keep the wait for inclusion short.
beforeAll(async () => {
  devnet = await startDevnet({ blockIntervalMs: 100, wallet: true });
  dapp = await SignClient.init(
    loopbackClientOptions({
      relayUrl: devnet.relayUrl as string,
      customStoragePrefix: `devnet-dapp-${Date.now()}`,
      metadata: { name: 'Devnet dApp', description: 'dApp side', url: 'http://127.0.0.1', icons: [] },
    }),
  );
});

// The client is closed while the relay still runs; stopping the devnet takes the relay away.
afterAll(async () => {
  await closeSignClient(dapp);
  await devnet.stop();
});

/**
 * Polls the lookup up to 100 times, 50 ms apart, so about five seconds at most. Any status other
 * than 200 counts as not included yet. It waits on the global setTimeout, so it needs real timers.
 */
async function included(rest: string, hash: string): Promise<any> {
  for (let i = 0; i < 100; i++) {
    const reply = await getJson(`${rest}/cosmos/tx/v1beta1/txs/${hash}`);
    if (reply.status === 200) return reply.body.tx_response;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`tx ${hash} was not included`);
}

describe('the composed devnet', () => {
  it('lets a dApp pair with the test wallet, have it sign, and get the transaction included', async () => {
    const { uri, approval } = await dapp.connect({
      optionalNamespaces: {
        cosmos: {
          chains: DEVNET_CHAINS.map((c) => `cosmos:${c.chainId}`),
          methods: ['cosmos_getAccounts', 'cosmos_signDirect'],
          events: [],
        },
      },
    });
    // The approval is asked for before the wallet pairs but awaited only afterwards: awaiting it
    // first would hang, since nothing can approve until pair has the uri.
    const settled = approval();
    await devnet.wallet?.pair(uri as string);
    const session = await settled;
    const chainId = 'cosmos:orva-testnet-1';

    const accounts = await dapp.request<{ address: string; pubkey: string }[]>({
      topic: session.topic,
      chainId,
      request: { method: 'cosmos_getAccounts', params: {} },
    });
    expect(accounts[0].address).toBe(DEVNET_WALLET.orva);

    const rest = devnet.chains.orva.rest;
    // The sequence goes into the auth info and the account number into the sign doc. Both must
    // match the chain's current values or the signature won't verify.
    const account = await accountOf(rest, DEVNET_WALLET.orva);
    // The recipient may already hold funds, so the test compares the change in its balance and not
    // the total.
    const before = await balanceOf(rest, DEVNET_RECIPIENT.orva, 'uorv');
    const bodyBytes = TxBody.encode(
      TxBody.fromPartial({
        messages: [
          {
            typeUrl: '/cosmos.bank.v1beta1.MsgSend',
            value: MsgSend.encode({
              fromAddress: DEVNET_WALLET.orva,
              toAddress: DEVNET_RECIPIENT.orva,
              amount: [{ denom: 'uorv', amount: '31337' }],
            }).finish(),
          },
        ],
      }),
    ).finish();
    // The fee just meets the chain's floor: 5000 uorv for 200,000 gas is 0.025 uorv per gas unit,
    // the minGasPrice of this chain.
    const authInfoBytes = makeAuthInfoBytes(
      [
        {
          pubkey: encodePubkey({ type: 'tendermint/PubKeySecp256k1', value: accounts[0].pubkey }),
          sequence: account.sequence,
        },
      ],
      [{ denom: 'uorv', amount: '5000' }],
      200_000,
      undefined,
      undefined,
    );
    const answer = await dapp.request<{
      signed: { bodyBytes: string; authInfoBytes: string };
      signature: { signature: string };
    }>({
      topic: session.topic,
      chainId,
      request: {
        method: 'cosmos_signDirect',
        params: {
          signerAddress: DEVNET_WALLET.orva,
          signDoc: {
            bodyBytes: toBase64(bodyBytes),
            authInfoBytes: toBase64(authInfoBytes),
            chainId: 'orva-testnet-1',
            accountNumber: String(account.accountNumber),
          },
        },
      },
    });
    // Built from the bytes the wallet returned, not the local ones, because the signature covers
    // exactly what the wallet says it signed.
    const tx = TxRaw.encode({
      bodyBytes: fromBase64(answer.signed.bodyBytes),
      authInfoBytes: fromBase64(answer.signed.authInfoBytes),
      signatures: [fromBase64(answer.signature.signature)],
    }).finish();
    // A zero code here only means the broadcast was accepted; the next check looks at the result
    // of the transaction once it is in a block.
    const accepted = (await postJson(`${rest}/cosmos/tx/v1beta1/txs`, broadcastBody(tx))).body.tx_response;
    expect(accepted.code).toBe(0);
    expect((await included(rest, accepted.txhash)).code).toBe(0);
    expect(await balanceOf(rest, DEVNET_RECIPIENT.orva, 'uorv')).toBe(before + 31_337n);
  });
});

describe('the WalletConnect relay switch', () => {
  it('takes the relay down for a linked dApp and brings it back through the admin route', async () => {
    const { uri, approval } = await dapp.connect({
      optionalNamespaces: {
        cosmos: { chains: ['cosmos:orva-testnet-1'], methods: ['cosmos_getAccounts'], events: [] },
      },
    });
    const settled = approval();
    await devnet.wallet?.pair(uri as string);
    const session = await settled;
    const admin = new DevnetAdmin(devnet.adminUrl);

    await admin.setWalletConnectRelay('off');
    // A plain HTTP request to the relay's own port. Any answer, whatever its status, becomes
    // 'answered' and fails the check; only a refused connection carries the code expected below.
    const refused = await nodeFetch(`${(devnet.relayUrl as string).replace('ws:', 'http:')}/health`).then(
      () => 'answered',
      (error: { cause?: { code?: string } }) => error.cause?.code,
    );
    expect(refused).toBe('ECONNREFUSED');

    // The request below reuses the topic settled before the relay went down, so it passes only if
    // the session outlives the outage.
    await admin.setWalletConnectRelay('on');
    const accounts = await dapp.request<{ address: string }[]>({
      topic: session.topic,
      chainId: 'cosmos:orva-testnet-1',
      request: { method: 'cosmos_getAccounts', params: {} },
    });
    expect(accounts[0].address).toBe(DEVNET_WALLET.orva);
  });
});

describe('a devnet started under fake timers', () => {
  it('keeps producing blocks on the real clock', async () => {
    // Faked before startDevnet, so a block timer taken from the globals would never fire.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const own = await startDevnet({ blockIntervalMs: 50, relay: false });
    try {
      const start = own.control.status().orva.height;
      // About six block intervals of 50 ms. The check asks only for a greater height, so a slow
      // machine does not fail it.
      await realSleep(300);
      expect(own.control.status().orva.height).toBeGreaterThan(start);
    } finally {
      await own.stop();
      jest.useRealTimers();
    }
  });
});
