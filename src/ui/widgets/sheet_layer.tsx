import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

const RISE_MS = 220;
const RISE_FROM = 48;

/**
 * A modal layer drawn inside the app's own frame rather than in a window of its own (a platform modal covers
 * the whole browser window and so ignores the phone column): a scrim that closes on a tap, Back and Escape
 * closing too, and the content rising from the bottom. Renders nothing while hidden.
 */
export function SheetLayer(props: {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly closeLabel: string;
  readonly children: ReactNode;
}) {
  const { visible, onClose } = props;
  const [rise] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!visible) return;
    rise.setValue(1);
    Animated.timing(rise, { toValue: 0, duration: RISE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    const doc = Platform.OS === 'web' && typeof document !== 'undefined' ? document : null;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    doc?.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      doc?.removeEventListener('keydown', onKey);
    };
  }, [visible, onClose, rise]);

  if (!visible) return null;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, RISE_FROM] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
        accessibilityLabel={props.closeLabel}
      />
      <Animated.View
        accessibilityViewIsModal
        pointerEvents="box-none"
        style={[
          styles.content,
          { opacity: rise.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          { transform: [{ translateY }] },
        ]}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  content: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
});
