/*
 * Renders the gate and the introduction with real OnboardingPrefs over an in-memory store and
 * checks where they navigate. AppRouter.go is replaced by a spy for each test, so a destination is
 * recorded but not visited, and the wallet store, which is shared across tests, is reset
 * beforehand. The introduction's tests supply layout and scroll events by hand, because the test
 * renderer measures nothing. Promises whose resolve function the test keeps make it possible to
 * unmount a screen while its storage call is still pending.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from '@/navigation/app_router';
import { AppTheme } from '@/ui/theme/app_theme';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { walletStateStore } from '@/state/wallet/wallet_state_store';
import type { FrameClock } from '@/ui/theme/theme_transition';
import { OnboardingPrefs } from '@/features/onboarding/state/onboarding_prefs';
import { OnboardingGateScreen } from './onboarding_gate_screen';
import { OnboardingScreen, PAGE_TURN_MS } from './onboarding_screen';

// The mocked module is itself a component that draws nothing, so no icon font has to load.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
// The status bar's native module has nothing to do with the introduction's behaviour.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Handed to SafeAreaProvider as initial metrics; without them it waits for a native measurement
 * before it draws its children.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderPage(page: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.dark()}>{page}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Assigned anew before each test, so calls from one test are not counted in the next.
 */
let go: jest.SpyInstance;

beforeEach(() => {
  go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  // The store is a module-level singleton; a connection set by one gate test would otherwise
  // change the destination in another.
  walletStateStore.setState({ connected: false, address: null });
});

afterEach(() => go.mockRestore());

describe('OnboardingGateScreen', () => {
  // The second row is connected and yet goes to the introduction: an outdated version outranks the
  // wallet state, which only matters once onboarding is complete.
  it.each`
    stored                                                      | connected | destination
    ${{}}                                                       | ${false}  | ${'/onboarding'}
    ${{ onboardingCompleted: 'true', onboardingVersion: '1' }}  | ${true}   | ${'/onboarding'}
    ${{ onboardingCompleted: 'false', onboardingVersion: '2' }} | ${false}  | ${'/onboarding'}
    ${{ onboardingCompleted: 'true', onboardingVersion: '2' }}  | ${false}  | ${'/connect-wallet'}
    ${{ onboardingCompleted: 'true', onboardingVersion: '2' }}  | ${true}   | ${'/trade'}
  `('$stored, connected $connected → $destination', async ({ stored, connected, destination }) => {
    walletStateStore.setState({ connected, address: null });
    renderPage(<OnboardingGateScreen prefs={new OnboardingPrefs(new MemoryPreferencesStore(stored))} />);
    await waitFor(() => expect(go).toHaveBeenCalledWith(destination));
    // waitFor is satisfied by the first matching call; this line rules out a second navigation.
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('shows the introduction when the store cannot be read', async () => {
    const store = new MemoryPreferencesStore();
    // getInt is the first read in isCompleted, so its rejection ends in the catch there, which
    // answers false.
    store.getInt = () => Promise.reject(new Error('storage unavailable'));
    renderPage(<OnboardingGateScreen prefs={new OnboardingPrefs(store)} />);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/onboarding'));
  });

  it('does not navigate once it has been left before the stored state arrives', async () => {
    // The mocked getInt replaces this with the resolver of its pending promise, so the test
    // decides when the read ends.
    let release: (value: number | null) => void = () => undefined;
    const store = new MemoryPreferencesStore();
    store.getInt = () => new Promise((done) => (release = done));
    const view = renderPage(<OnboardingGateScreen prefs={new OnboardingPrefs(store)} />);
    await waitFor(() => expect(release).not.toBe(undefined));
    await act(async () => new Promise((done) => setTimeout(done, 20)));
    // Must come before release: the cleanup clears the gate's mounted flag, which is what stops
    // the navigation.
    view.unmount();
    // Version 2 with no completion flag would send a mounted gate to the introduction, so the
    // missing call below is due to the unmount.
    release(2);
    // Gives the promise chain after the read time to run; checked straight away, the expectation
    // would hold even if navigation were still to come.
    await act(async () => new Promise((done) => setTimeout(done, 20)));
    expect(go).not.toHaveBeenCalled();
  });
});

describe('OnboardingScreen', () => {
  // The page indicator animates; fake time keeps its frames inside the test's control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reports a frame 400 wide, which puts the three pages at offsets 0, 400 and 800, the numbers
  // used in the tests below. Leaving out clock passes undefined, so the screen falls back to its
  // default clock.
  function renderIntro(store = new MemoryPreferencesStore(), clock?: FrameClock) {
    renderPage(<OnboardingScreen prefs={new OnboardingPrefs(store)} clock={clock} />);
    fireEvent(screen.getByTestId('onboarding-pager-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
    });
    return store;
  }

  it('draws the pager with its first slide before its layout is known, and keeps it when measured', () => {
    renderPage(<OnboardingScreen prefs={new OnboardingPrefs(new MemoryPreferencesStore())} />);
    const pager = screen.getByTestId('onboarding-pager');
    expect(screen.getByText(/Own Your ORV, Shape/)).toBeTruthy();

    fireEvent(screen.getByTestId('onboarding-pager-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
    });
    expect(screen.getByTestId('onboarding-pager')).toBe(pager);
    expect(screen.getByText(/Own Your ORV, Shape/)).toBeTruthy();
  });

  it('moves one page per "Next", says "Get started" on the last page and then finishes', async () => {
    const store = renderIntro();
    expect(screen.getByText('Next')).toBeTruthy();
    // No scroll event is sent in this test: the index comes from the press alone, going 0, 1, 2,
    // and the third press finishes.
    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(screen.getByText('Next')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(screen.getByText('Get started')).toBeTruthy();
    // Reaching the last page must not finish by itself; only the press that follows does.
    expect(go).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/connect-wallet'));
    expect(Object.fromEntries(store.values)).toEqual({ onboardingCompleted: 'true', onboardingVersion: '2' });
  });

  it('positions on the way to the next page keep the label, and a second quick "Next" goes on from there', async () => {
    renderIntro();
    // Sends the position a real list would report on its way, which onScroll turns into a page
    // number.
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 1200, height: 500 },
          layoutMeasurement: { width: 400, height: 500 },
        },
      });
    fireEvent.press(screen.getByTestId('onboarding-next'));
    // 40 / 400 rounds to page 0, short of target 1, so the index stays 1 and the next press aims
    // for page 2.
    scrollTo(40);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(screen.getByText('Get started')).toBeTruthy();
    scrollTo(300);
    // 500 / 400 rounds to page 1, still short of target 2, so the label stays. Only 800 reaches
    // the target and hands the index back to scrolling.
    scrollTo(500);
    expect(screen.getByText('Get started')).toBeTruthy();
    scrollTo(800);
    expect(screen.getByText('Get started')).toBeTruthy();
  });

  it('"Next" turns the page over 380 ms, easing out, and a touch stops the turn', () => {
    let now = 0;
    let frames: (() => void)[] = [];
    const clock: FrameClock = {
      now: () => now,
      // push returns the new length, at least 1, which serves as the frame handle; the screen only
      // needs it to be non-null.
      requestFrame: (callback) => frames.push(callback),
      // Drops whatever is queued, whichever handle is given; that is enough because a turn has at
      // most one frame pending.
      cancelFrame: () => {
        frames = [];
      },
    };
    const frameAt = (ms: number) => {
      now = ms;
      // The queue is swapped out before the callbacks run, so a frame requested by a step waits
      // for the next frameAt instead of running at the same instant.
      const due = frames;
      frames = [];
      act(() => due.forEach((frame) => frame()));
    };
    // Placed on the prototype because the list instance sits behind a ref inside the screen.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    try {
      renderIntro(undefined, clock);
      fireEvent.press(screen.getByTestId('onboarding-next'));
      frameAt(0);
      frameAt(PAGE_TURN_MS / 2);
      frameAt(PAGE_TURN_MS);
      // At half the time the easing gives 0.875, and 0.875 × 400 = 350; at the full time it gives
      // 1, so the turn ends exactly at 400.
      expect(scroll.mock.calls.map(([p]) => p)).toEqual([
        { offset: 0, animated: false },
        { offset: 350, animated: false },
        { offset: 400, animated: false },
      ]);
      // A step that reaches the end asks for no further frame; one left here would mean the loop
      // keeps running.
      expect(frames).toHaveLength(0);

      scroll.mockClear();
      fireEvent.press(screen.getByTestId('onboarding-next'));
      frameAt(PAGE_TURN_MS + 100);
      fireEvent(screen.getByTestId('onboarding-pager'), 'touchStart');
      frameAt(PAGE_TURN_MS + 200);
      // The frame at 100 ms into the second turn scrolls once and queues another. The touch
      // cancels that one, so moving the clock on adds no call.
      expect(scroll).toHaveBeenCalledTimes(1);
    } finally {
      // In finally because the patched prototype would otherwise stay in place for later tests
      // when an expectation fails.
      scroll.mockRestore();
    }
  });

  it('a swipe to the last page changes the label without a press', () => {
    renderIntro();
    // With no "Next" under way there is no target to wait for, so 800 / 400 = 2 becomes the index
    // at once.
    fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
      nativeEvent: {
        contentOffset: { x: 800, y: 0 },
        contentSize: { width: 1200, height: 500 },
        layoutMeasurement: { width: 400, height: 500 },
      },
    });
    expect(screen.getByText('Get started')).toBeTruthy();
  });

  it('left before the completion is stored, it does not navigate afterwards', async () => {
    let release: () => void = () => undefined;
    const store = new MemoryPreferencesStore();
    // The press runs finish as far as this call, which then hangs until release; the screen is
    // unmounted in between.
    store.setBool = () => new Promise<void>((done) => (release = done));
    renderIntro(store);
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    screen.unmount();
    // Resolving inside an async act lets the rest of setCompleted and finish run before the
    // expectation looks.
    await act(async () => release());
    expect(go).not.toHaveBeenCalled();
  });

  it('"Skip" goes on to the connection screen even when completion cannot be stored', async () => {
    const store = new MemoryPreferencesStore();
    store.setBool = () => Promise.reject(new Error('quota exceeded'));
    renderIntro(store);
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/connect-wallet'));
    // The flag is written before the version, so a rejected setBool leaves neither key behind.
    expect(store.values.size).toBe(0);
  });
});
