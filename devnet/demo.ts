// `npm run demo`: the devnet, the web app built against it, both served on their fixed ports.

import { DEVNET_PORTS } from './config';
import { startDevnet } from './devnet';
import { describeDevnet, stopOnSignal } from './main';
import { buildWebAgainstDevnet, serveWebBuild } from './web_build';

async function demo(): Promise<void> {
  const devnet = await startDevnet({ ports: 'fixed', wallet: { pagePort: DEVNET_PORTS.walletPage } });
  let closeWeb: (() => Promise<void>) | undefined;
  stopOnSignal(async () => {
    await closeWeb?.();
    await devnet.stop();
  });
  console.log(describeDevnet(devnet));
  console.log('Building the web app against the devnet...');
  const build = await buildWebAgainstDevnet(devnet, 'dist-demo', {
    servedAt: `http://127.0.0.1:${DEVNET_PORTS.web}`,
  });
  const web = await serveWebBuild(build.outDir, DEVNET_PORTS.web);
  closeWeb = () => new Promise((done) => web.server.close(() => done()));
  console.log('');
  console.log(`App:              ${web.url}  (choose the testnet network)`);
  console.log(`Test wallet page: ${devnet.walletPageUrl ?? '(not started)'}`);
  console.log('Press Ctrl+C to stop.');
}

demo().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
