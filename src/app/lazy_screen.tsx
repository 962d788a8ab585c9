import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

/**
 * A screen whose module is loaded when the screen is first shown: on the web it is a chunk of its own, so
 * the start bundle does not carry the screens a first visit never opens. An empty page stands in while
 * the chunk arrives.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Screen />
      </Suspense>
    );
  };
}
