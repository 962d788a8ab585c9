// For Jest suites (node environment) whose code reads the chain registry: one devnet for the suite and the
// app's chain files pointed at it, as a build against the devnet has them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeDevnetChainFiles } from '../../../devnet/chain_files';
import { startDevnet, type DevnetHandle, type DevnetOptions } from '../../../devnet/devnet';
import { ChainRegistry } from './chain_registry';

/** Registers the suite's hooks; the handle's `devnet` is there from beforeAll on. */
export function devnetWithRegistry(options: DevnetOptions = { relay: false }): {
  readonly devnet: DevnetHandle;
} {
  let devnet: DevnetHandle | undefined;
  let chainsDir: string | undefined;
  beforeAll(async () => {
    devnet = await startDevnet(options);
    chainsDir = mkdtempSync(join(tmpdir(), 'devnet-chains-'));
    writeDevnetChainFiles(chainsDir, devnet.chains);
    ChainRegistry.resetForTests();
    const dir = chainsDir;
    await ChainRegistry.initialize(async (path) =>
      readFileSync(join(dir, path.replace(/^assets\/chains\//, '')), 'utf8'),
    );
  });
  afterAll(async () => {
    await devnet?.stop();
    if (chainsDir !== undefined) rmSync(chainsDir, { recursive: true, force: true });
  });
  return {
    get devnet(): DevnetHandle {
      if (devnet === undefined) throw new Error('the devnet starts in beforeAll');
      return devnet;
    },
  };
}
