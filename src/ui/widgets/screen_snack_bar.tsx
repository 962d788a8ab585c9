import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * Plain floating messages of one screen, shown one after another: a new message waits until the one
 * on screen has gone. Render `element` last in the screen.
 */
export function useScreenSnackBar(bottomOffset = 0) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextId = useRef(0);
  const current = queue[0];

  const show = useCallback((text: string, durationMs: number) => {
    nextId.current += 1;
    const id = nextId.current;
    setQueue((q) => [...q, { id, text, durationMs }]);
  }, []);

  const dismiss = useCallback(() => {
    setQueue((q) => q.slice(1));
  }, []);

  const element = current ? (
    <Snackbar
      key={current.id}
      visible
      onDismiss={dismiss}
      duration={current.durationMs}
      wrapperStyle={[styles.wrapper, { bottom: bottomOffset }]}
    >
      {current.text}
    </Snackbar>
  ) : null;

  return { show, element };
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0 },
});
