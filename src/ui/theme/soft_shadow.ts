import { Platform, type ViewStyle } from 'react-native';

import { withAlpha } from './color_math';

/**
 * A soft drop shadow of one colour. The web draws shadows from boxShadow only (the shadow* props are
 * deprecated there); Android from elevation.
 */
export function softShadow(
  color: string,
  opacity: number,
  blur: number,
  offsetY: number,
  elevation = 2,
): ViewStyle {
  if (Platform.OS === 'web') return { boxShadow: `0px ${offsetY}px ${blur}px ${withAlpha(color, opacity)}` };
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur / 2,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  };
}
