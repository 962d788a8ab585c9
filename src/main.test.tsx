/*
 * Runs start-up with a register function that collects the root component instead of mounting it,
 * so each test can tell which root was chosen. One run uses the bundled chain files, the other a
 * reader that always fails.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { OrvalisQuarnApp } from './app/orvalisquarn_app';
import { AppEnv } from './config/app_env';
import { ChainRegistry } from './data/chains/chain_registry';
import { main } from './main';

// The registry and settings are module-level, so a registry loaded by one test would hide the
// failure in the next.
beforeEach(() => {
  ChainRegistry.resetForTests();
  AppEnv.setLoaded(null);
});

describe('main', () => {
  it('without an environment file loads the chains and registers the root view', async () => {
    const registered: ComponentType[] = [];
    await main({ register: (root) => registered.push(root) });
    expect(registered).toEqual([OrvalisQuarnApp]);
    expect(ChainRegistry.isInitialized).toBe(true);
    expect(AppEnv.isLoaded).toBe(false);
    expect(AppEnv.hasWcProjectId).toBe(false);
  });

  it('shows the configuration error instead of the app when a chain file is broken', async () => {
    const registered: ComponentType[] = [];
    await main({
      register: (root) => registered.push(root),
      readChainAsset: async (path) => {
        throw new Error(`Unable to load asset: ${path}`);
      },
    });
    expect(registered).toHaveLength(1);
    expect(registered[0]).not.toBe(OrvalisQuarnApp);
    // main only hands over a component; rendering it proves that the reader's message reaches the
    // screen.
    const Root = registered[0];
    render(<Root />);
    expect(screen.getByText('Unable to load asset: assets/chains/mainnet/orvalis-1.json')).toBeTruthy();
    expect(ChainRegistry.isInitialized).toBe(false);
  });
});
