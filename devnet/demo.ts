// `npm run demo`: the devnet, the web app built against it, both served on their fixed ports.

import { resolve } from 'node:path';

import { DEVNET_PORTS } from './config';
import { startDevnet } from './devnet';
import { describeDevnet, exitOnStartFailure, stopOnSignal } from './main';
import { buildWebAgainstDevnet, serveWebBuild } from './web_build';

const OUT_DIR = 'dist-demo';

async function demo(): Promise<void> {
  const devnet = await startDevnet({ ports: 'fixed', wallet: { pagePort: DEVNET_PORTS.walletPage } });
  let closeWeb: (() => Promise<void>) | undefined;
  stopOnSignal(async () => {
    await closeWeb?.();
    await devnet.stop();
  });
  // The app's port is taken before the build, so a busy port is found in seconds rather than after it.
  const web = await serveWebBuild(resolve(__dirname, '..', OUT_DIR), DEVNET_PORTS.web).catch(
    async (error: unknown) => {
      await devnet.stop();
      throw error;
    },
  );
  closeWeb = () => new Promise((done) => web.server.close(() => done()));
  console.log(describeDevnet(devnet));
  console.log('Building the web app against the devnet...');
  const build = await buildWebAgainstDevnet(devnet, OUT_DIR, { reuse: true, servedAt: web.url });
  if (build.reused) console.log(`Nothing changed since the last demo build: serving ${OUT_DIR}/ as it is.`);
  console.log('');
  console.log(`App:              ${web.url}  (choose the testnet network)`);
  console.log(`Test wallet page: ${devnet.walletPageUrl ?? '(not started)'}`);
  console.log('Press Ctrl+C to stop.');
}

demo().catch(exitOnStartFailure);
