/**
 * Holds one three-colour gradient per theme brightness and picks between them by the theme's
 * `dark` flag. Both run from (0, 0) to (1, 1), so a theme switch changes the colours but not the
 * direction.
 */
export interface HeroGradient {
  readonly colors: readonly [string, string, string];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

const LIGHT_HERO: HeroGradient = {
  colors: ['#4F46E5', '#2563EB', '#06B6D4'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

const DARK_HERO: HeroGradient = {
  colors: ['#4338CA', '#1D4ED8', '#0891B2'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export const AppColors = {
  /** The diagonal indigo-blue-cyan gradient of hero cards and the shell's centre button. */
  heroGradientOf(theme: { readonly dark: boolean }): HeroGradient {
    return theme.dark ? DARK_HERO : LIGHT_HERO;
  },
};
