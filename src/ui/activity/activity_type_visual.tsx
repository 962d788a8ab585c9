/*
 * Draws the icon of an activity type on a tinted square and resolves the type's colour for other
 * components. Both take the colour from ACTIVITY_TYPE_VISUALS and fall back to the theme's primary
 * colour where that table holds null, so stake and redelegate follow the theme while the other
 * types keep fixed colours.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';

import type { WalletActivityType } from '@/data/activities/wallet_activity';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { ACTIVITY_TYPE_VISUALS } from './activity_visuals';

/** The type's icon in its colour on a rounded square tinted with it. */
export function ActivityTypeVisual(props: {
  readonly type: WalletActivityType;
  /**
   * Side of the square; the corner radius is 0.3 of it, so 40 gives 12.
   */
  readonly size: number;
  readonly iconSize: number;
}) {
  const theme = useAppTheme();
  const visual = ACTIVITY_TYPE_VISUALS[props.type];
  const color = visual.color ?? theme.colors.primary;
  return (
    <View
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.size * 0.3,
        backgroundColor: withAlpha(color, 0.14),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialCommunityIcons name={visual.icon} size={props.iconSize} color={color} />
    </View>
  );
}

/** The colour of an activity type in the current theme. */
export function useActivityTypeColor(type: WalletActivityType): string {
  const theme = useAppTheme();
  return ACTIVITY_TYPE_VISUALS[type].color ?? theme.colors.primary;
}
