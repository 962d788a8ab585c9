import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, type PressableStateCallbackType, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ShellBranch } from '@/navigation/app_routes';
import { AppColors } from '@/ui/theme/app_colors';
import { withAlpha } from '@/ui/theme/color_math';
import { useAppTheme } from '@/ui/theme/app_theme';
import { SHELL_BAR_HEIGHT, SHELL_BAR_MARGIN } from '@/ui/theme/shell_bar_metrics';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ICONS: Readonly<Record<number, IconName>> = {
  0: 'view-dashboard-outline',
  1: 'chart-line',
  2: 'view-grid-outline',
  3: 'account-circle-outline',
};

interface Props {
  readonly branches: readonly ShellBranch[];
  readonly currentIndex: number;
  readonly bottomInset: number;
  readonly onTap: (index: number) => void;
  readonly onCentreTap: () => void;
}

function TabItem({
  branch,
  selected,
  onPress,
}: {
  branch: ShellBranch;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const colour = selected ? theme.colors.primary : theme.colors.muted;
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-label={branch.label}
      testID={`shell-tab-${branch.index}`}
      style={({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.item,
        hovered && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <View
        style={[styles.indicator, selected && { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}
      >
        <MaterialCommunityIcons name={ICONS[branch.index]} size={24} color={colour} />
      </View>
      <Text variant="labelSmall" style={{ color: colour, fontWeight: selected ? '700' : '500' }}>
        {branch.label}
      </Text>
    </Pressable>
  );
}

/** The floating bar: four tabs and the raised receive button in the middle. */
export function ShellNavigationBar({ branches, currentIndex, bottomInset, onTap, onCentreTap }: Props) {
  const theme = useAppTheme();
  const gradient = AppColors.heroGradientOf(theme);
  const item = (b: ShellBranch) => (
    <TabItem key={b.tab} branch={b} selected={b.index === currentIndex} onPress={() => onTap(b.index)} />
  );
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: SHELL_BAR_MARGIN + bottomInset }]}>
      <View
        role="tablist"
        style={[
          styles.bar,
          { backgroundColor: theme.colors.card, shadowColor: theme.dark ? '#000' : '#1E2A4A' },
        ]}
      >
        {branches.slice(0, 2).map(item)}
        <View style={styles.centreSlot}>
          <Pressable
            onPress={onCentreTap}
            accessibilityRole="button"
            accessibilityLabel="Receive"
            testID="shell-receive-button"
            style={({ pressed }) => [styles.centreButton, pressed && { transform: [{ scale: 0.96 }] }]}
          >
            <LinearGradient
              colors={gradient.colors}
              start={gradient.start}
              end={gradient.end}
              style={styles.centreFill}
            >
              <MaterialCommunityIcons name="qrcode-scan" size={26} color="#FFFFFF" />
            </LinearGradient>
          </Pressable>
        </View>
        {branches.slice(2).map(item)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: SHELL_BAR_MARGIN, right: SHELL_BAR_MARGIN },
  bar: {
    height: SHELL_BAR_HEIGHT,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    borderRadius: 16,
  },
  indicator: { paddingHorizontal: 14, paddingVertical: 3, borderRadius: 14 },
  centreSlot: { width: 72, alignItems: 'center' },
  centreButton: {
    marginTop: -34,
    borderRadius: 32,
    shadowColor: '#1D4ED8',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  centreFill: { width: 62, height: 62, borderRadius: 31, alignItems: 'center', justifyContent: 'center' },
});
