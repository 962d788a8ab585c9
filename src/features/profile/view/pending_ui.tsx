/*
 * Supplies a section card, a gradient header card and an airdrop banner as plain components that
 * keep no state. Both cards read the app theme on each render, so they follow a theme change,
 * while the banner only passes its tap on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../../app/theme/app_colors';
import { useAppTheme } from '../../../app/theme/app_theme';

/**
 * `insets` comes last in the style list, so it can also override the background and the radius set
 * before it.
 */
export function AppSectionCard({ children, insets }: { children: ReactNode; insets?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return <View style={[{ backgroundColor: theme.colors.card, borderRadius: 16 }, insets]}>{children}</View>;
}

/**
 * The text column takes the free width, which pushes `trailing` to the far edge; without
 * `trailing` the texts use that room too.
 */
export function GradientHeaderCard(props: {
  title: string;
  subtitle: string;
  leading: ReactNode;
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  const g = AppColors.heroGradientOf(theme);
  return (
    <LinearGradient
      colors={g.colors}
      start={g.start}
      end={g.end}
      style={{ borderRadius: 20, padding: 16, flexDirection: 'row', gap: 12, alignItems: 'center' }}
    >
      {props.leading}
      <View style={{ flex: 1 }}>
        <Text style={{ color: '#fff', fontSize: 20, fontWeight: '800' }}>{props.title}</Text>
        <Text style={{ color: 'rgba(255,255,255,0.8)' }}>{props.subtitle}</Text>
      </View>
      {props.trailing}
    </LinearGradient>
  );
}

export function MainnetAirdropBanner({ onTap }: { onTap: () => void }) {
  return (
    <Pressable onPress={onTap}>
      <Text>Mainnet Airdrop</Text>
    </Pressable>
  );
}

export async function showMainnetAirdropSoonSheet(): Promise<void> {}
