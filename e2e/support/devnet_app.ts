import { rmSync } from 'node:fs';

import { startDevnet, type DevnetHandle } from '../../devnet/devnet';
import { buildWebAgainstDevnet, serveWebBuild } from '../../devnet/web_build';

export interface DevnetApp {
  readonly devnet: DevnetHandle;
  /** Where the build is served ("http://127.0.0.1:PORT"). */
  readonly url: string;
  readonly outDir: string;
  stop(): Promise<void>;
}

/**
 * A devnet with its test wallet and the web app built against it. The folder is served before the build, so
 * the build knows the address it is served from (the pairing metadata names it).
 */
export async function startDevnetApp(outDir: string): Promise<DevnetApp> {
  const devnet = await startDevnet({ wallet: true });
  const { server, url } = await serveWebBuild(outDir);
  const stop = async () => {
    await new Promise<void>((done) => server.close(() => done()));
    await devnet.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const build = await buildWebAgainstDevnet(devnet, outDir, { stdio: 'ignore', servedAt: url });
    return { devnet, url, outDir: build.outDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
