import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { useAppTheme } from '@/ui/theme/app_theme';
import { QuarnMessageQueue, type QuarnMessage, type QuarnMessageAction } from './quarn_message_queue';
import { messageAppearance, type QuarnMessageVariant } from './quarn_message_variant';

/** The app's floating messages, drawn by `QuarnOverlayHost` above the sheets. */
export const quarnMessageQueue = new QuarnMessageQueue();

/**
 * A short floating message coloured by its role. Without an action it goes after `durationMs`
 * (4 s); with one it shows "Explorer" running the action and stays until tapped or dismissed, or
 * until a newer message replaces it.
 */
export function showQuarnSheetMessage(
  message: string,
  variant: QuarnMessageVariant,
  options: { action?: QuarnMessageAction; durationMs?: number } = {},
): void {
  quarnMessageQueue.show(message, variant, options);
}

function QuarnFloatingMessage(props: { readonly message: QuarnMessage; readonly onGone: () => void }) {
  const theme = useAppTheme();
  const look = messageAppearance(props.message.variant, theme.colors);
  const fg = look.snackBarForeground;
  const { action } = props.message;
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={props.onGone}
      style={{ backgroundColor: look.snackBarBackground }}
      action={action === null ? undefined : { label: 'Explorer', textColor: fg, onPress: action.onPress }}
      onIconPress={action === null ? undefined : props.onGone}
      icon={({ size }) => <MaterialCommunityIcons name="close" size={size} color={fg} />}
      iconAccessibilityLabel="Dismiss"
    >
      <View style={styles.messageRow}>
        <MaterialCommunityIcons name={look.icon} size={20} color={fg} />
        <Text style={[styles.messageText, { color: fg }]}>{props.message.message}</Text>
      </View>
    </Snackbar>
  );
}

/** Draws the floating message on screen. Mounted once by `QuarnOverlayHost`, above the sheets. */
export function QuarnSheetMessageHost() {
  const current = useStore(quarnMessageQueue.store, (s) => s.current);
  if (current === null) return null;
  return (
    <QuarnFloatingMessage
      key={current.id}
      message={current}
      onGone={() => quarnMessageQueue.dismiss(current.id)}
    />
  );
}

const styles = StyleSheet.create({
  messageRow: { flexDirection: 'row', alignItems: 'center' },
  messageText: { flex: 1, marginLeft: 10, fontWeight: '600' },
});
