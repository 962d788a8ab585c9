/*
 * Holds the app's theme as a persisted setting: dark at once, then whatever the stored text
 * resolves to, unless a mode was chosen before the read finished. Components follow it through the
 * hook, which re-renders them on a change.
 */
import { useStore } from 'zustand';

import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';
import { PersistedSettingController } from './persisted_setting_controller';
import { singletonProvider } from '@/data/singleton_provider';

export type ThemeMode = 'system' | 'light' | 'dark';

/** In the order a stored text is matched. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

const KEY = 'themeMode';

export class ThemeModeController extends PersistedSettingController<ThemeMode> {
  constructor(preferences: PreferencesStore = AppPreferences.store()) {
    super('dark', preferences);
  }

  async setMode(mode: ThemeMode): Promise<void> {
    await this.change(mode, () => this.preferences.setString(KEY, mode));
  }

  protected async readStored(): Promise<ThemeMode | undefined> {
    const text = await this.preferences.getString(KEY);
    // Nothing stored keeps the dark default, whereas text that matches no mode exactly, such as
    // 'Dark', becomes 'system' below.
    if (text === null) return undefined;
    return THEME_MODES.find((mode) => mode === text) ?? 'system';
  }
}

/** The one theme-mode controller; its loading starts on this first read. */
export const themeModeControllerProvider = singletonProvider(() => new ThemeModeController());

export function useThemeMode(): ThemeMode {
  return useStore(themeModeControllerProvider().store);
}
