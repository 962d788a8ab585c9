import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { messageAppearance, type QuarnMessageVariant } from './quarn_message_variant';

export const BANNER_AUTO_DISMISS_MS = 5000;

/**
 * An inline message in a sheet's form. It never hides itself: it asks its owner to remove it, by its
 * close button or `autoDismissAfterMs` after its text was first shown or last changed.
 */
export function QuarnSheetMessageBanner(props: {
  readonly message: string;
  readonly variant?: QuarnMessageVariant;
  readonly onDismiss: () => void;
  readonly autoDismissAfterMs?: number;
}) {
  const { message, variant = 'error', onDismiss, autoDismissAfterMs = BANNER_AUTO_DISMISS_MS } = props;
  const theme = useAppTheme();
  const look = messageAppearance(variant, { ...theme.colors, dark: theme.dark });
  const latest = useRef({ onDismiss, autoDismissAfterMs });
  useEffect(() => {
    latest.current = { onDismiss, autoDismissAfterMs };
  });

  useEffect(() => {
    // Only a new text restarts the clock; the callback is the one current when it started.
    const { onDismiss: dismiss, autoDismissAfterMs: delay } = latest.current;
    const timer = setTimeout(dismiss, delay);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <View
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <MaterialCommunityIcons name={look.icon} size={18} color={look.foreground} style={styles.bannerIcon} />
      <Text variant="bodySmall" style={[styles.bannerText, { color: look.foreground }]}>
        {message}
      </Text>
      <IconButton
        icon="close"
        size={16}
        iconColor={look.foreground}
        style={styles.bannerClose}
        accessibilityLabel="Dismiss message"
        onPress={onDismiss}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 8,
  },
  bannerIcon: { marginTop: 1 },
  bannerText: { flex: 1, marginLeft: 8, marginTop: 1, fontWeight: '600' },
  bannerClose: { margin: 0, marginTop: -6, marginRight: 0 },
});
