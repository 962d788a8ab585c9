/** @jest-environment node */
// The Orvalis indexer of the devnet, read through the app's own indexer client.
import { toBase64 } from '@cosmjs/encoding';

import { AppEnv } from '../src/config/app_env';
import {
  CallistoClient,
  CallistoException,
  GET_WALLET_ACTIVITIES_QUERY,
} from '../src/data/api/callisto_client';
import {
  HttpBodyError,
  HttpConnectionError,
  HttpStatusError,
  HttpTimeoutError,
} from '../src/data/api/http_client';
import { installNodeFetch } from '../src/data/api/http_client_test_support';
import { DevnetAdmin } from './admin_client';
import { DEVNET_RECIPIENT, DEVNET_WALLET } from './config';
import { startDevnet, type DevnetHandle } from './devnet';
import { accountOf, broadcastBody, postJson, sendMsg, testSigner, type TestSigner } from './test_support';
import { devnetEnvText } from './web_build';

installNodeFetch();

const ORVA_CHAIN_ID = 'orva-testnet-1';
const SEND = 'cosmos.bank.v1beta1.MsgSend';
const DELEGATE = 'cosmos.staking.v1beta1.MsgDelegate';
/**
 * A date and time without a zone, with up to six decimals of a second: "2024-05-01T10:20:30.5"
 * matches, the same text with a trailing Z does not.
 */
const POSTGRES_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

let devnet: DevnetHandle;
let admin: DevnetAdmin;
let signer: TestSigner;
let validator: string;

beforeAll(async () => {
  devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  admin = new DevnetAdmin(devnet.adminUrl);
  signer = await testSigner('orva');
  // Read once, although the chain is reset before each test, so the delegations rely on this
  // validator being there after a reset.
  validator = devnet.control.nodes.orva.state.validators[0].operatorAddress;
});

afterAll(() => devnet.stop());

beforeEach(() => admin.reset());

/**
 * A function, because the indexer address is known only after beforeAll has started the devnet.
 */
const client = (timeoutMs?: number): CallistoClient => new CallistoClient(devnet.indexer, { timeoutMs });

/** Signs one transaction of the test wallet with a 5000 uorv fee and broadcasts it; returns its hash. */
async function broadcast(msgs: Parameters<TestSigner['sign']>[0]['msgs'], memo = ''): Promise<string> {
  const rest = devnet.chains.orva.rest;
  // Takes the account's current sequence on each call. Where a test broadcasts twice, it makes a
  // block in between, so the second signature uses the sequence after the first.
  const account = await accountOf(rest, signer.address);
  const tx = await signer.sign({
    chainId: ORVA_CHAIN_ID,
    accountNumber: account.accountNumber,
    sequence: account.sequence,
    msgs,
    memo,
    fee: { amount: '5000', denom: 'uorv', gas: 200_000 },
  });
  const { body } = await postJson(`${rest}/cosmos/tx/v1beta1/txs`, broadcastBody(tx));
  // Checks acceptance at broadcast only; a transaction that fails later in its block passes here,
  // which the success false test makes use of.
  expect(body.tx_response.code).toBe(0);
  return body.tx_response.txhash as string;
}

/**
 * Built on call, since signer and validator are set in beforeAll.
 */
const delegateMsg = (amount: string) => ({
  typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
  value: { delegatorAddress: signer.address, validatorAddress: validator, amount: { denom: 'uorv', amount } },
});

describe('indexing the chain', () => {
  it('indexes a send and a delegation as Callisto stores them, newest first', async () => {
    const sendHash = await broadcast(
      [sendMsg(signer.address, DEVNET_RECIPIENT.orva, '1250000', 'uorv')],
      'rent',
    );
    await admin.advanceBlocks(1);
    const delegateHash = await broadcast([delegateMsg('3000000')]);
    await admin.advanceBlocks(1);
    // Read after the second block, so this is the height of the delegation; the send was included
    // one block earlier.
    const height = devnet.control.nodes.orva.height;

    const messages = await client().getWalletActivities(DEVNET_WALLET.orva, 20);

    expect(messages.map((m) => [m.type, m.transactionHash, m.height])).toEqual([
      [DELEGATE, delegateHash, height],
      [SEND, sendHash, height - 1],
    ]);
    const [delegation, send] = messages;
    // toEqual also fails on extra fields, so this fixes the stored shape: snake_case keys, and the
    // type kept outside the value.
    expect(send.value).toEqual({
      from_address: DEVNET_WALLET.orva,
      to_address: DEVNET_RECIPIENT.orva,
      amount: [{ denom: 'uorv', amount: '1250000' }],
    });
    expect(delegation.value).toEqual({
      delegator_address: DEVNET_WALLET.orva,
      validator_address: validator,
      amount: { denom: 'uorv', amount: '3000000' },
    });
    // The gas limit appears twice in different forms: as the number 200000 in gasWanted and as the
    // string '200000' inside the fee.
    expect(send.transaction).toMatchObject({
      success: true,
      memo: 'rent',
      gasWanted: 200_000,
      fee: { amount: [{ denom: 'uorv', amount: '5000' }], gas_limit: '200000', payer: '', granter: '' },
    });
    expect(send.transaction.gasUsed).toBeGreaterThan(0);
    expect(delegation.transaction.memo).toBe('');
    // Postgres keeps block times without zone, in UTC; read as UTC they are the chain's block time.
    const stamp = send.transaction.block.timestamp;
    expect(stamp).toMatch(POSTGRES_UTC);
    // Without the added Z, Date.parse would read the text as local time and be off by the
    // machine's zone offset. A minute of tolerance covers the time the test takes.
    expect(Math.abs(Date.parse(`${stamp}Z`) - Date.now())).toBeLessThan(60_000);
  });

  it('finds a message by every address it involves and filters by type', async () => {
    // Two messages in one transaction, so the checks below can tell matching by message from
    // matching by transaction.
    await broadcast([sendMsg(signer.address, DEVNET_RECIPIENT.orva, '1000', 'uorv'), delegateMsg('2000')]);
    await admin.advanceBlocks(1);

    const forRecipient = await client().getWalletActivities(DEVNET_RECIPIENT.orva, 20);
    // The recipient is involved in the send only; the delegation in the same transaction must not
    // come along.
    expect(forRecipient.map((m) => m.type)).toEqual([SEND]);
    const both = await client().getWalletActivities(DEVNET_WALLET.orva, 20);
    // Messages of one transaction share its height and keep their order in it, index 0 before 1,
    // though the listing as a whole runs newest first.
    expect(both.map((m) => [m.type, m.index])).toEqual([
      [SEND, 0],
      [DELEGATE, 1],
    ]);
    const onlyDelegations = await client().getWalletActivities(DEVNET_WALLET.orva, 20, { types: [DELEGATE] });
    expect(onlyDelegations.map((m) => m.type)).toEqual([DELEGATE]);
  });

  it('indexes a transaction that fails in its block with success false', async () => {
    // A send of more than the balance passes CheckTx and fails when delivered.
    await broadcast([sendMsg(signer.address, DEVNET_RECIPIENT.orva, '999999999999', 'uorv')]);
    await admin.advanceBlocks(1);

    const [message] = await client().getWalletActivities(DEVNET_WALLET.orva, 20);
    expect(message.type).toBe(SEND);
    expect(message.transaction.success).toBe(false);
    // The fee is stored for a failed transaction too, which lets the app show what it cost.
    expect(message.transaction.fee).toMatchObject({ amount: [{ denom: 'uorv', amount: '5000' }] });
  });

  it('forgets everything on reset', async () => {
    await broadcast([delegateMsg('1000')]);
    await admin.advanceBlocks(1);
    // The history must be indexed before the reset, hence the block above; otherwise an empty
    // answer would prove nothing.
    await admin.reset();
    expect(await client().getWalletActivities(DEVNET_WALLET.orva, 20)).toEqual([]);
  });
});

describe('seeding a history', () => {
  it('pages 60 seeded messages below the live ones, one request per page', async () => {
    // The live message goes in first, so that the seeded ones have to be placed below a height and
    // time that already exist.
    const liveHash = await broadcast([delegateMsg('1000')]);
    await admin.advanceBlocks(1);
    const seeded = await admin.seedIndexer({ address: DEVNET_WALLET.orva, count: 60 });
    expect(seeded.seeded).toBe(60);
    // Clears the request log after the setup, so the count at the end covers the paging alone.
    await admin.clearRequests();

    const pages = [];
    // Pages are fetched one after the other, 20 at a time. With 1 live and 60 seeded messages
    // there are 61, so offset 60 returns a single one.
    for (const offset of [0, 20, 40, 60])
      pages.push(await client().getWalletActivities(DEVNET_WALLET.orva, 20, { offset }));

    expect(pages.map((page) => page.length)).toEqual([20, 20, 20, 1]);
    const all = pages.flat();
    expect(all[0].transactionHash).toBe(liveHash);
    // 61 different hashes show that no message is repeated across a page boundary and that each
    // seeded one has its own transaction.
    expect(new Set(all.map((m) => m.transactionHash)).size).toBe(61);
    const heights = all.map((m) => m.height);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order. Equal heights are allowed.
    expect(heights).toEqual([...heights].sort((a, b) => b - a));
    // Seeding goes downwards from the live block, and a count of 60 must not lead to heights of
    // zero or below.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(1);
    const times = all.map((m) => Date.parse(`${m.transaction.block.timestamp}Z`));
    // Times must fall in the same order as the heights, so that a list sorted by either looks the
    // same.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // slice(1) leaves out the live delegation, so the six types are counted among the seeded
    // messages only.
    expect(new Set(all.slice(1).map((m) => m.type)).size).toBe(6);
    expect(all.some((m) => !m.transaction.success)).toBe(true);
    // Four pages make four requests: the client sends no extra one to learn whether more messages
    // follow.
    expect(await admin.requests({ base: 'indexer' })).toHaveLength(4);
  });

  it('seeds messages given whole, newer than the generated ones', async () => {
    const vote = {
      type: 'cosmos.gov.v1beta1.MsgVote',
      value: { proposal_id: '7', voter: DEVNET_WALLET.orva, option: 'VOTE_OPTION_YES' },
    };
    // The given message comes on top of count: 2 generated ones and 1 given make the 3 expected
    // below.
    await admin.seedIndexer({ address: DEVNET_WALLET.orva, count: 2, messages: [vote] });

    const messages = await client().getWalletActivities(DEVNET_WALLET.orva, 20);
    expect(messages.map((m) => m.type)).toEqual(['cosmos.gov.v1beta1.MsgVote', SEND, SEND]);
    expect(messages[0].value).toEqual(vote.value);
    // The generated sends differ in direction: the newer one goes out from the wallet, the older
    // one comes in to it.
    expect(messages[1].value).toMatchObject({ from_address: DEVNET_WALLET.orva });
    expect(messages[2].value).toMatchObject({ to_address: DEVNET_WALLET.orva });
  });
});

describe('fault switches', () => {
  // Limits a fault to the GraphQL endpoint of this chain; the tests spread it into their rule and
  // add the fault itself.
  const graphqlRule = { chain: 'orva', endpoint: 'graphql' } as const;

  it.each([
    ['down', { kind: 'down' }, HttpConnectionError],
    ['status', { kind: 'status', status: 502 }, HttpStatusError],
    ['malformed', { kind: 'malformed' }, HttpBodyError],
  ] as const)('%s: the client fails with its transport error', async (_, fault, errorClass) => {
    // Set without times, so the fault stays in place until the reset before the next test removes
    // it.
    await admin.addFault({ ...graphqlRule, fault });
    await expect(client().getWalletActivities(DEVNET_WALLET.orva, 20)).rejects.toBeInstanceOf(errorClass);
  });

  it('down for the whole base refuses connections until cleared', async () => {
    // This rule names the base and not the endpoint, so it covers the indexer as a whole. The
    // returned id is what takes this one rule away again.
    const id = await admin.addFault({ chain: 'orva', base: 'indexer', fault: { kind: 'down' } });
    await expect(client().getWalletActivities(DEVNET_WALLET.orva, 20)).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
    await admin.removeFault(id);
    // An empty list is the right answer after recovery, as nothing was broadcast or seeded since
    // the reset.
    await expect(client().getWalletActivities(DEVNET_WALLET.orva, 20)).resolves.toEqual([]);
  });

  it('slow: past the client time-out', async () => {
    // The reply is held for 500 ms while the client gives up after 100 ms, a gap wide enough for a
    // slow machine.
    await admin.addFault({ ...graphqlRule, fault: { kind: 'slow', delayMs: 500 }, times: 1 });
    await expect(client(100).getWalletActivities(DEVNET_WALLET.orva, 20)).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('graphqlErrors: the client fails with the joined messages', async () => {
    await admin.addFault({
      ...graphqlRule,
      fault: { kind: 'graphqlErrors', messages: ['a', 'b'] },
      times: 1,
    });
    // The catch turns the rejection into a value, so both its class and its text can be checked.
    // Had the call succeeded, failure would be a list and the class check would fail.
    const failure = await client()
      .getWalletActivities(DEVNET_WALLET.orva, 20)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CallistoException);
    expect(String(failure)).toBe('Exception: a, b');
    // times: 1 is used up by the first request, so the same query works again.
    await expect(client().getWalletActivities(DEVNET_WALLET.orva, 20)).resolves.toEqual([]);
  });
});

describe('the GraphQL endpoint answers as Hasura does', () => {
  // Posts directly, without the app's client, so that the status and the raw error body can be
  // checked.
  const post = (body: unknown) => postJson(devnet.indexer, body);
  // Addresses and types travel as Postgres array literals inside strings, such as {"a","b"}; '{}'
  // is the empty array, which for types means no filter. over replaces single variables for a
  // case.
  const appVariables = (over: Record<string, unknown> = {}) => ({
    address: `{"${DEVNET_WALLET.orva}"}`,
    types: '{}',
    limit: 21,
    offset: 0,
    ...over,
  });

  it('projects aliases and the selected fields only, in selection order', async () => {
    await broadcast([delegateMsg('1000')]);
    await admin.advanceBlocks(1);
    const query = `query Q($a: _text!) { rows: messages_by_address(args: {addresses: $a, types: "{}", limit: 5}) {
      height kind: type transaction { success block { __typename timestamp } } } }`;
    // The address stands unquoted in the literal here, while appVariables quotes it; both forms
    // must be read. The query also leaves out offset, which is optional as an argument.
    const { status, body } = await post({ query, variables: { a: `{${DEVNET_WALLET.orva}}` } });
    expect(status).toBe(200);
    // Object.keys keeps insertion order, so this checks the order of the selection as well as the
    // alias and the absence of fields not asked for.
    expect(Object.keys(body.data.rows[0])).toEqual(['height', 'kind', 'transaction']);
    expect(body.data.rows[0]).toMatchObject({
      kind: DELEGATE,
      transaction: { success: true, block: { __typename: 'block' } },
    });
  });

  // The cases made with replace depend on the exact text of the app's query. If that text changes,
  // replace returns the query as it was, no error comes back and the case fails.
  it.each([
    [
      'another root field',
      { query: '{ block { height } }' },
      'validation-failed',
      "field 'block' not found in type: 'query_root'",
    ],
    [
      'an unknown message field',
      { query: GET_WALLET_ACTIVITIES_QUERY.replace('index\n', 'secret\n'), variables: appVariables() },
      'validation-failed',
      "field 'secret' not found in type: 'message'",
    ],
    [
      'a missing variable',
      { query: GET_WALLET_ACTIVITIES_QUERY, variables: { address: '{}', types: '{}', limit: 1 } },
      'validation-failed',
      'expecting a value for non-nullable variable: "offset"',
    ],
    [
      'a variable of the wrong type',
      {
        query: GET_WALLET_ACTIVITIES_QUERY.replace('$limit: bigint!', '$limit: Int!'),
        variables: appVariables(),
      },
      'validation-failed',
      "variable 'limit' is declared as 'Int!', but used where 'bigint' is expected",
    ],
    [
      'a syntax error',
      { query: 'query { messages_by_address(' },
      'validation-failed',
      'not a valid graphql query',
    ],
    ['a mutation', { query: 'mutation { x }' }, 'validation-failed', 'no mutations exist'],
    [
      'a malformed array literal',
      { query: GET_WALLET_ACTIVITIES_QUERY, variables: appVariables({ address: DEVNET_WALLET.orva }) },
      'data-exception',
      `malformed array literal: "${DEVNET_WALLET.orva}"`,
    ],
    [
      'a negative limit',
      { query: GET_WALLET_ACTIVITIES_QUERY, variables: appVariables({ limit: -1 }) },
      'data-exception',
      'LIMIT must not be negative',
    ],
  ])('refuses %s with a GraphQL error', async (_, body, code, message) => {
    const reply = await post(body);
    // A refused query is still an HTTP 200; clients have to look at errors in the body to notice
    // it.
    expect(reply.status).toBe(200);
    // Exactly one error and no data key. The path differs from case to case, so only its type is
    // checked.
    expect(reply.body).toEqual({ errors: [{ extensions: { path: expect.any(String), code }, message }] });
  });

  it('reads quoted literals with escapes and string-typed numbers', async () => {
    // The first generated messages are sends, so there is a second one for offset 1 to reach.
    await admin.seedIndexer({ address: DEVNET_WALLET.orva, count: 3 });
    const { body } = await post({
      query: GET_WALLET_ACTIVITIES_QUERY,
      variables: appVariables({
        address: `{ "x\\"y" , "${DEVNET_WALLET.orva}" }`,
        types: `{"${SEND}"}`,
        limit: '1',
        offset: '1',
      }),
    });
    // The address literal holds two elements, x"y and the wallet, with spaces around them. Limit
    // and offset are the string '1': the first matching send is skipped and one is returned.
    expect(body.data.messagesByAddress.map((m: { type: string }) => m.type)).toEqual([SEND]);
  });

  it('answers a request that is not JSON with a 400 and other paths with 404', async () => {
    // The two bytes become the text "AQI=", which does not parse as JSON.
    const response = await fetch(devnet.indexer, { method: 'POST', body: toBase64(new Uint8Array([1, 2])) });
    expect(response.status).toBe(400);
    // A query for __typename alone is valid and needs no table, in contrast to the unknown root
    // field refused above.
    expect((await post({ query: '{ __typename }' })).body).toEqual({ data: { __typename: 'query_root' } });
    // Same server and a body that is valid JSON, so the 404 comes from the path alone.
    const other = await fetch(devnet.indexer.replace('/v1/graphql', '/v2/query'), {
      method: 'POST',
      body: '{}',
    });
    expect(other.status).toBe(404);
  });
});

it('the app built against the devnet reads this indexer', () => {
  // This devnet was started with relay: false, so a relay address is filled in for the environment
  // text.
  const devnetWithRelay = { ...devnet, relayUrl: 'ws://127.0.0.1:1' };
  AppEnv.load(devnetEnvText(devnetWithRelay));
  try {
    // Both network names must lead to the same indexer, so the app reads the devnet whichever of
    // the two is selected.
    expect(AppEnv.callistoGraphqlUrl('testnet')).toBe(devnet.indexer);
    expect(AppEnv.callistoGraphqlUrl('preprod')).toBe(devnet.indexer);
  } finally {
    // The loaded environment is shared by the whole process; finally clears it even when an
    // expectation fails.
    AppEnv.setLoaded(null);
  }
});
