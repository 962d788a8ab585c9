import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { withAlpha } from '@/ui/theme/color_math';

// Mid-way through a theme change the scheme's colours are blended rgba() texts, not hex.
export { withAlpha };

/** The role of a floating message or inline banner: sets its colours and icon. */
export type QuarnMessageVariant = 'success' | 'warning' | 'error' | 'info';

export const QUARN_MESSAGE_VARIANTS: readonly QuarnMessageVariant[] = ['success', 'warning', 'error', 'info'];

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The look of one variant: tinted for inline banners, solid for floating messages. */
export interface QuarnMessageAppearance {
  readonly background: string;
  readonly foreground: string;
  readonly border: string;
  readonly icon: IconName;
  readonly snackBarBackground: string;
  readonly snackBarForeground: string;
}

/** The scheme colours an appearance is drawn from. */
export interface MessageSchemeColors {
  readonly primary: string;
  readonly error: string;
  /** Dark theme: the inline warning text takes a lighter amber to stay readable. */
  readonly dark?: boolean;
}

const GREEN = '#16A34A';
const AMBER = '#F59E0B';
const DARK_AMBER = '#B45309';
const LIGHT_AMBER = '#FBBF24';
const RED = '#DC2626';
const WHITE = '#FFFFFF';
const DARK_GREY = '#1F2937';

export function messageAppearance(
  variant: QuarnMessageVariant,
  scheme: MessageSchemeColors,
): QuarnMessageAppearance {
  switch (variant) {
    case 'success':
      return {
        background: withAlpha(GREEN, 0.1),
        foreground: GREEN,
        border: withAlpha(GREEN, 0.5),
        icon: 'check-circle-outline',
        snackBarBackground: GREEN,
        snackBarForeground: WHITE,
      };
    case 'warning':
      return {
        background: withAlpha(AMBER, 0.12),
        foreground: scheme.dark ? LIGHT_AMBER : DARK_AMBER,
        border: withAlpha(AMBER, 0.5),
        icon: 'alert-outline',
        snackBarBackground: AMBER,
        snackBarForeground: DARK_GREY,
      };
    case 'error':
      return {
        background: withAlpha(scheme.error, 0.1),
        foreground: scheme.error,
        border: withAlpha(scheme.error, 0.3),
        icon: 'alert-circle-outline',
        snackBarBackground: RED,
        snackBarForeground: WHITE,
      };
    case 'info':
      return {
        background: withAlpha(scheme.primary, 0.1),
        foreground: scheme.primary,
        border: withAlpha(scheme.primary, 0.3),
        icon: 'information-outline',
        snackBarBackground: scheme.primary,
        snackBarForeground: WHITE,
      };
  }
}
