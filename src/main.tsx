import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { OrvalisQuarnApp } from './app/orvalisquarn_app';
import { StartLocation } from './app/router/start_location';
import { StartupErrorView } from './app/startup_error_view';
import { installWebAnimationDriver } from './app/web_animation_driver';
import { AppEnv } from './config/app_env';
import { KnownIbcTraces } from './data/api/known_trace_store';
import type { AssetReader } from './data/chains/chain_assets';
import { ChainRegistry } from './data/chains/chain_registry';
import { Logger } from './data/logger';
import { AppPreferences } from './data/preferences/preferences_store';

export type StartupOptions = {
  /** Hands the root view to the UI toolkit. */
  readonly register?: (root: ComponentType) => void;
  readonly readChainAsset?: AssetReader;
};

/**
 * Start-up, each step awaited: the environment file (any failure leaves every setting at its default), the
 * chain registry alongside the onboarding state (which page a start opens), then the root view. The chain files are part of the build, so a failure there is a fault
 * of the build: the app shows it on a plain error screen instead of starting half-configured.
 */
export async function main(options: StartupOptions = {}): Promise<void> {
  const register = options.register ?? registerRootComponent;
  installWebAnimationDriver();
  try {
    AppEnv.load();
  } catch {
    // No environment file: every key reads as unset.
  }
  // IBC traces read on an earlier start label the portfolio without asking the chain again.
  KnownIbcTraces.install(AppPreferences.store());
  try {
    await Promise.all([ChainRegistry.initialize(options.readChainAsset), StartLocation.prepare()]);
  } catch (error) {
    Logger.log(
      '[Startup] ',
      `chain configuration failed to load: ${error instanceof Error ? error.message : String(error)}`,
    );
    register(function StartupFailed() {
      return <StartupErrorView error={error} />;
    });
    return;
  }
  register(OrvalisQuarnApp);
}
