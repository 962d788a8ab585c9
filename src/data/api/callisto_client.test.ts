/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CALLISTO_DEFAULT_MESSAGE_TYPES, CallistoClient, CallistoException } from './callisto_client';
import { HttpStatusError } from './http_client';
import { installNodeFetch } from './http_client_test_support';

// Called while the module loads, so it has run before the server starts and before any test sends
// a request.
installNodeFetch();

/**
 * Has to pass the client's bech32 check, or each call would be refused before reaching the server.
 * One refusal case below swaps its last character to break the checksum.
 */
const ADDRESS = 'orva16ulqlxgmf9sgm65n64ks2e4hyxn0xneg2pgqxm';

type Recorded = { readonly body: string; readonly headers: IncomingHttpHeaders; readonly method?: string };
/**
 * A reply without a status is sent as 200.
 */
type Scripted = { readonly status?: number; readonly body: string };

/** A small GraphQL stand-in on 127.0.0.1 that records each request and answers the next scripted reply. */
class ScriptedIndexer {
  /**
   * Grows over the whole run and is never cleared. Tests therefore look at the last entry or
   * compare the length before and after a call.
   */
  readonly requests: Recorded[] = [];
  /**
   * First in, first out. A reply that a test queues but does not use up would be handed to the
   * next test's request.
   */
  private readonly replies: Scripted[] = [];
  private server!: Server;
  /**
   * Empty until start() has finished, so tests read it inside their bodies and not while the suite
   * is being set up.
   */
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character split across two chunks is still
      // read correctly. The request is recorded before the reply is written, so a test can inspect
      // it as soon as its call settles.
      req.on('end', () => {
        this.requests.push({
          body: Buffer.concat(chunks).toString('utf8'),
          headers: req.headers,
          method: req.method,
        });
        // With nothing queued the server answers with an empty message list. Tests that only look
        // at the request can therefore skip scripting a reply.
        const reply = this.replies.shift() ?? { body: JSON.stringify({ data: { messagesByAddress: [] } }) };
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port. That port is known only once the server listens, so
    // the URL is built after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1/graphql`;
  }

  stop(): Promise<void> {
    // Resolves whether or not close reports an error, so the teardown itself does not fail.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  answer(json: unknown, status = 200): void {
    this.replies.push({ status, body: JSON.stringify(json) });
  }

  /**
   * Sends the text as it stands, which allows bodies that answer() cannot produce, such as an
   * empty one.
   */
  answerRaw(body: string, status = 200): void {
    this.replies.push({ status, body });
  }

  /**
   * Needs at least one recorded request; with none, the index is -1 and the read throws.
   */
  lastBody(): { query: string; variables: Record<string, unknown> } {
    return JSON.parse(this.requests[this.requests.length - 1].body);
  }
}

/**
 * A complete row in the indexer's own field names; message(3) has hash HASH3 and height 103.
 * `extra` is spread last and only at the top level, so passing a `transaction` replaces the whole
 * nested object instead of merging into it.
 */
function message(i: number, extra: Record<string, unknown> = {}) {
  return {
    transaction_hash: `HASH${i}`,
    index: 0,
    type: 'cosmos.bank.v1beta1.MsgSend',
    value: { amount: [{ denom: 'uorv', amount: '5' }] },
    involved_accounts_addresses: [ADDRESS],
    height: 100 + i,
    transaction: {
      hash: `HASH${i}`,
      success: true,
      gas_wanted: 200000,
      gas_used: 150000,
      fee: { amount: [{ denom: 'uorv', amount: '5000' }] },
      memo: '',
      block: { height: 100 + i, hash: 'B', timestamp: '2026-12-01T10:00:00.123456' },
    },
    ...extra,
  };
}

/**
 * Spelled out apart from the client's constant, so an edit to the query there fails the test. The
 * indentation and the four blanks after the last line break count as well.
 */
const EXACT_QUERY =
  '      query GetWalletActivities(\n' +
  '        $address: _text!\n' +
  '        $types: _text!\n' +
  '        $limit: bigint!\n' +
  '        $offset: bigint!\n' +
  '      ) {\n' +
  '        messagesByAddress: messages_by_address(\n' +
  '          args: { addresses: $address, types: $types, limit: $limit, offset: $offset }\n' +
  '        ) {\n' +
  '          transaction_hash\n' +
  '          index\n' +
  '          type\n' +
  '          value\n' +
  '          involved_accounts_addresses\n' +
  '          height\n' +
  '          transaction {\n' +
  '            hash\n' +
  '            success\n' +
  '            gas_wanted\n' +
  '            gas_used\n' +
  '            fee\n' +
  '            memo\n' +
  '            block { height hash timestamp }\n' +
  '          }\n' +
  '        }\n' +
  '      }\n' +
  '    ';

// One server serves all the tests in turn, so recorded requests and unused replies carry over from
// one test to the next.
describe('CallistoClient', () => {
  const indexer = new ScriptedIndexer();
  beforeAll(() => indexer.start());
  afterAll(() => indexer.stop());

  describe('request', () => {
    it('posts the query with the address and default types as text-array literals and one extra row', async () => {
      await new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 20, { offset: 40 });
      const request = indexer.requests[indexer.requests.length - 1];
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      const body = JSON.parse(request.body);
      // Key order is checked on its own, because toEqual on the objects would ignore it.
      expect(Object.keys(body)).toEqual(['query', 'variables']);
      expect(body.query).toBe(EXACT_QUERY);
      expect(Object.keys(body.variables)).toEqual(['address', 'types', 'limit', 'offset']);
      // Asking for 20 messages sends a limit of 21, while the offset of 40 goes out unchanged.
      expect(body.variables).toEqual({
        address: `{"${ADDRESS}"}`,
        types:
          '{"cosmos.bank.v1beta1.MsgSend","cosmos.bank.v1beta1.MsgMultiSend","cosmos.staking.v1beta1.MsgDelegate",' +
          '"cosmos.staking.v1beta1.MsgUndelegate","cosmos.staking.v1beta1.MsgBeginRedelegate",' +
          '"cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward",' +
          '"cosmos.distribution.v1beta1.MsgWithdrawValidatorCommission","cosmos.gov.v1beta1.MsgVote",' +
          '"cosmos.gov.v1beta1.MsgDeposit","ibc.applications.transfer.v1.MsgTransfer",' +
          '"ibc.core.channel.v1.MsgTransfer","ibc.core.channel.v1.MsgRecvPacket",' +
          '"cosmwasm.wasm.v1.MsgExecuteContract","cosmwasm.wasm.v1.MsgInstantiateContract"}',
        limit: 21,
        offset: 40,
      });
      expect(CALLISTO_DEFAULT_MESSAGE_TYPES).toHaveLength(14);
    });

    it.each([
      ['an empty list', [], '{}'],
      ['one type', ['cosmos.bank.v1beta1.MsgSend'], '{"cosmos.bank.v1beta1.MsgSend"}'],
      // quotes and backslashes are both escaped, so no entry can end the literal early
      ['quotes and backslashes', ['a"b', 'c\\d', '\\"}'], '{"a\\"b","c\\\\d","\\\\\\"}"}'],
    ])('writes the types of %s as a literal', async (_label, types, literal) => {
      await new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 8, { types });
      // No reply is queued here: the default empty list lets the call finish, and only the sent
      // variables matter.
      expect(indexer.lastBody().variables.types).toBe(literal);
      expect(indexer.lastBody().variables.offset).toBe(0);
    });

    // The refused inputs are one with quote and brace characters, an empty text, plain words, and
    // the good address with its last character changed from "m" to "x".
    it.each([['orva1"}'], [''], ['not an address'], [`${ADDRESS.slice(0, -1)}x`]])(
      'refuses %j before any request is sent',
      async (address) => {
        const before = indexer.requests.length;
        // The call is made once and its promise is awaited twice, so both expectations look at the
        // same rejection. An equal request count afterwards shows that nothing was sent.
        const call = new CallistoClient(indexer.url).getWalletActivities(address, 8);
        await expect(call).rejects.toThrow(CallistoException);
        await expect(call).rejects.toThrow('Invalid wallet address');
        expect(indexer.requests.length).toBe(before);
      },
    );
  });

  describe('answer', () => {
    it('returns at most limit messages, in the indexer order', async () => {
      // Scripts 21 rows for a limit of 20: HASH0 to HASH19 come back and HASH20 is cut.
      indexer.answer({ data: { messagesByAddress: Array.from({ length: 21 }, (_, i) => message(i)) } });
      const messages = await new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 20, { offset: 40 });
      expect(messages).toHaveLength(20);
      expect(messages.map((m) => m.transactionHash)).toEqual(
        Array.from({ length: 20 }, (_, i) => `HASH${i}`),
      );
      // Pins the full shape of a parsed message. The involved accounts, the nested hash and the
      // block's height and hash are in the row but not in the result.
      expect(messages[3]).toEqual({
        transactionHash: 'HASH3',
        index: 0,
        type: 'cosmos.bank.v1beta1.MsgSend',
        value: { amount: [{ denom: 'uorv', amount: '5' }] },
        height: 103,
        transaction: {
          success: true,
          fee: { amount: [{ denom: 'uorv', amount: '5000' }] },
          block: { timestamp: '2026-12-01T10:00:00.123456' },
          memo: '',
          gasWanted: 200000,
          gasUsed: 150000,
        },
      });
    });

    it('reads absent and null fields as their defaults', async () => {
      // Three rows: one with no transaction at all, one whose transaction fields are null, and one
      // with an empty fee and a numeric memo.
      indexer.answer({
        data: {
          messagesByAddress: [
            { transaction_hash: 42 },
            { transaction: { fee: null, memo: null, block: null, success: null } },
            { transaction: { fee: {}, memo: 7 } },
          ],
        },
      });
      const [bare, nulls, present] = await new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 8);
      // Expected for both of the first two rows, since a missing transaction is read as an empty
      // object and null fields count as absent.
      const emptyTransaction = {
        success: false,
        fee: null,
        block: { timestamp: '' },
        memo: null,
        gasWanted: null,
        gasUsed: null,
      };
      expect(bare).toEqual({
        transactionHash: '42',
        index: 0,
        type: '',
        value: {},
        height: 0,
        transaction: emptyTransaction,
      });
      expect(nulls.transaction).toEqual(emptyTransaction);
      // An empty fee object stays an object and does not become null, so "no fee given" and "empty
      // fee" remain distinct. The numeric memo 7 becomes the text "7".
      expect(present.transaction.fee).toEqual({});
      expect(present.transaction.memo).toBe('7');
    });

    it.each([
      ['data null', { data: null }],
      ['no data', {}],
      ['messagesByAddress null', { data: { messagesByAddress: null } }],
      ['an empty errors list', { errors: [], data: { messagesByAddress: [] } }],
    ])('gives an empty list for %s', async (_label, json) => {
      indexer.answer(json);
      expect(await new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 8)).toEqual([]);
    });

    // One bad field rejects the call even when other rows are good: in the first case message(0)
    // is valid but is not returned. The block height case fails although that height is not part
    // of the parsed result.
    it.each([
      ['an index given as text', { messagesByAddress: [message(0), message(1, { index: '1' })] }],
      ['a transaction that is a list', { messagesByAddress: [message(0, { transaction: [] })] }],
      ['a value that is text', { messagesByAddress: [message(0, { value: 'x' })] }],
      [
        'a gas figure with a fraction',
        { messagesByAddress: [message(0, { transaction: { gas_used: 1.5 } })] },
      ],
      [
        'a block height given as text',
        { messagesByAddress: [message(0, { transaction: { block: { height: '9' } } })] },
      ],
      ['a message list that is an object', { messagesByAddress: {} }],
    ])('fails the whole call on %s', async (_label, data) => {
      indexer.answer({ data });
      await expect(new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 8)).rejects.toThrow(
        TypeError,
      );
    });
  });

  describe('failures', () => {
    // Turns a rejection into a value that can be inspected. Both handlers go to a single then(),
    // so the error thrown on unexpected success is not caught by the second handler and still
    // fails the test.
    async function failureOf(call: Promise<unknown>): Promise<unknown> {
      return call.then(
        () => {
          throw new Error('expected a failure');
        },
        (error: unknown) => error,
      );
    }

    // An empty body and a literal null give the same message. Several GraphQL errors are joined
    // with ", ", and an entry whose message is absent or null contributes "GraphQL error".
    it.each([
      ['an empty body', '', 'Empty Callisto response'],
      ['a null body', 'null', 'Empty Callisto response'],
      [
        'two errors, one without message',
        JSON.stringify({ errors: [{ message: 'field "x" not found' }, { extensions: {} }], data: null }),
        'field "x" not found, GraphQL error',
      ],
      ['an error whose message is null', JSON.stringify({ errors: [{ message: null }] }), 'GraphQL error'],
    ])('raises %s in its "Exception: " text form', async (_label, raw, text) => {
      indexer.answerRaw(raw);
      const error = await failureOf(new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 8));
      expect(error).toBeInstanceOf(CallistoException);
      expect((error as Error).message).toBe(text);
      // Checks the overridden toString; the inherited one would put the class name in front.
      expect(String(error)).toBe(`Exception: ${text}`);
    });

    it('fails with a type error on an errors entry that is no object', async () => {
      // The list is not empty, so the client goes on to read its entries as objects and fails on
      // the string before it can build a CallistoException.
      indexer.answer({ errors: ['boom'] });
      await expect(new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 8)).rejects.toThrow(
        TypeError,
      );
    });

    it('passes a bad status on as the HTTP client error', async () => {
      indexer.answer({ error: 'down' }, 503);
      const error = await failureOf(new CallistoClient(indexer.url).getWalletActivities(ADDRESS, 8));
      // The client does not wrap transport failures, so callers have to handle this error type
      // besides CallistoException.
      expect(error).toBeInstanceOf(HttpStatusError);
      expect((error as HttpStatusError).status).toBe(503);
    });
  });
});
