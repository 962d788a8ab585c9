import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAppTheme } from '@/ui/theme/app_theme';
import { QuarnSheetStack, type OpenQuarnSheet } from './quarn_sheet_stack';
import { useKeyboardHeight } from './use_keyboard_height';

/** The app's open sheets, drawn by `QuarnOverlayHost`. */
export const quarnSheetStack = new QuarnSheetStack();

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
});
