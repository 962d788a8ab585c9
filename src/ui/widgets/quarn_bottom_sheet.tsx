import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { IconButton, Snackbar, Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAppTheme } from '../../app/theme/app_theme';
import { QuarnMessageQueue, type QuarnMessage, type QuarnMessageAction } from './quarn_message_queue';
import { messageAppearance, type QuarnMessageVariant } from './quarn_message_variant';
import { QuarnSheetStack, type OpenQuarnSheet } from './quarn_sheet_stack';

/** The app's open sheets and its floating messages, drawn by `QuarnOverlayHost`. */
export const quarnSheetStack = new QuarnSheetStack();
export const quarnMessageQueue = new QuarnMessageQueue();

/**
 * Opens `child` in a modal bottom sheet of a fixed share of the screen height (send 0.88, receive
 * 0.85, ...); content taller than that scrolls inside `child`. Completes with the value the sheet is
 * closed with (see `useQuarnSheet`), or undefined when dismissed by a drag, the scrim or Back.
 */
export function showQuarnBottomSheet<T = void>(
  child: ReactNode,
  heightFactor: number,
): Promise<T | undefined> {
  return quarnSheetStack.open<T>(child, heightFactor);
}

interface QuarnSheetHandle {
  close(value?: unknown): void;
}

const SheetContext = createContext<QuarnSheetHandle | null>(null);

/** Inside a sheet's content: closes that sheet. */
export function useQuarnSheet(): QuarnSheetHandle {
  const handle = useContext(SheetContext);
  if (handle === null) throw new Error('useQuarnSheet is used outside a Quarn bottom sheet');
  return handle;
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The sheet's frame: full width, `heightFactor` of the available height whatever the content, at
 * the bottom, lifted by the keyboard's height while it is open.
 */
export function QuarnBottomSheetContainer(props: {
  readonly heightFactor: number;
  readonly availableHeight: number;
  readonly keyboardInset: number;
  readonly children: ReactNode;
}) {
  return (
    <View style={[styles.containerOuter, { paddingBottom: props.keyboardInset }]} pointerEvents="box-none">
      <View
        testID="quarn-sheet-frame"
        style={{ width: '100%', height: props.heightFactor * props.availableHeight }}
      >
        {props.children}
      </View>
    </View>
  );
}

const DRAG_CLOSE_DISTANCE = 80;

function QuarnSheet(props: {
  readonly sheet: OpenQuarnSheet;
  readonly availableHeight: number;
  readonly bottomInset: number;
}) {
  const theme = useAppTheme();
  const keyboardInset = useKeyboardHeight();
  const [drag] = useState(() => new Animated.Value(0));
  const [entry] = useState(() => new Animated.Value(1));
  const sheetHeight = props.sheet.heightFactor * props.availableHeight;

  useEffect(() => {
    Animated.timing(entry, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [entry]);
  const rise = Animated.add(drag, Animated.multiply(entry, sheetHeight));
  const { close } = props.sheet;

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > 0.8) close();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, close],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID="quarn-sheet-scrim"
        accessibilityLabel="Close sheet"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => close()}
      />
      <QuarnBottomSheetContainer
        heightFactor={props.sheet.heightFactor}
        availableHeight={props.availableHeight}
        keyboardInset={keyboardInset}
      >
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: props.bottomInset },
            { transform: [{ translateY: rise }] },
          ]}
        >
          <View style={styles.handleArea} {...panResponder.panHandlers}>
            <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
          </View>
          <SheetContext.Provider value={{ close }}>
            <View style={styles.page}>{props.sheet.content}</View>
          </SheetContext.Provider>
        </Animated.View>
      </QuarnBottomSheetContainer>
    </View>
  );
}

/** Draws the open sheets, newest on top; Back closes the newest. Mounted once by `QuarnOverlayHost`. */
export function QuarnSheetHost() {
  const sheets = useStore(quarnSheetStack.store);
  const insets = useContext(SafeAreaInsetsContext);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (sheets.length === 0) return;
    const closeNewest = () => sheets[sheets.length - 1].close();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeNewest();
      return true;
    });
    // On the web, Escape closes the sheet as Back does on Android.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeNewest();
    };
    const doc = Platform.OS === 'web' && typeof document !== 'undefined' ? document : null;
    doc?.addEventListener('keydown', onKey);
    return () => {
      subscription.remove();
      doc?.removeEventListener('keydown', onKey);
    };
  }, [sheets]);

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const available = Math.max(0, height - (insets?.top ?? 0));

  return (
    <View
      testID="quarn-sheet-host"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={onLayout}
    >
      {sheets.map((sheet) => (
        <QuarnSheet
          key={sheet.id}
          sheet={sheet}
          availableHeight={available}
          bottomInset={insets?.bottom ?? 0}
        />
      ))}
    </View>
  );
}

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
  containerOuter: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    flex: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2, opacity: 0.6 },
  page: { flex: 1 },
  messageRow: { flexDirection: 'row', alignItems: 'center' },
  messageText: { flex: 1, marginLeft: 10, fontWeight: '600' },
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
