/*
 * Checks the blend between themes with a clock that the test moves by hand, so no real time has to
 * pass. Probe runs the hook and adds the theme of each render to seen, while frameAt sets the time
 * and runs the waiting callbacks. The last entry of seen is therefore the theme on screen after a
 * frame. One further test calls lerpTheme directly for exact channel values.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme, type AppThemeData } from './app_theme';
import { type FrameClock, lerpTheme, useThemeTransition } from './theme_transition';

const LIGHT = AppTheme.light();
const DARK = AppTheme.dark();

/** Frames run only when the test says so, at the time it sets. */
function manualClock() {
  let now = 0;
  let queue: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    // push returns the queue's new length, which serves as the numeric handle.
    requestFrame: (cb) => queue.push(cb),
    cancelFrame: () => {
      queue = [];
    },
  };
  const frameAt = (time: number) => {
    now = time;
    // The queue is swapped out before the callbacks run, so a frame they request waits for the
    // next frameAt.
    const due = queue;
    queue = [];
    act(() => due.forEach((cb) => cb()));
  };
  return { clock, frameAt };
}

function Probe({ target, clock, seen }: { target: AppThemeData; clock: FrameClock; seen: AppThemeData[] }) {
  const theme = useThemeTransition(target, 200, clock);
  seen.push(theme);
  return <Text>{theme.colors.surface}</Text>;
}

describe('theme transition', () => {
  it('blends the colours over 200 ms and then shows the target theme itself', () => {
    const { clock, frameAt } = manualClock();
    const seen: AppThemeData[] = [];
    const view = render(<Probe target={DARK} clock={clock} seen={seen} />);
    expect(seen.at(-1)).toBe(DARK);

    view.rerender(<Probe target={LIGHT} clock={clock} seen={seen} />);
    frameAt(100);
    const middle = seen.at(-1)!;
    expect(middle.colors.surface).not.toBe(DARK.colors.surface);
    expect(middle.colors.surface).not.toBe(LIGHT.colors.surface);
    // Only colours have middle values; dark is the target's from the first step of the blend.
    expect(middle.dark).toBe(false);

    frameAt(200);
    expect(seen.at(-1)).toBe(LIGHT);
  });

  it('a change during a blend starts from the colours on screen', () => {
    const { clock, frameAt } = manualClock();
    const seen: AppThemeData[] = [];
    const view = render(<Probe target={DARK} clock={clock} seen={seen} />);
    view.rerender(<Probe target={LIGHT} clock={clock} seen={seen} />);
    frameAt(100);
    const onScreen = seen.at(-1)!.colors.surface;
    view.rerender(<Probe target={DARK} clock={clock} seen={seen} />);
    expect(seen.at(-1)!.colors.surface).toBe(onScreen);
    // This blend began at 100 and is due at 300, so at 400 its progress is capped at 1.
    frameAt(400);
    expect(seen.at(-1)).toBe(DARK);
  });

  it('lerpTheme mixes hex and rgb colours channel by channel', () => {
    const from = { ...LIGHT, colors: { ...LIGHT.colors, surface: '#000000', backdrop: 'rgba(0, 0, 0, 0)' } };
    const to = { ...DARK, colors: { ...DARK.colors, surface: '#FFFFFF', backdrop: 'rgba(200, 100, 50, 1)' } };
    const half = lerpTheme(from, to, 0.5);
    // Half of 255 is 127.5, which rounds to 128.
    expect(half.colors.surface).toBe('rgba(128, 128, 128, 1)');
    expect(half.colors.backdrop).toBe('rgba(100, 50, 25, 0.5)');
    expect(half.colors.elevation.level1).toMatch(/^rgba\(/);
    expect(half.dark).toBe(true);
  });
});
