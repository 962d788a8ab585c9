/*
 * Lays out a pool sheet around content passed in by the caller and holds no state of its own.
 * Title and head stay above the scrolling body and the button stays below it, so neither moves
 * with the content. The caller decides when the button is enabled, loading and what a press does.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/ui/theme/app_theme';

/**
 * The frame the liquidity and farming sheets share: the title, an optional head, a scrolling body that opens
 * with the connect warning when no wallet is linked, and the action button fixed at the bottom, which shows a
 * small progress indicator while the operation runs.
 */
export function PoolSheetFrame(props: {
  readonly testID: string;
  readonly title: string;
  readonly head?: ReactNode;
  readonly connectWarning: string | null;
  readonly children: ReactNode;
  readonly action: {
    readonly label: string;
    readonly testID: string;
    /**
     * Only this flag disables the button. A caller that wants no second press during an operation
     * must include its loading state here, since loading merely swaps the label for the indicator.
     */
    readonly enabled: boolean;
    readonly loading: boolean;
    readonly onPress: () => void;
  };
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { action } = props;
  // Handled taps persist so that a chip in the body reacts to the first tap while the keyboard is
  // open. The bottom padding adds the safe area: an inset of 34 gives 50.
  return (
    <View style={poolSheetStyles.sheet} testID={props.testID}>
      <Text variant="titleMedium" style={poolSheetStyles.title}>
        {props.title}
      </Text>
      {props.head}
      <ScrollView
        style={poolSheetStyles.flex}
        contentContainerStyle={poolSheetStyles.body}
        keyboardShouldPersistTaps="handled"
      >
        {props.connectWarning === null ? null : (
          <Text variant="bodyMedium" style={[poolSheetStyles.gap, { color: colors.error }]}>
            {props.connectWarning}
          </Text>
        )}
        {props.children}
      </ScrollView>
      <View style={[poolSheetStyles.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <Button
          mode="contained"
          testID={action.testID}
          disabled={!action.enabled}
          onPress={action.onPress}
          contentStyle={poolSheetStyles.submit}
        >
          {action.loading ? <ActivityIndicator size={18} color={colors.onPrimary} /> : action.label}
        </Button>
      </View>
    </View>
  );
}

/**
 * Exported because sheet content uses the same head, gap and chip styles as the frame, so a change
 * here moves both.
 */
export const poolSheetStyles = StyleSheet.create({
  sheet: { flex: 1 },
  flex: { flex: 1 },
  title: { fontWeight: '700', paddingHorizontal: 20 },
  head: { paddingHorizontal: 20, marginTop: 12 },
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  gap: { marginTop: 16 },
  gapSmall: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
  submit: { minHeight: 48 },
});
