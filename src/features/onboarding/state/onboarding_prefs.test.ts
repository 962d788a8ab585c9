/*
 * Checks how OnboardingPrefs reads and writes completion against an in-memory store whose raw
 * values are strings. Failures are simulated by replacing one method on a store instance, which
 * leaves other tests untouched.
 */
import { MemoryPreferencesStore, type PreferencesStore } from '@/data/preferences/preferences_store';
import { OnboardingPrefs } from './onboarding_prefs';

describe('OnboardingPrefs.isCompleted', () => {
  // Version '3' passes because the check is "at least 2", not equality. The 'two' row needs getInt
  // not to yield NaN: NaN < 2 is false, so the stored 'true' would then count.
  it.each`
    stored                                                       | completed
    ${{}}                                                        | ${false}
    ${{ onboardingCompleted: 'true' }}                           | ${false}
    ${{ onboardingCompleted: 'true', onboardingVersion: '1' }}   | ${false}
    ${{ onboardingCompleted: 'false', onboardingVersion: '2' }}  | ${false}
    ${{ onboardingVersion: '2' }}                                | ${false}
    ${{ onboardingCompleted: 'true', onboardingVersion: '2' }}   | ${true}
    ${{ onboardingCompleted: 'true', onboardingVersion: '3' }}   | ${true}
    ${{ onboardingCompleted: 'true', onboardingVersion: 'two' }} | ${false}
  `('$stored → $completed', async ({ stored, completed }) => {
    expect(await new OnboardingPrefs(new MemoryPreferencesStore(stored)).isCompleted()).toBe(completed);
  });

  it('reads as not completed when the store cannot be read', async () => {
    // These values alone would read as completed, so false can only come from the failed read.
    const broken = new MemoryPreferencesStore({ onboardingCompleted: 'true', onboardingVersion: '2' });
    broken.getInt = () => Promise.reject(new Error('storage unavailable'));
    expect(await new OnboardingPrefs(broken).isCompleted()).toBe(false);
  });
});

describe('OnboardingPrefs.setCompleted', () => {
  it('stores completion with the current version, so an older completion counts again', async () => {
    const store = new MemoryPreferencesStore({ onboardingCompleted: 'true', onboardingVersion: '1' });
    const prefs = new OnboardingPrefs(store);
    expect(await prefs.isCompleted()).toBe(false);
    await prefs.setCompleted();
    // Both keys are compared in their stored string form, so a leftover '1' or an extra key fails
    // here.
    expect(Object.fromEntries(store.values)).toEqual({ onboardingCompleted: 'true', onboardingVersion: '2' });
    expect(await prefs.isCompleted()).toBe(true);
  });

  it('does not raise when the store cannot be written', async () => {
    const store: PreferencesStore = new MemoryPreferencesStore();
    // setBool is the first of the two writes; its rejection skips the version write too, so the
    // later read finds no version and gives false.
    store.setBool = () => Promise.reject(new Error('quota exceeded'));
    const prefs = new OnboardingPrefs(store);
    await expect(prefs.setCompleted()).resolves.toBeUndefined();
    expect(await prefs.isCompleted()).toBe(false);
  });
});
