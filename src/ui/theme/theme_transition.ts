/*
 * Animates a change of theme by rendering themes in between. When the target changes, the hook's
 * effect notes the time and runs a step at once; each step stores a theme and requests another
 * frame until the duration is over. The themes in between come from lerpTheme, which walks the
 * nested colour records and mixes matching strings. Time and frames come through FrameClock, so a
 * caller can pass its own.
 */
import { useEffect, useRef, useState } from 'react';

import type { AppThemeData } from './app_theme';
import { parseColor } from './color_math';

export const THEME_TRANSITION_MS = 200;

function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  // Text that cannot be read as a colour has no middle value, so it switches over at the halfway
  // point.
  if (!a || !b) return t < 0.5 ? from : to;
  const mix = (i: number) => a[i] + (b[i] - a[i]) * t;
  const channel = (i: number) => Math.round(mix(i));
  const alpha = Math.round(mix(3) * 1000) / 1000;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${alpha})`;
}

function lerpColors(
  from: Record<string, unknown>,
  to: Record<string, unknown>,
  t: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The target's keys decide the result: a key found only in the old record is dropped, and one
  // found only in the target is copied.
  for (const key of Object.keys(to)) {
    const a = from[key];
    const b = to[key];
    if (typeof a === 'string' && typeof b === 'string') out[key] = lerpColor(a, b, t);
    else if (a && b && typeof a === 'object' && typeof b === 'object') {
      out[key] = lerpColors(a as Record<string, unknown>, b as Record<string, unknown>, t);
    } else out[key] = b;
  }
  return out;
}

/** A theme part-way from one theme to another: colours blend, everything else is the target's. */
export function lerpTheme(from: AppThemeData, to: AppThemeData, t: number): AppThemeData {
  if (t >= 1) return to;
  if (t <= 0) return { ...to, colors: from.colors };
  const colors = lerpColors(
    from.colors as unknown as Record<string, unknown>,
    to.colors as unknown as Record<string, unknown>,
    t,
  );
  return { ...to, colors: colors as unknown as AppThemeData['colors'] };
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const defaultFrameClock: FrameClock = {
  now: () => Date.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/**
 * Follows `target`; when it changes, blends from the theme on screen to the new one over `durationMs`,
 * one render per frame. The first theme is shown at once.
 */
export function useThemeTransition(
  target: AppThemeData,
  durationMs: number = THEME_TRANSITION_MS,
  clock: FrameClock = defaultFrameClock,
): AppThemeData {
  const [shown, setShown] = useState(target);
  const lastTarget = useRef(target);

  useEffect(() => {
    // On mount the ref already holds this target, so no blend starts.
    if (lastTarget.current === target) return;
    lastTarget.current = target;
    let from: AppThemeData | null = null;
    const start = clock.now();
    let handle = 0;
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
      setShown((previous) => {
        // The starting theme is fixed once per blend; taking the latest one at each frame would
        // mix from an already mixed theme.
        from ??= previous;
        return t >= 1 ? target : lerpTheme(from, target, easeInOut(t));
      });
      if (t < 1) handle = clock.requestFrame(step);
    };
    step();
    // Runs before the effect of a new target, so the old blend cannot go on writing over the new
    // one.
    return () => clock.cancelFrame(handle);
  }, [target, durationMs, clock]);

  return shown;
}
