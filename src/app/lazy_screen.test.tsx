/*
 * Drives lazyScreen through a load, a preload, a failed fetch with Retry, a failed preload and a
 * page that throws in its own render. Each test builds its screen from a fresh loads(), whose
 * promises stay open until the test settles them by index, so the states between two steps can be
 * looked at. The number of recorded calls shows whether a fetch was shared or repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/ui/theme/app_theme';
import { lazyScreen } from './lazy_screen';

function Page() {
  return <Text>The page</Text>;
}

/** A load the test settles by hand, one per call. */
function loads() {
  // Entries stand in the order of the fetches: calls[0] is the first, calls[1] the one after a
  // failure.
  const calls: { resolve: (screen: ComponentType) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

const show = (Screen: ComponentType) =>
  render(
    <PaperProvider theme={AppTheme.light()}>
      <Screen />
    </PaperProvider>,
  );

/**
 * An awaited empty act lets pending promise callbacks, and the React updates they cause, run
 * before the next check.
 */
const flush = () => act(async () => undefined);

/** Stands for whatever would catch a fault above the page. */
class OuterBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override render() {
    return this.state.error ? <Text>outer: {this.state.error.message}</Text> : this.props.children;
  }
}

// React reports every error a boundary catches on the console; the failures here are meant.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the loading page until the code is there, then the page', async () => {
    const { load, calls } = loads();
    show(lazyScreen(load));
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    await act(async () => calls[0].resolve(Page));
    expect(screen.getByText('The page')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  });

  it('draws a preloaded page in its first render, and loads once for preload and show', async () => {
    const { load, calls } = loads();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // This second preload comes while the first is still open, so it has to join the same promise;
    // two preloads and one show then make one call.
    void Screen.preload();
    calls[0].resolve(Page);
    await preloaded;
    // Nothing is awaited between this and the check, so a page that needed even one more render
    // after the loading page would fail here.
    show(Screen);
    expect(screen.getByText('The page')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch shows Retry, which fetches again and shows the page', async () => {
    const { load, calls } = loads();
    show(lazyScreen(load));
    await act(async () => calls[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    // The failure must not fetch again by itself: the count stays at 1 until Retry is pressed.
    expect(calls).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry remounts the boundary under a new key, and the fresh lazy component starts its load
    // while rendering, which adds calls[1].
    await flush();
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    await act(async () => calls[1].resolve(Page));
    expect(screen.getByText('The page')).toBeTruthy();
  });

  it('a preload that failed leaves the next show to fetch again', async () => {
    const { load, calls } = loads();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    calls[0].reject(new Error('offline'));
    // The failure reaches whoever awaited the preload, and by then the kept promise has been
    // cleared, so the show below starts a second load.
    await expect(preloaded).rejects.toThrow('offline');
    show(Screen);
    await flush();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Page));
    expect(screen.getByText('The page')).toBeTruthy();
  });

  it('a fault of the loaded page itself is not passed off as a failed load', async () => {
    function Broken(): never {
      throw new Error('render fault');
    }
    const { load, calls } = loads();
    const Screen = lazyScreen(load);
    show(() => (
      <OuterBoundary>
        <Screen />
      </OuterBoundary>
    ));
    // The load succeeds and the throw comes from rendering Broken. It is no PageLoadError, so the
    // screen's own boundary throws it on to the outer one.
    await act(async () => calls[0].resolve(Broken));
    expect(screen.getByText('outer: render fault')).toBeTruthy();
    expect(screen.queryByText('This page could not be loaded.')).toBeNull();
  });
});
