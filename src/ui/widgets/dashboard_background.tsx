import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useAppTheme } from '@/ui/theme/app_theme';

const DARK_GRADIENT = ['#0A1228', '#050B18'] as const;
const LIGHT_GRADIENT = ['#E8F2FF', '#F6F6F6'] as const;

/** A circle of `size` that fades from its tint at the centre to nothing at the rim. */
function GlowOrb(props: {
  readonly id: string;
  readonly size: number;
  readonly color: string;
  readonly opacity: number;
  readonly style: object;
}) {
  const r = props.size / 2;
  return (
    <Svg width={props.size} height={props.size} style={[styles.orb, props.style]} pointerEvents="none">
      <Defs>
        <RadialGradient id={props.id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={props.color} stopOpacity={props.opacity} />
          <Stop offset="1" stopColor={props.color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={`url(#${props.id})`} />
    </Svg>
  );
}

/**
 * The dashboard's backdrop, filling its area: a vertical gradient with a blue glow beyond the top right
 * corner and a fainter indigo one at the left edge, the children drawn on top. The dApp directory uses it too.
 */
export function DashboardBackground({ children }: { readonly children?: ReactNode }) {
  const theme = useAppTheme();
  const dark = theme.dark;
  return (
    <View style={styles.fill} testID="dashboard-background">
      <LinearGradient
        colors={dark ? DARK_GRADIENT : LIGHT_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <GlowOrb
        id="dashboardGlowBlue"
        size={280}
        color="#3B82F6"
        opacity={dark ? 0.28 : 0.22}
        style={styles.topRight}
      />
      <GlowOrb
        id="dashboardGlowIndigo"
        size={160}
        color="#6366F1"
        opacity={dark ? 0.2 : 0.14}
        style={styles.left}
      />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  orb: { position: 'absolute' },
  topRight: { top: -110, right: -110 },
  left: { top: 220, left: -80 },
});
