/*
 * Builds the light and dark themes by laying the app's own colours and heavier heading fonts over
 * the Material 3 defaults of react-native-paper. A scheme passes through `_base` to become a full
 * theme, which is handed to the provider; components read it back through `useAppTheme`, which
 * adds the types of the extra colours.
 */
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

/** Colours the app uses beyond the Material 3 scheme. */
export interface AppExtraColors {
  /** Cards and the floating navigation bar. */
  readonly card: string;
  /** Secondary texts and unselected navigation items. */
  readonly muted: string;
  readonly success: string;
  readonly warning: string;
}

export type AppThemeColors = MD3Theme['colors'] & AppExtraColors;

/**
 * `colors` is removed before it is declared again, so that the wider colour type replaces the
 * library's.
 */
export type AppThemeData = Omit<MD3Theme, 'colors'> & { readonly colors: AppThemeColors };

/**
 * Material colours may be left out and then fall back to the library's, but the extra ones are
 * required, since the library has no default for them.
 */
type SchemeColors = Partial<MD3Theme['colors']> & AppExtraColors;

/**
 * In both schemes `muted` repeats `onSurfaceVariant` and `card` repeats `elevation.level1`; change
 * them together to keep them equal.
 */
const LIGHT_SCHEME: SchemeColors = {
  primary: '#2563EB',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DBE6FE',
  onPrimaryContainer: '#0B2A6F',
  secondary: '#4B5B7C',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DCE4F5',
  onSecondaryContainer: '#16223A',
  tertiary: '#0E9FB8',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CDF3FA',
  onTertiaryContainer: '#013A45',
  background: '#F6F8FC',
  onBackground: '#0F172A',
  surface: '#F6F8FC',
  onSurface: '#0F172A',
  surfaceVariant: '#E6EBF3',
  onSurfaceVariant: '#5B6578',
  outline: '#A7B0C0',
  outlineVariant: '#DDE3EC',
  error: '#DC2626',
  onError: '#FFFFFF',
  errorContainer: '#FDE2E2',
  onErrorContainer: '#5F0B0B',
  inverseSurface: '#1E2636',
  inverseOnSurface: '#F1F4FA',
  inversePrimary: '#93B7FF',
  elevation: {
    level0: 'transparent',
    level1: '#FFFFFF',
    level2: '#F1F5FD',
    level3: '#ECF1FC',
    level4: '#EAF0FB',
    level5: '#E6EDFA',
  },
  card: '#FFFFFF',
  muted: '#5B6578',
  success: '#16A34A',
  warning: '#D97706',
};

const DARK_SCHEME: SchemeColors = {
  primary: '#5B9BFF',
  onPrimary: '#04173F',
  primaryContainer: '#16356F',
  onPrimaryContainer: '#DBE6FE',
  secondary: '#A9B8D6',
  onSecondary: '#17243B',
  secondaryContainer: '#26344F',
  onSecondaryContainer: '#DCE4F5',
  tertiary: '#38C6DD',
  onTertiary: '#01323B',
  tertiaryContainer: '#0B4C58',
  onTertiaryContainer: '#CDF3FA',
  background: '#070D1A',
  onBackground: '#E7ECF5',
  surface: '#070D1A',
  onSurface: '#E7ECF5',
  surfaceVariant: '#1A2436',
  onSurfaceVariant: '#93A0B8',
  outline: '#4A5770',
  outlineVariant: '#223049',
  error: '#F87171',
  onError: '#3F0707',
  errorContainer: '#5C1414',
  onErrorContainer: '#FDE2E2',
  inverseSurface: '#E7ECF5',
  inverseOnSurface: '#131B2B',
  inversePrimary: '#2563EB',
  elevation: {
    level0: 'transparent',
    level1: '#111A2B',
    level2: '#142036',
    level3: '#17243C',
    level4: '#182641',
    level5: '#1B2A47',
  },
  card: '#111A2B',
  muted: '#93A0B8',
  success: '#22C55E',
  warning: '#F59E0B',
};

/**
 * `as const` keeps the literal type, which a font weight needs; a plain string type would not be
 * accepted.
 */
const HEAVY = '800' as const;
const BOLD = '700' as const;

function _base(scheme: SchemeColors, dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  // Order matters: later entries win, so the scheme overrides the base colours. The merge is
  // shallow, so `elevation` is replaced as a whole and a scheme must give all six levels. The font
  // config names only weights; sizes and spacing keep their defaults.
  return {
    ...base,
    dark,
    roundness: 4,
    colors: { ...base.colors, ...scheme },
    fonts: configureFonts({
      config: {
        displayLarge: { fontWeight: HEAVY },
        displayMedium: { fontWeight: HEAVY },
        displaySmall: { fontWeight: HEAVY },
        headlineLarge: { fontWeight: HEAVY },
        headlineMedium: { fontWeight: HEAVY },
        headlineSmall: { fontWeight: HEAVY },
        titleLarge: { fontWeight: BOLD },
        titleMedium: { fontWeight: BOLD },
        titleSmall: { fontWeight: BOLD },
      },
    }),
  };
}

/**
 * Each call builds a new theme object, so a caller that needs a stable reference must keep the
 * result.
 */
export const AppTheme = {
  light(): AppThemeData {
    return _base(LIGHT_SCHEME, false);
  },
  dark(): AppThemeData {
    return _base(DARK_SCHEME, true);
  },
};

/** The current theme with the app's extra colours typed. */
export function useAppTheme(): AppThemeData {
  // The type argument is not checked at run time: under a provider without an `AppTheme` theme,
  // `muted` and the other extras would be undefined.
  return useTheme<AppThemeData>();
}
