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
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
