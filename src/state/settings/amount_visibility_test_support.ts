// For component tests of views that hide amounts: a fresh in-memory preferences store and amounts shown
// before each test, and the app's own store back afterwards.
import { AppPreferences, MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { amountsVisibleProvider } from './amount_visibility_controller';

export function withFreshAmountVisibility(): void {
  beforeEach(async () => {
    AppPreferences.replaceStore(new MemoryPreferencesStore());
    amountsVisibleProvider.reset();
    await amountsVisibleProvider().loaded;
  });
  afterAll(() => {
    AppPreferences.replaceStore(null);
    amountsVisibleProvider.reset();
  });
}
