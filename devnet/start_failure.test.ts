/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevnet, type DevnetPortMap } from './devnet';
import { portTakenMessage } from './main';
import { webBuildInputKey, type WebBuildInputs } from './web_build_inputs';

// Checks two things: the one-line message shown when a port is already taken, and the key computed
// from the inputs of the web build. The first group occupies a real port and passes the start
// error through portTakenMessage, then feeds that function errors made by hand. The second group
// builds a small repository in a temporary directory, takes a key, changes one input and compares
// the two keys. The tree is made anew before each key test and removed after it, so an edit in one
// case cannot reach the next.
describe('a second devnet on taken ports', () => {
  it('fails with the taken port named in one line', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port; address() is null until the server listens, so the
    // callback has to be awaited.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as { port: number }).port;
    const chain = { rest: 0, rpc: 0, restLagging: 0 };
    const ports: DevnetPortMap = {
      admin: taken,
      indexer: 0,
      relay: 0,
      walletPage: 0,
      keybase: 0,
      github: { api: 0, raw: 0 },
      orva: chain,
      osmosis: chain,
      noble: chain,
    };
    try {
      // Both outcomes become a value: a start that unexpectedly succeeds arrives below as null and
      // fails the test there.
      const failure = await startDevnet({ ports, relay: false, blockIntervalMs: 0 }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(portTakenMessage(failure)).toBe(
        `Port ${taken} is already in use: is another demo or devnet running? ` +
          'Stop it (Ctrl+C in its terminal) and start again.',
      );
    } finally {
      holder.close();
    }
  });

  it.each([
    [26317, 'orva rest'],
    [26601, 'walletPage'],
    [26680, 'web'],
  ])('names fixed port %d as %s', (port, name) => {
    // A plain object will do, because the message depends on the code and port fields and not on
    // the error's class.
    expect(portTakenMessage({ code: 'EADDRINUSE', port })).toContain(
      `Port ${port} (${name}) is already in use`,
    );
  });

  it('leaves other failures to be shown in full', () => {
    expect(portTakenMessage(new Error('boom'))).toBeNull();
  });
});

describe('webBuildInputKey', () => {
  let root: string;
  let base: WebBuildInputs;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'web-inputs-'));
    for (const dir of ['src/config', 'assets/icons', 'chains-a/testnet', 'chains-b/testnet'])
      mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, 'src/main.tsx'), 'export {};');
    writeFileSync(join(root, 'assets/icons/a.svg'), '<svg/>');
    writeFileSync(join(root, 'app.json'), '{}');
    // Both chain directories get the same content, so they differ in their path alone.
    for (const dir of ['chains-a', 'chains-b'])
      writeFileSync(join(root, dir, 'testnet/orva.json'), '{"rest":1}');
    base = {
      repoRoot: root,
      chainsDir: join(root, 'chains-a'),
      envText: 'WC_RELAY_URL=ws://127.0.0.1:26600\n',
      env: { PATH: '/bin', EXPO_PUBLIC_QUARN_E2E: '1' },
    };
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is the same for the same inputs, wherever the switched-in chain files were written', () => {
    expect(
      webBuildInputKey({
        ...base,
        chainsDir: join(root, 'chains-b'),
        env: { ...base.env, PATH: '/usr/bin' },
      }),
    ).toBe(webBuildInputKey(base));
  });

  // The changes are functions because the table is built before beforeEach has set root.
  it.each([
    ['a source file', () => writeFileSync(join(root, 'src/main.tsx'), 'export const x = 1;')],
    ['a new source file', () => writeFileSync(join(root, 'src/config/extra.ts'), '')],
    ['an asset', () => writeFileSync(join(root, 'assets/icons/a.svg'), '<svg />')],
    ['a configuration file', () => writeFileSync(join(root, 'app.json'), '{"expo":{}}')],
    ['a chain file', () => writeFileSync(join(root, 'chains-a/testnet/orva.json'), '{"rest":2}')],
  ])('changes with %s', (_case, change) => {
    const before = webBuildInputKey(base);
    change();
    expect(webBuildInputKey(base)).not.toBe(before);
  });

  it.each([
    ['the .env text', { envText: 'WC_RELAY_URL=ws://127.0.0.1:1\n' }],
    ['an inlined EXPO_PUBLIC_ variable', { env: { PATH: '/bin', EXPO_PUBLIC_QUARN_E2E: '0' } }],
    ['NODE_ENV', { env: { PATH: '/bin', EXPO_PUBLIC_QUARN_E2E: '1', NODE_ENV: 'development' } }],
  ])('changes with %s', (_case, change) => {
    // The spread replaces env as a whole, so the env rows repeat the values that are meant to stay
    // the same.
    expect(webBuildInputKey({ ...base, ...change })).not.toBe(webBuildInputKey(base));
  });
});
