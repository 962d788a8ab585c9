/*
 * Lays out a scrolling body over a footer that stays in place, and lets the `running` flag choose
 * the footer's buttons. The component holds no session itself: the caller supplies the panel and
 * the callbacks, and the surrounding sheet supplies `close`. Closing and ending are separate acts,
 * so a running transfer outlives the sheet.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';

/**
 * The progress face of the send and bridge sheets: the session's panel, while it runs a note that closing is
 * safe with Close and Cancel, and once it has ended Done, which clears the session and closes the sheet.
 */
export function TransferProgressSheet(props: {
  /**
   * Decides the whole footer: while true there is Close and Cancel, otherwise only Done.
   */
  readonly running: boolean;
  readonly title: string;
  readonly panel: ReactNode;
  readonly runningNote: string;
  readonly cancelLabel: string;
  /**
   * Comes from the caller and lays out the buttons directly, because the running pair sits in a
   * fragment and not in a view of its own.
   */
  readonly footerStyle: StyleProp<ViewStyle>;
  readonly onCancel: () => void;
  readonly onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const sheet = useQuarnSheet();
  return (
    <View style={styles.flex}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleLarge" style={styles.bold}>
          {props.title}
        </Text>
        {props.panel}
        {props.running && (
          <View style={[styles.note, { borderColor: theme.colors.outlineVariant }]}>
            <Text variant="bodySmall" style={{ color: theme.colors.muted }}>
              {props.runningNote}
            </Text>
          </View>
        )}
      </ScrollView>
      <View style={props.footerStyle}>
        {props.running ? (
          <>
            <Button mode="outlined" labelStyle={styles.longLabel} onPress={() => sheet.close()}>
              Close — keep tracking in background
            </Button>
            <Button onPress={props.onCancel}>{props.cancelLabel}</Button>
          </>
        ) : (
          <Button
            mode="contained"
            onPress={() => {
              // Done is the only button here that calls `onDismiss`. Close during a run leaves the
              // session alone, so it can still be followed later.
              props.onDismiss();
              sheet.close();
            }}
          >
            Done
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  note: { borderWidth: 1, borderRadius: 12, padding: 12 },
  longLabel: { marginHorizontal: 12 },
});
