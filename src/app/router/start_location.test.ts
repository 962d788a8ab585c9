import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { OnboardingPrefs } from '@/features/onboarding/state/onboarding_prefs';
import { StartLocation } from './start_location';

const FRESH = {};
const DONE = { onboardingCompleted: 'true', onboardingVersion: '2' };
const OLDER_VERSION = { onboardingCompleted: 'true', onboardingVersion: '1' };

const prepare = (stored: Record<string, string>) =>
  StartLocation.prepare(new OnboardingPrefs(new MemoryPreferencesStore(stored)));

afterEach(() => StartLocation.started());

describe('StartLocation', () => {
  it.each`
    stored           | requested    | resolved             | opens
    ${FRESH}         | ${'/'}       | ${'/gate'}           | ${'/onboarding'}
    ${FRESH}         | ${'/gate/'}  | ${'/gate'}           | ${'/onboarding'}
    ${OLDER_VERSION} | ${'/'}       | ${'/gate'}           | ${'/onboarding'}
    ${DONE}          | ${'/'}       | ${'/gate'}           | ${'/gate'}
    ${FRESH}         | ${'/wallet'} | ${'/gate'}           | ${'/gate'}
    ${FRESH}         | ${'/trade'}  | ${'/connect-wallet'} | ${'/connect-wallet'}
  `('$requested (resolved $resolved) opens $opens', async ({ stored, requested, resolved, opens }) => {
    await prepare(stored);
    expect(StartLocation.locationOf(requested, resolved)).toBe(opens);
  });

  it('names the first page of a start without a path, and leaves later visits of "/" to the gate', async () => {
    await prepare(FRESH);
    expect(StartLocation.initialRouteName()).toBe('Onboarding');
    StartLocation.started();
    expect(StartLocation.initialRouteName()).toBe('Gate');
    expect(StartLocation.locationOf('/', '/gate')).toBe('/gate');

    await prepare(DONE);
    expect(StartLocation.initialRouteName()).toBe('Gate');
  });
});
