// `npm run devnet`: the whole local network on its fixed ports, until interrupted.

import { DEVNET_PORTS } from './config';
import { startDevnet, type DevnetHandle } from './devnet';

export function describeDevnet(devnet: DevnetHandle): string {
  const lines = Object.entries(devnet.chains).map(
    ([key, c]) =>
      `  ${key.padEnd(8)} ${c.chainId.padEnd(15)} rest ${c.rest}  rpc ${c.rpc}  lagging rest ${c.restLagging}`,
  );
  return [
    'Devnet chains:',
    ...lines,
    `GitHub stand-in:     api ${devnet.github.api}  raw ${devnet.github.raw}  (registry ${devnet.github.repo})`,
    `Indexer (GraphQL):   ${devnet.indexer}`,
    `Admin route:         ${devnet.adminUrl}`,
    `Keybase stand-in:    ${devnet.keybaseUrl}`,
    ...(devnet.relayUrl ? [`WalletConnect relay: ${devnet.relayUrl}`] : []),
    ...(devnet.walletPageUrl ? [`Test wallet page:    ${devnet.walletPageUrl}`] : []),
  ].join('\n');
}

/** "orva rest", "relay", "web": what listens on each fixed port. */
function fixedPortNames(): Map<number, string> {
  const names = new Map<number, string>();
  const walk = (prefix: string, value: unknown): void => {
    if (typeof value === 'number') names.set(value, prefix);
    else if (typeof value === 'object' && value !== null)
      for (const [key, inner] of Object.entries(value)) walk(prefix ? `${prefix} ${key}` : key, inner);
  };
  walk('', DEVNET_PORTS);
  return names;
}

/** One line for a fixed port that is already taken, usually by a devnet or demo still running. */
export function portTakenMessage(error: unknown): string | null {
  const failure = error as { code?: unknown; port?: unknown };
  if (failure?.code !== 'EADDRINUSE' || typeof failure.port !== 'number') return null;
  const name = fixedPortNames().get(failure.port);
  return (
    `Port ${failure.port}${name ? ` (${name})` : ''} is already in use: is another demo or devnet running? ` +
    'Stop it (Ctrl+C in its terminal) and start again.'
  );
}

/** Ends the process on a start-up failure: a taken port in one line, anything else in full. */
export function exitOnStartFailure(error: unknown): never {
  const taken = portTakenMessage(error);
  if (taken) console.error(taken);
  else console.error(error);
  process.exit(1);
}

export function stopOnSignal(stop: () => Promise<void>): void {
  const handler = (): void => {
    void stop().then(() => process.exit(0));
  };
  process.once('SIGINT', handler);
  process.once('SIGTERM', handler);
}

async function main(): Promise<void> {
  const blockIntervalMs = process.env.DEVNET_BLOCK_MS ? Number(process.env.DEVNET_BLOCK_MS) : undefined;
  const devnet = await startDevnet({
    ports: 'fixed',
    blockIntervalMs,
    wallet: { pagePort: DEVNET_PORTS.walletPage },
  });
  stopOnSignal(devnet.stop);
  console.log(describeDevnet(devnet));
  console.log('Press Ctrl+C to stop.');
}

if (require.main === module) {
  main().catch(exitOnStartFailure);
}
