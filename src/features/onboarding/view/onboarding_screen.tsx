/*
 * Shows the introduction slides in a horizontal pager with page dots, a "Next" button and a "Skip"
 * button. The page index follows either the scroll position, when the user swipes, or the button,
 * which sets the index at once and then moves the list frame by frame on an injected clock. The
 * refs offset, turnFrame and scrollingTo are shared by both paths and decide which one is in
 * control. Finishing and skipping take the same route: completion is stored first, then the app
 * goes to the wallet connection page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppRouter } from '@/navigation/app_router';
import { AppPaths } from '@/navigation/app_routes';
import { defaultFrameClock, type FrameClock } from '@/ui/theme/theme_transition';
import { OnboardingPrefs } from '@/features/onboarding/state/onboarding_prefs';
import { OnboardingPageIndicator } from './widgets/onboarding_page_indicator';
import { OnboardingSlidePage } from './widgets/onboarding_slide_page';
import { ONBOARDING_SLIDES, type OnboardingSlide } from './widgets/onboarding_slides';

/**
 * Index of the last slide, derived from the list so that adding a slide moves the "Get started"
 * label and the scroll clamp with it.
 */
const LAST_PAGE = ONBOARDING_SLIDES.length - 1;

/**
 * Length in milliseconds of the page turn started by "Next"; exported so that a test can step its
 * clock by it.
 */
export const PAGE_TURN_MS = 380;

/**
 * Maps progress 0–1 to a fast start and slow end: halfway through the time, 1 - 0.5³ = 0.875 of
 * the distance is done.
 */
const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Decoration behind the content; pointerEvents "none" keeps it from taking touches meant for the
 * pager and the buttons.
 */
function Glows() {
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient id="glowBlue" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#3B82F6" stopOpacity="0.45" />
          <Stop offset="1" stopColor="#3B82F6" stopOpacity="0" />
        </RadialGradient>
        <RadialGradient id="glowCyan" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#22D3EE" stopOpacity="0.32" />
          <Stop offset="1" stopColor="#22D3EE" stopOpacity="0" />
        </RadialGradient>
      </Defs>
      <Circle cx="92%" cy="6%" r="190" fill="url(#glowBlue)" />
      <Circle cx="62%" cy="18%" r="130" fill="url(#glowCyan)" />
    </Svg>
  );
}

/** The three-page introduction, shown until it is finished or skipped for the current version. */
export function OnboardingScreen({
  prefs: givenPrefs,
  clock = defaultFrameClock,
}: {
  prefs?: OnboardingPrefs;
  clock?: FrameClock;
}) {
  // Memoised because finish depends on it; building a new instance on each render would give
  // finish a new identity each time.
  const prefs = useMemo(() => givenPrefs ?? new OnboardingPrefs(), [givenPrefs]);
  const [index, setIndex] = useState(0);
  // Width of one page, 0 until the pager frame has been laid out. Scroll offsets are multiples of
  // it.
  const [width, setWidth] = useState(0);
  // The tallest slide's texts: on a short screen the space above the pager gives way to them, so the body
  // never runs under the page dots.
  const [slideHeight, setSlideHeight] = useState(0);
  // Only ever grows: reports of 180.2 and then 150 leave 181. Rounding up keeps a fraction of a
  // pixel from clipping the text, and the stable callback avoids handing the slides a new prop per
  // render.
  const onSlideHeight = useCallback(
    (height: number) => setSlideHeight((tallest) => Math.max(tallest, Math.ceil(height))),
    [],
  );
  /** While "Next" turns the page, paging is off so that the positions on the way are not snapped. */
  const [turning, setTurning] = useState(false);
  const pager = useRef<FlatList<OnboardingSlide>>(null);
  // The last known scroll position, written by onScroll and by each animation step. A turn starts
  // from it, so one begun in mid-motion does not jump back to a page edge.
  const offset = useRef(0);
  // Handle of the pending animation frame; null means no turn is running, which stopTurn relies
  // on.
  const turnFrame = useRef<number | null>(null);
  const mounted = useRef(true);
  // Set while finish is at work, so a double press, or "Skip" right after "Get started", does not
  // store and navigate twice.
  const finishing = useRef(false);
  /**
   * The page a "Next" scroll is heading for: positions short of it do not move the index, so the label
   * stays put on the way and a second quick "Next" goes on from there. A touch hands control back.
   */
  const scrollingTo = useRef<number | null>(null);

  const stopTurn = useCallback(() => {
    // With no turn running this does nothing, so touch start and drag start may both call it for
    // the same gesture.
    if (turnFrame.current === null) return;
    clock.cancelFrame(turnFrame.current);
    turnFrame.current = null;
    setTurning(false);
  }, [clock]);

  // Sets the flag on setup too, because the effect runs again when the clock changes and its
  // cleanup has cleared it. The cleanup cancels the frame directly, without the state update in
  // stopTurn.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (turnFrame.current !== null) clock.cancelFrame(turnFrame.current);
    };
  }, [clock]);

  const turnTo = (target: number) => {
    // The earlier turn must end before a new one starts, or two step loops would pull the list to
    // different targets.
    stopTurn();
    const from = offset.current;
    const start = clock.now();
    const step = () => {
      // Based on elapsed time, not on a frame count, so slow frames make the turn coarser but not
      // longer. The cap at 1 makes the last step land exactly on target.
      const t = Math.min(1, (clock.now() - start) / PAGE_TURN_MS);
      offset.current = from + (target - from) * easeOutCubic(t);
      pager.current?.scrollToOffset({ offset: offset.current, animated: false });
      if (t < 1) {
        turnFrame.current = clock.requestFrame(step);
      } else {
        turnFrame.current = null;
        setTurning(false);
      }
    };
    setTurning(true);
    turnFrame.current = clock.requestFrame(step);
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a measured width the division below would give NaN or Infinity as the page.
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    // The nearest page, clamped because a bounce can overshoot either end: at width 400, x = 620
    // gives page 2 and x = -250 gives 0 instead of -1.
    const page = Math.min(LAST_PAGE, Math.max(0, Math.round(x / width)));
    if (scrollingTo.current !== null) {
      // Heading for page 1 at width 400, x = 40 rounds to 0 and is ignored; x = 300 rounds to 1,
      // which ends the wait and lets scrolling set the index again.
      if (page < scrollingTo.current) return;
      scrollingTo.current = null;
    }
    setIndex((current) => (current === page ? current : page));
  };

  const finish = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    // setCompleted catches its own storage errors, so a failed write still leads on to the
    // connection page.
    await prefs.setCompleted();
    // The write may outlast the screen; without this check a late completion would pull the user
    // away from wherever they went.
    if (mounted.current) AppRouter.go(AppPaths.connectWallet);
    finishing.current = false;
  }, [prefs]);

  const onNext = () => {
    if (index > LAST_PAGE - 1) {
      void finish();
      return;
    }
    // The index moves before the list does, so a second press during the turn counts from the new
    // page. From page 0 at width 400, two quick presses aim for 400 and then 800.
    const next = index + 1;
    setIndex(next);
    scrollingTo.current = next;
    turnTo(next * width);
  };

  return (
    <View style={styles.page} testID="onboarding-screen">
      <StatusBar style="light" />
      <LinearGradient colors={['#0C1733', '#070D1F', '#03060F']} style={StyleSheet.absoluteFill} />
      <Glows />
      <SafeAreaView style={styles.safe}>
        <View style={styles.space} />
        <View
          style={[styles.pager, { minHeight: slideHeight + SLIDE_CLEARANCE }]}
          onLayout={onLayout}
          testID="onboarding-pager-frame"
        >
          {width > 0 ? (
            <FlatList
              ref={pager}
              data={ONBOARDING_SLIDES}
              keyExtractor={(s) => s.titleHighlight}
              horizontal
              pagingEnabled={!turning}
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              onTouchStart={() => {
                // The target is dropped along with the turn; if it stayed set, swiping back to an
                // earlier page would not update the index.
                scrollingTo.current = null;
                stopTurn();
              }}
              onScrollBeginDrag={() => {
                scrollingTo.current = null;
                stopTurn();
              }}
              scrollEventThrottle={16}
              getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
              renderItem={({ item }) => (
                <OnboardingSlidePage slide={item} width={width} onContentHeight={onSlideHeight} />
              )}
              testID="onboarding-pager"
            />
          ) : null}
        </View>
        <View style={styles.controls}>
          <OnboardingPageIndicator count={ONBOARDING_SLIDES.length} current={index} />
          <Pressable
            onPress={onNext}
            accessibilityRole="button"
            testID="onboarding-next"
            style={({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
              styles.primary,
              (pressed || hovered) && { opacity: 0.9 },
            ]}
          >
            <LinearGradient
              colors={['#2563EB', '#3B82F6', '#0EA5E9']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.primaryFill}
            >
              <Text style={styles.primaryLabel}>{index >= LAST_PAGE ? 'Get started' : 'Next'}</Text>
            </LinearGradient>
          </Pressable>
          <Button
            mode="text"
            onPress={() => void finish()}
            textColor="rgba(255, 255, 255, 0.78)"
            testID="onboarding-skip"
          >
            Skip
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Room between the slide's last line and the page dots. */
const SLIDE_CLEARANCE = 16;

/**
 * space and pager share the free height 3 to 5 until the pager's minHeight, taken from the tallest
 * slide, claims more; space then shrinks.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#050A18', overflow: 'hidden' },
  safe: { flex: 1 },
  space: { flex: 3 },
  pager: { flex: 5 },
  controls: { paddingHorizontal: 28, paddingBottom: 20, gap: 18, alignItems: 'stretch' },
  primary: { borderRadius: 16, overflow: 'hidden' },
  primaryFill: { height: 54, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
