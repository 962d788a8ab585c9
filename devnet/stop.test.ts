/** @jest-environment node */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

// In a process of its own: what is tested is that the process can end once stop() has resolved.
const SCRIPT = `
const { DEVNET_WALLET } = require('./config');
const { startDevnet } = require('./devnet');
const { nodeFetch } = require('./http/node_fetch');

(async () => {
  const devnet = await startDevnet({ blockIntervalMs: 50, wallet: true });
  devnet.control.addFault({ chain: 'orva', endpoint: 'account', fault: { kind: 'slow', delayMs: 600_000 } });
  const pending = nodeFetch(devnet.chains.orva.rest + '/cosmos/auth/v1beta1/accounts/' + DEVNET_WALLET.orva).then(
    () => 'answered',
    () => 'dropped',
  );
  while (devnet.control.requests({ chain: 'orva' }).length === 0) await new Promise((r) => setTimeout(r, 10));
  await devnet.stop();
  console.log(await pending);
})();
`;

it('stop() lets the process end, even with a slow answer still pending', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', SCRIPT], {
    cwd: resolve(__dirname),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // A process that never ends is the fault; the guard turns the hang into a failure with its output.
  const guard = setTimeout(() => child.kill('SIGKILL'), 40_000);
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  clearTimeout(guard);
  expect({ code, out: out.trim() }).toEqual({ code: 0, out: 'dropped' });
}, 60_000);
