import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Logger } from '@/data/logger';
import { useAppTheme } from '@/ui/theme/app_theme';
import { LoadingPage } from '@/ui/widgets/loading_page';

export type LazyScreen = ComponentType & {
  /** Starts loading the screen's code (again, after a failed load); resolves once it is there. */
  preload(): Promise<void>;
  /** Whether the code is there, so that the screen draws in its first render. */
  isLoaded(): boolean;
};

/**
 * A screen whose module is loaded when the screen is first shown or preloaded: on the web it lives in a chunk
 * of its own, so the start bundle does not carry screens a first visit never opens. The gate's loading page
 * stands in while the chunk arrives; once it has arrived the screen draws in its first render. A chunk that
 * cannot be fetched shows a page with Retry rather than taking the app down.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const ensure = (): Promise<ComponentType> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // A lazy component keeps a failure for good, so a failed load leaves a fresh one for the next attempt.
  const deferredScreen = (): ComponentType =>
    lazy(async () => {
      try {
        return { default: await ensure() };
      } catch (error) {
        deferred = deferredScreen();
        throw new PageLoadError(error);
      }
    });
  let deferred = deferredScreen();

  function LazyScreen() {
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const Deferred = deferred;
    if (ready) {
      const Screen = ready;
      return <Screen />;
    }
    return (
      <LoadFailureBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<LoadingPage testID="lazy-screen-loading" />}>
          <Deferred />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => ensure().then(() => undefined),
    isLoaded: () => loaded !== null,
  });
}

/** The failure to fetch a page's code, told apart from a fault of the page itself. */
class PageLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Catches a failed load only: any other error goes on up, as it would without the lazy load. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError)
      Logger.log('[Pages] ', `a page's code could not be loaded: ${error.message}`);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PageLoadError) return <LoadFailedPage onRetry={this.props.onRetry} />;
    throw error;
  }
}

function LoadFailedPage({ onRetry }: { readonly onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="lazy-screen-failed">
      <Text variant="titleMedium">This page could not be loaded.</Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.muted }]}>
        Check your connection and try again.
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
