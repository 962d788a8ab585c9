/** @jest-environment node */
import { DevnetAdmin } from '../../../devnet/admin_client';
import { DEVNET_WALLET } from '../../../devnet/config';
import { startDevnet } from '../../../devnet/devnet';
import {
  CALLISTO_DEFAULT_MESSAGE_TYPES,
  CallistoClient,
  CallistoException,
  CallistoMessage,
} from '@/data/api/callisto_client';
import {
  HttpBodyError,
  HttpConnectionError,
  HttpStatusError,
  HttpTimeoutError,
} from '@/data/api/http_client';
import { installNodeFetch } from '@/data/api/http_client_test_support';
import { JsonTypeError } from '@/data/api/json_read';
import { testChain } from '@/data/cosmos/test_chain_fixture';

import { ActivityListFilters } from './activity_list_filters';
import { ACTIVITY_PAGE_SIZE, readActivityPages } from './activity_pages';
import { friendlyActivityError } from './friendly_activity_error';

installNodeFetch();

const WALLET = DEVNET_WALLET.orva;
const OTHER = 'orva1gqhd5hfxh9jqpeqgt7g3t0afdvkqsjpk64qav6';
const CHAIN = testChain();
/**
 * One text for the four HTTP failures below, so neither the address nor the status code reaches
 * the user.
 */
const UNAVAILABLE = 'Activity indexer is temporarily unavailable. Pull to refresh or try again.';

describe('ActivityListFilters', () => {
  it('asks the indexer by type only, the same bank types for send and receive', () => {
    // toBe asks for the very same array, not a copy: without a filter the default type list is
    // handed on as it is.
    expect(ActivityListFilters.typeUrls(ActivityListFilters.none)).toBe(CALLISTO_DEFAULT_MESSAGE_TYPES);
    const send = ActivityListFilters.of('send', null);
    const receive = ActivityListFilters.of('receive', 'failed');
    // The type query cannot tell a send from a receive, nor a failed transaction from a successful
    // one. Direction and status are therefore matched after the messages arrive, which is why a
    // page may keep few of them.
    expect(ActivityListFilters.typeUrls(receive)).toEqual(ActivityListFilters.typeUrls(send));
    expect(ActivityListFilters.typeUrls(ActivityListFilters.of('claim', null))).toEqual([
      'cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
      'cosmos.distribution.v1beta1.MsgWithdrawValidatorCommission',
    ]);
  });

  it('is equal exactly when both fields are', () => {
    const pairs = [
      [ActivityListFilters.none, ActivityListFilters.of(null, null), true],
      [ActivityListFilters.of('send', null), ActivityListFilters.of('send', null), true],
      [ActivityListFilters.of('send', null), ActivityListFilters.of('receive', null), false],
      [ActivityListFilters.of('send', null), ActivityListFilters.of('send', 'failed'), false],
    ] as const;
    for (const [a, b, equal] of pairs) {
      expect(ActivityListFilters.equals(a, b)).toBe(equal);
      // The key must agree with equals in both directions: equal filters share a key, and a
      // difference in either type or status changes it.
      expect(ActivityListFilters.key(a) === ActivityListFilters.key(b)).toBe(equal);
    }
  });
});

describe('friendlyActivityError', () => {
  // The limit is 120 characters including the prefix: "Exception: " takes 11, so 109 more fit
  // exactly. With 110 the text is cut back to those 120 and an ellipsis is added after them.
  it.each([
    ['nothing', null, 'Could not load activity.'],
    ['no connection', new HttpConnectionError('http://127.0.0.1:1/v1/graphql'), UNAVAILABLE],
    ['a time-out', new HttpTimeoutError('http://127.0.0.1:1/v1/graphql', 25_000), UNAVAILABLE],
    ['an error status', new HttpStatusError('http://127.0.0.1:1/v1/graphql', 502, ''), UNAVAILABLE],
    ['an unreadable answer', new HttpBodyError('http://127.0.0.1:1/v1/graphql', '{'), UNAVAILABLE],
    ['the indexer', new CallistoException('Empty Callisto response'), 'Exception: Empty Callisto response'],
    [
      'a wrong record',
      new JsonTypeError('Expected an integer for "index", got string'),
      'TypeError: Expected an integer for "index", got string',
    ],
    ['120 characters', new CallistoException('x'.repeat(109)), `Exception: ${'x'.repeat(109)}`],
    ['121 characters', new CallistoException('x'.repeat(110)), `Exception: ${'x'.repeat(109)}…`],
    ['a text', 'boom', 'boom'],
  ])('%s', (_, error, text) => {
    expect(friendlyActivityError(error)).toBe(text);
  });
});

/**
 * The wallet's place in from or to makes the message a send or a receive, and success decides its
 * status. The hash and height are the same for every message, so the counts below also rely on the
 * reader not merging messages by hash.
 */
const bankMessage = (from: string, to: string, success = true) =>
  CallistoMessage.fromJson({
    transaction_hash: 'AB',
    type: 'cosmos.bank.v1beta1.MsgSend',
    value: { from_address: from, to_address: to, amount: [{ denom: 'uorv', amount: '1000000' }] },
    height: 10,
    transaction: { success },
  });

/** An indexer in memory: `history` newest first; records each page's offset. */
function memoryIndexer(history: readonly CallistoMessage[], failAtCall?: number) {
  const offsets: number[] = [];
  const fetchPage = async (offset: number, typeUrls: readonly string[]) => {
    // Recorded before the failure check, so a failing request appears in the offsets too, and
    // failAtCall counts from 1.
    offsets.push(offset);
    if (offsets.length === failAtCall) throw new HttpConnectionError('http://127.0.0.1:1/v1/graphql');
    // Types are filtered before slicing, so an offset counts messages of the requested types only.
    // An offset past the end gives an empty page.
    return history.filter((m) => typeUrls.includes(m.type)).slice(offset, offset + ACTIVITY_PAGE_SIZE);
  };
  return { offsets, fetchPage };
}

/** `count` sends, every `every`-th of them a receive instead. */
const history = (count: number, every: number) =>
  Array.from({ length: count }, (_, i) =>
    i % every === every - 1 ? bankMessage(OTHER, WALLET) : bankMessage(WALLET, OTHER),
  );

const read = (
  indexer: ReturnType<typeof memoryIndexer>,
  filters: ActivityListFilters,
  offset = 0,
  isCurrent?: () => boolean,
) =>
  readActivityPages({
    fetchPage: indexer.fetchPage,
    offset,
    filters,
    chain: CHAIN,
    walletAddress: WALLET,
    isCurrent,
  });

describe('readActivityPages', () => {
  it('reads one page when it keeps enough', async () => {
    const indexer = memoryIndexer(history(100, 10));
    // All 20 messages of the first page pass the empty filter, well over the 10 that are enough,
    // so no second request follows.
    const result = await read(indexer, ActivityListFilters.none);
    expect(indexer.offsets).toEqual([0]);
    expect(result).toMatchObject({ messageCount: 20, hasMore: true, failure: null });
    expect(result.kept).toHaveLength(20);
  });

  it('fetches ahead while pages keep fewer than 10, at most 5 pages for one action', async () => {
    // Every tenth message is a receive, which makes two per page of 20. Five pages give the ten
    // receives, while messageCount is 100 because it also counts the sends that were read and left
    // out.
    const indexer = memoryIndexer(history(200, 10));
    const result = await read(indexer, ActivityListFilters.of('receive', null));
    expect(indexer.offsets).toEqual([0, 20, 40, 60, 80]);
    expect(result).toMatchObject({ messageCount: 100, hasMore: true });
    expect(result.kept.map((a) => a.type)).toEqual(Array(10).fill('receive'));
  });

  it('stops at the end of the history and counts only the messages read', async () => {
    // With 45 messages the first receive, due at the 50th, never comes. The pages hold 20, 20 and
    // 5 messages, and the short third page marks the end.
    const indexer = memoryIndexer(history(45, 50));
    const result = await read(indexer, ActivityListFilters.of('receive', null), 0);
    expect(indexer.offsets).toEqual([0, 20, 40]);
    expect(result).toMatchObject({ kept: [], messageCount: 45, hasMore: false });
  });

  it('takes a full last page as possibly more, and an empty next page as the end', async () => {
    const indexer = memoryIndexer(history(20, 50));
    // A full page cannot show whether it is the last, so hasMore stays true until the read at
    // offset 20 comes back empty.
    expect(await read(indexer, ActivityListFilters.none)).toMatchObject({ messageCount: 20, hasMore: true });
    expect(await read(indexer, ActivityListFilters.none, 20)).toMatchObject({
      kept: [],
      messageCount: 0,
      hasMore: false,
    });
  });

  it('keeps the pages read before a failure', async () => {
    const indexer = memoryIndexer(history(200, 10), 2);
    const result = await read(indexer, ActivityListFilters.of('receive', null));
    expect(result.kept).toHaveLength(2);
    // Only the first page counts, so the next read can resume at offset 20 and ask again for the
    // page that failed.
    expect(result).toMatchObject({ messageCount: 20, hasMore: true });
    expect(result.failure?.error).toBeInstanceOf(HttpConnectionError);

    const first = await read(memoryIndexer(history(5, 10), 1), ActivityListFilters.none);
    // When the very first request fails, no page has told whether more history exists, so hasMore
    // is null, neither true nor false.
    expect(first).toMatchObject({ kept: [], messageCount: 0, hasMore: null });
  });

  it('reads no further page once overtaken', async () => {
    const indexer = memoryIndexer(history(200, 10));
    // isCurrent answers false from the start, yet the first page is still requested; the answer
    // only prevents the pages after it.
    await read(indexer, ActivityListFilters.of('receive', null), 0, () => false);
    expect(indexer.offsets).toEqual([0]);
  });

  it('filters by status on the device', async () => {
    const messages = [
      bankMessage(WALLET, OTHER, false),
      bankMessage(WALLET, OTHER),
      bankMessage(OTHER, WALLET, false),
    ];
    // Only the first message is both a send and failed: the second succeeded and the third is a
    // receive.
    const result = await read(memoryIndexer(messages), ActivityListFilters.of('send', 'failed'));
    expect(result.kept.map((a) => [a.type, a.status])).toEqual([['send', 'failed']]);
  });
});

it('finds matches of a narrow filter on later pages of the devnet indexer, one request per page', async () => {
  const devnet = await startDevnet({ blockIntervalMs: 0, relay: false });
  try {
    const admin = new DevnetAdmin(devnet.adminUrl);
    // Failed receives among 200 seeded messages: the 44th, 107th and 170th, on indexer pages 1, 2 and 3.
    await admin.seedIndexer({ address: WALLET, count: 200 });
    // Empties the request log after seeding, so the count at the end covers the reader's own
    // requests.
    await admin.clearRequests();
    const client = new CallistoClient(devnet.indexer);
    const result = await readActivityPages({
      fetchPage: (offset, types) => client.getWalletActivities(WALLET, ACTIVITY_PAGE_SIZE, { offset, types }),
      offset: 0,
      filters: ActivityListFilters.of('receive', 'failed'),
      chain: CHAIN,
      walletAddress: WALLET,
    });
    expect(result.kept.map((a) => [a.type, a.status])).toEqual(Array(3).fill(['receive', 'failed']));
    // Of the 200 seeded messages, 58 are of the requested types, read as pages of 20, 20 and 18.
    // Three matches are fewer than 10, so reading goes on until the short page ends it.
    expect(result).toMatchObject({ messageCount: 58, hasMore: false, failure: null });
    expect(await admin.requests({ base: 'indexer' })).toHaveLength(3);
  } finally {
    // Runs even when an expectation throws, so the devnet does not outlive the test.
    await devnet.stop();
  }
});
