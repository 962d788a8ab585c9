// The admin route: JSON over HTTP on its own port, one POST per operation ("/fault", "/fund", ...).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AccountKind } from './chain/vesting';
import type { DevnetChainKey } from './config';
import type { DevnetControl, LaggingMode, WalletConnectRelayMode } from './control';
import type { FaultRule, FaultTarget, RequestLogFilter } from './http/faults';
import type { RelayMode, RelayRoute } from './ibc_relayer';
import type { SeedRequest } from './indexer/indexer';

/**
 * The parsed JSON body of a request. Its fields stay unknown until an operation converts or casts
 * them.
 */
type Args = Record<string, unknown>;

/**
 * Narrows args.chain by comparing literals, so a missing chain throws as well ("unknown chain
 * undefined"). In a request the throw becomes a 400 reply.
 */
function chainOf(args: Args): DevnetChainKey {
  const chain = args.chain;
  if (chain !== 'orva' && chain !== 'osmosis' && chain !== 'noble')
    throw new Error(`unknown chain ${String(chain)}`);
  return chain;
}

/**
 * Absence alone gives undefined; null or a misspelled name goes on to chainOf and throws, so a
 * typo is not taken for an omitted chain.
 */
function optionalChain(args: Args): DevnetChainKey | undefined {
  return args.chain === undefined ? undefined : chainOf(args);
}

/**
 * A fault target can also be one of two services that are not chains. They are matched first
 * because chainOf would reject them.
 */
function optionalTarget(args: Args): FaultTarget | undefined {
  return args.chain === 'keybase' || args.chain === 'github' ? args.chain : optionalChain(args);
}

/**
 * Builds closures over one control, keyed by the URL name. They may return a value, a promise or
 * nothing, since the handler awaits whatever comes back.
 */
export function adminOperations(control: DevnetControl): Record<string, (args: Args) => unknown> {
  return {
    status: () => control.status(),
    reset: () => control.reset(),
    fund: (a) => control.fund(chainOf(a), String(a.address), String(a.denom), String(a.amount)),
    fundVoucher: (a) => ({
      denom: control.fundVoucher(chainOf(a), String(a.address), String(a.trace), String(a.amount)),
    }),
    // An empty body advances one block; without a chain, undefined is passed on.
    advanceBlocks: (a) => control.advanceBlocks(Number(a.count ?? 1), optionalChain(a)),
    setBlockInterval: (a) => control.setBlockInterval(Number(a.ms)),
    // JSON null stays null instead of becoming the text "null", and a base other than
    // "restLagging" falls back to "rest".
    setMinGasPrice: (a) =>
      control.setMinGasPrice(
        chainOf(a),
        a.price === null ? null : String(a.price),
        a.base === 'restLagging' ? 'restLagging' : 'rest',
      ),
    setAccountKind: (a) =>
      control.setAccountKind(chainOf(a), String(a.address), (a.kind ?? null) as AccountKind | null),
    setTxIndexLag: (a) => control.setTxIndexLag(chainOf(a), Number(a.blocks)),
    setBaseFee: (a) => control.setBaseFee(chainOf(a), String(a.price)),
    // Absent reserves stay undefined, because String(undefined) would produce the text
    // "undefined". {"orv": 5} gives orv "5" and usdc undefined.
    setPoolReserves: (a) =>
      control.setPoolReserves({
        orv: a.orv === undefined ? undefined : String(a.orv),
        usdc: a.usdc === undefined ? undefined : String(a.usdc),
      }),
    setPoolPrice: (a) => control.setPoolPrice(String(a.price)),
    // The whole body serves as the rule, cast without conversion. The id in the reply is what
    // removeFault takes.
    addFault: (a) => ({ id: control.addFault(a as unknown as FaultRule) }),
    removeFault: (a) => control.removeFault(Number(a.id)),
    clearFaults: (a) => control.clearFaults(optionalTarget(a)),
    listFaults: () => control.faults.list(),
    setRelay: (a) => control.setRelay(a.mode as RelayMode, a.route as RelayRoute | undefined),
    setRelayDelay: (a) => control.setRelayDelay(Number(a.ms)),
    relayHistory: () => control.relayer.history(),
    waitRelayIdle: () => control.relayer.idle(),
    setWalletConnectRelay: (a) => control.setWalletConnectRelay(a.mode as WalletConnectRelayMode),
    setLagging: (a) => control.setLagging(chainOf(a), a.mode as LaggingMode | 'freezeNow'),
    // When base64 is present it wins over text and is decoded to bytes, which lets binary content
    // travel inside JSON.
    setRepoFile: (a) =>
      control.setRepoFile(
        String(a.path),
        a.base64 === undefined ? String(a.text) : Buffer.from(String(a.base64), 'base64'),
      ),
    removeRepoFile: (a) => control.removeRepoFile(String(a.path)),
    seedIndexer: (a) => control.seedIndexer(a as unknown as SeedRequest),
    requests: (a) => control.requests(a as RequestLogFilter),
    clearRequests: () => control.clearRequests(),
  };
}

export interface AdminServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Resolves once the socket is listening, so the url can be used at once. Port 0 lets the system
 * choose a free port, which is then read back from the server.
 */
export function startAdminServer(control: DevnetControl, port: number): Promise<AdminServer> {
  const operations = adminOperations(control);
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // "/fund?x=1" becomes "fund": the query is dropped and arguments come from the body.
      const name = (req.url ?? '/').replace(/^\//, '').split('?')[0];
      const reply = (status: number, body: unknown): void => {
        const text = JSON.stringify(body ?? null);
        res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        res.end(text);
      };
      const operation = operations[name];
      if (!operation || req.method !== 'POST') {
        reply(404, { error: `unknown admin operation ${req.method} /${name}` });
        return;
      }
      // The 'end' listener awaits nothing, so the try must sit inside this async function to turn
      // bad JSON, synchronous throws and rejections into a 400.
      void (async () => {
        try {
          const text = Buffer.concat(chunks).toString('utf8');
          // JSON.parse('') would throw, so an empty body stands for no arguments.
          const args = (text === '' ? {} : JSON.parse(text)) as Args;
          // JSON.stringify omits undefined properties; null keeps the result key in the reply of
          // an operation that returns nothing.
          reply(200, { result: (await operation(args)) ?? null });
        } catch (error) {
          reply(400, { error: (error as Error).message });
        }
      })();
    });
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event and not as a throw.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        stop: () =>
          new Promise<void>((done) => {
            // close() refuses new connections but calls back after the open ones have ended;
            // dropping those next keeps an idle keep-alive client from delaying stop().
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
