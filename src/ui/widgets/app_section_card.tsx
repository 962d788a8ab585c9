import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../app/theme/app_theme';

/** A plain section on a rounded card: a faint shadow in the light theme, none in the dark. */
export function AppSectionCard(props: {
  readonly children: ReactNode;
  /** Space between the card's edge and the child. */
  readonly insets?: number;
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
          borderRadius: 20,
          borderWidth: 1,
          borderColor: theme.colors.outlineVariant,
          padding: props.insets ?? 16,
        },
        shadow,
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
}
