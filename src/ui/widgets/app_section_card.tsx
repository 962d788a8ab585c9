import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/ui/theme/app_theme';

/** Space between a card's edge and its child: one figure for every side, or per side. */
export type CardInsets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

function paddingOf(insets: CardInsets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? insets.vertical ?? 0,
    paddingBottom: insets.bottom ?? insets.vertical ?? 0,
    paddingLeft: insets.left ?? insets.horizontal ?? 0,
    paddingRight: insets.right ?? insets.horizontal ?? 0,
  };
}

/** A plain section on a rounded card: a faint shadow in the light theme, none in the dark. */
export function AppSectionCard(props: {
  readonly children: ReactNode;
  /** 16 on every side when omitted. */
  readonly insets?: CardInsets;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const shadow: ViewStyle = theme.dark
    ? {}
    : Platform.OS === 'web'
      ? { boxShadow: '0px 4px 14px rgba(15, 23, 42, 0.06)' }
      : {
          shadowColor: '#0F172A',
          shadowOpacity: 0.06,
          shadowRadius: 14,
          shadowOffset: { width: 0, height: 4 },
          elevation: 1,
        };
  return (
    <View
      style={[
        {
          backgroundColor: theme.colors.card,
          borderRadius: RADIUS,
          borderWidth: BORDER,
          borderColor: theme.colors.outlineVariant,
        },
        shadow,
      ]}
    >
      {/* Clips the content to the rounded corners (a pressed row's highlight), leaving the shadow outside. */}
      <View testID="app-section-card" style={[styles.content, paddingOf(props.insets ?? 16), props.style]}>
        {props.children}
      </View>
    </View>
  );
}

const RADIUS = 20;
const BORDER = 1;

const styles = StyleSheet.create({
  content: { borderRadius: RADIUS - BORDER, overflow: 'hidden' },
});
