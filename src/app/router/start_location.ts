import { OnboardingPrefs } from '@/features/onboarding/state/onboarding_prefs';
import type { RootRouteName } from '@/navigation/app_routes';
import { AppPaths, normalizeLocation } from '@/navigation/app_routes';

// Whether the introduction is due on this start, read before the first frame: a start at "/" then opens it
// at once, where the gate would draw a frame of its own only to pass the user on. Known until the navigator
// is up; any later "/" (the browser's back) is the gate's to decide, on a fresh read.
let introductionDue = false;
let navigatorUp = false;

export const StartLocation = {
  /** Reads the onboarding state for this start (a store that cannot be read counts as not completed). */
  async prepare(prefs: OnboardingPrefs = new OnboardingPrefs()): Promise<void> {
    introductionDue = !(await prefs.isCompleted());
  },

  /** The location a start opens, given the path asked for and where the router resolved it. */
  locationOf(requested: string, resolved: string): string {
    const atGate = normalizeLocation(requested) === AppPaths.gate && resolved === AppPaths.gate;
    return introductionDue && atGate ? AppPaths.onboarding : resolved;
  },

  /** The first page of a start that asks for no path (a phone opened from its icon). */
  initialRouteName(): Extract<RootRouteName, 'Gate' | 'Onboarding'> {
    return introductionDue ? 'Onboarding' : 'Gate';
  },

  /** Once the navigator shows its first page (and follows the address from then on). */
  started(): void {
    introductionDue = false;
    navigatorUp = true;
  },

  /** Whether the navigator is up. */
  isUp(): boolean {
    return navigatorUp;
  },
};
