import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { QuarnSheetStack } from './quarn_sheet_stack';

/** The app's open dialogs, drawn by `QuarnOverlayHost` above the sheets and below the messages. */
export const quarnDialogStack = new QuarnSheetStack();

interface QuarnDialogHandle {
  close(value?: unknown): void;
}

const DialogContext = createContext<QuarnDialogHandle | null>(null);

/** Opens `content` in a centred dialog; completes with its closing value, or undefined when dismissed. */
export function showQuarnDialog<T = void>(content: ReactNode): Promise<T | undefined> {
  return quarnDialogStack.open<T>(content, 1);
}

/** Inside a dialog's content: closes that dialog. */
export function useQuarnDialog(): QuarnDialogHandle {
  const handle = useContext(DialogContext);
  if (handle === null) throw new Error('useQuarnDialog is used outside a Quarn dialog');
  return handle;
}

/** Draws the open dialogs on a scrim; a tap on the scrim dismisses the newest. */
export function QuarnDialogHost() {
  const dialogs = useStore(quarnDialogStack.store);
  return (
    <>
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <Pressable
            testID="quarn-dialog-scrim"
            accessibilityLabel="Close dialog"
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={() => dialog.close()}
          />
          <DialogContext.Provider value={{ close: dialog.close }}>{dialog.content}</DialogContext.Provider>
        </View>
      ))}
    </>
  );
}

/** How dialogs are framed; content may use it for its own card. */
export function QuarnDialogFrame(props: { readonly children: ReactNode; readonly testID?: string }) {
  return (
    <View testID={props.testID} accessibilityViewIsModal style={styles.frame}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  frame: { width: '100%', maxWidth: 420 },
});
