import { Logger } from '@/data/logger';
import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';

export const ONBOARDING_COMPLETED_KEY = 'onboardingCompleted';
export const ONBOARDING_VERSION_KEY = 'onboardingVersion';
export const CURRENT_ONBOARDING_VERSION = 2;

/** Whether the introduction was finished or skipped for the onboarding version in force. */
export class OnboardingPrefs {
  constructor(private readonly store: PreferencesStore = AppPreferences.store()) {}

  /** A store that cannot be read counts as not completed, so the gate shows the introduction. */
  async isCompleted(): Promise<boolean> {
    try {
      const version = (await this.store.getInt(ONBOARDING_VERSION_KEY)) ?? 0;
      if (version < CURRENT_ONBOARDING_VERSION) return false;
      return (await this.store.getBool(ONBOARDING_COMPLETED_KEY)) ?? false;
    } catch (e) {
      Logger.log('[Onboarding] ', `read failed: ${String(e)}`);
      return false;
    }
  }

  /** A failed write is not raised: the user goes on, and the introduction shows again next start. */
  async setCompleted(): Promise<void> {
    try {
      await this.store.setBool(ONBOARDING_COMPLETED_KEY, true);
      await this.store.setInt(ONBOARDING_VERSION_KEY, CURRENT_ONBOARDING_VERSION);
    } catch (e) {
      Logger.log('[Onboarding] ', `write failed: ${String(e)}`);
    }
  }
}
