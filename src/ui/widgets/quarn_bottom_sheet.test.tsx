/*
 * Tests the floating messages, the inline banner and the bottom sheet. Queue rules are checked on
 * queues made inside each test, while the view and sheet tests go through the shared queue and
 * sheet stack drawn by `QuarnOverlayHost`. Fake timers run throughout, so a deadline can be
 * checked one millisecond before it and exactly on it. The shared state outlives a test, which is
 * why it is emptied after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { quarnSheetStack, showQuarnBottomSheet, useQuarnSheet } from './quarn_bottom_sheet';
import { quarnMessageQueue, showQuarnSheetMessage } from './quarn_sheet_message';
import { QuarnSheetMessageBanner } from './quarn_sheet_message_banner';
import { QuarnMessageQueue } from './quarn_message_queue';
import { messageAppearance, QUARN_MESSAGE_VARIANTS } from './quarn_message_variant';
import { QuarnOverlayHost } from './quarn_overlay_host';

beforeEach(() => jest.useFakeTimers());
// Empties the shared queue and stack inside `act`, since a host that is still mounted redraws on
// these changes, and only then gives the real timers back.
afterEach(() => {
  act(() => {
    // Dismissing the current message brings up the next waiting one, so this repeats until none is
    // left.
    while (quarnMessageQueue.state.current !== null)
      quarnMessageQueue.dismiss(quarnMessageQueue.state.current.id);
    quarnSheetStack.store.getState().forEach((sheet) => sheet.close());
  });
  jest.useRealTimers();
});

/**
 * Text of the message on display, or null when there is none.
 */
function shown(queue: QuarnMessageQueue): string | null {
  return queue.state.current?.message ?? null;
}

describe('floating message queue', () => {
  it('shows one message at a time, each for 4 s by default, then the next', () => {
    const queue = new QuarnMessageQueue();
    queue.show('first', 'success');
    // Its 1000 ms count from the moment it appears, not from when it is queued: it shows at 4000
    // ms and goes at 5000 ms.
    queue.show('second', 'info', { durationMs: 1000 });
    expect(shown(queue)).toBe('first');
    jest.advanceTimersByTime(3999);
    expect(shown(queue)).toBe('first');
    jest.advanceTimersByTime(1);
    expect(shown(queue)).toBe('second');
    jest.advanceTimersByTime(999);
    expect(shown(queue)).toBe('second');
    jest.advanceTimersByTime(1);
    expect(shown(queue)).toBeNull();
  });

  it('a message with an action stays until something replaces it', () => {
    const queue = new QuarnMessageQueue();
    queue.show('Sent', 'success', { action: { onPress: jest.fn() } });
    // Fifteen times the default 4 s, so an ordinary timeout would have removed it long before.
    jest.advanceTimersByTime(60_000);
    expect(shown(queue)).toBe('Sent');
    // No time passes between this call and the check, so the replacement has to be immediate; the
    // newcomer then gets its own full 4 s.
    queue.show('Bridge failed', 'error');
    expect(shown(queue)).toBe('Bridge failed');
    jest.advanceTimersByTime(4000);
    expect(shown(queue)).toBeNull();
  });

  it('a waiting message with an action gives way to a newer one instead of blocking it', () => {
    const queue = new QuarnMessageQueue();
    queue.show('copied', 'info');
    // 'copied' is on display, so this one has to wait, and the next call pushes it out of the
    // queue.
    queue.show('Sent', 'success', { action: { onPress: jest.fn() } });
    queue.show('Failed', 'error');
    // Only 'Failed' is left waiting, so it follows 'copied' directly after 4 s.
    expect(queue.state.waiting.map((m) => m.message)).toEqual(['Failed']);
    jest.advanceTimersByTime(4000);
    expect(shown(queue)).toBe('Failed');
  });

  it('dismissing a message that has already gone changes nothing', () => {
    const queue = new QuarnMessageQueue();
    queue.show('a', 'info');
    // Kept to be used once 'a' has timed out and 'b' has taken its place.
    const first = queue.state.current!.id;
    queue.show('b', 'info');
    jest.advanceTimersByTime(4000);
    // An outdated id must not remove whatever happens to be current, as a late dismissal from a
    // departing view could.
    queue.dismiss(first);
    expect(shown(queue)).toBe('b');
  });
});

describe('floating message view', () => {
  it('shows "Explorer" whatever the action is called, runs it and goes', () => {
    const onPress = jest.fn();
    renderWithTheme(<QuarnOverlayHost />);
    // The label differs from "Explorer" on purpose, to show that the caller's wording is not
    // displayed.
    act(() => showQuarnSheetMessage('Transfer sent', 'success', { action: { label: 'Open', onPress } }));
    expect(screen.getByText('Transfer sent')).toBeTruthy();
    expect(screen.queryByText('Open')).toBeNull();
    // Well past the 4 s default, so the press below also proves that the message stayed.
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(screen.getByText('Explorer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Transfer sent')).toBeNull();
  });

  it('a message without an action has no "Explorer" and goes after 4 s', () => {
    renderWithTheme(<QuarnOverlayHost />);
    act(() => showQuarnSheetMessage('Address copied', 'info'));
    expect(screen.queryByText('Explorer')).toBeNull();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Address copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Address copied')).toBeNull();
  });

  // Runs once per variant, so a variant added to the list is expected to read white unless this
  // line is changed.
  it.each(QUARN_MESSAGE_VARIANTS)('%s: warning reads dark on amber, the others white', (variant) => {
    const look = messageAppearance(variant, { primary: '#2563EB', error: '#DC2626' });
    expect(look.snackBarForeground).toBe(variant === 'warning' ? '#1F2937' : '#FFFFFF');
  });

  // Scheme colours may arrive as rgba strings instead of hex; the expected results keep the
  // channels and replace the alpha of 1 with 0.1 or 0.3.
  it('keeps inline tints faint while the theme is blending (rgba scheme colours)', () => {
    const scheme = { primary: 'rgba(91, 155, 255, 1)', error: 'rgba(248, 113, 113, 1)' };
    expect(messageAppearance('error', scheme).background).toBe('rgba(248, 113, 113, 0.1)');
    expect(messageAppearance('info', scheme).border).toBe('rgba(91, 155, 255, 0.3)');
  });
});

/**
 * Owner that holds the banner's text and removes it on request. The dismiss callback is made anew
 * on each render and reports the text of that render, so a test can tell which callback was
 * called.
 */
function BannerOwner(props: { readonly onDismiss: jest.Mock }) {
  const [message, setMessage] = useState<string | null>('Amount too large');
  // Changing this count rerenders the banner with another variant but the same text, which
  // separates a mere rerender from a new message.
  const [renders, setRenders] = useState(0);
  return (
    <>
      <Text onPress={() => setMessage('Network fee too low')}>change text</Text>
      <Text onPress={() => setRenders((n) => n + 1)}>same text</Text>
      <Text onPress={() => setMessage(null)}>remove</Text>
      {message !== null && (
        <QuarnSheetMessageBanner
          message={message}
          variant={renders % 2 === 0 ? 'error' : 'warning'}
          onDismiss={() => {
            props.onDismiss(message);
            setMessage(null);
          }}
        />
      )}
    </>
  );
}

describe('inline sheet banner', () => {
  it('asks to be removed 5 s after it is shown, with the callback current then', () => {
    const onDismiss = jest.fn();
    renderWithTheme(<BannerOwner onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(4999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledWith('Amount too large');
    expect(screen.queryByText('Amount too large')).toBeNull();
  });

  // The text changes at 3000 ms, so the new deadline is 8000 ms. The first one, at 5000 ms, falls
  // within the 4999 ms step, so the check after that step also proves that the old timer was
  // cancelled.
  it('a new text restarts the 5 s; the same text keeps the first deadline', () => {
    const onDismiss = jest.fn();
    renderWithTheme(<BannerOwner onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('same text'));
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('change text'));
    act(() => jest.advanceTimersByTime(4999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledWith('Network fee too low');
  });

  it('the same text passed again does not postpone the deadline', () => {
    const onDismiss = jest.fn();
    renderWithTheme(<BannerOwner onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('same text'));
    // 3000 + 2000 reaches the first deadline exactly; had the rerender restarted the clock,
    // nothing would be called before 8000 ms.
    act(() => jest.advanceTimersByTime(2000));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('removed by its owner before 5 s, it never asks', () => {
    const onDismiss = jest.fn();
    renderWithTheme(<BannerOwner onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('remove'));
    // Goes to 12 s in all, far past the deadline, so a timer left behind by the removed banner
    // would be caught.
    act(() => jest.advanceTimersByTime(10_000));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // No time is advanced, so the single call can come only from the press.
  it('the close button asks at once', () => {
    const onDismiss = jest.fn();
    renderWithTheme(<BannerOwner onDismiss={onDismiss} />);
    fireEvent.press(screen.getByLabelText('Dismiss message'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

/**
 * Takes its handle from the context, so it works only as a sheet's content; a press closes that
 * sheet with 'done'.
 */
function ClosingContent() {
  const sheet = useQuarnSheet();
  return <Text onPress={() => sheet.close('done')}>sheet body</Text>;
}

describe('bottom sheet', () => {
  // The test renderer measures nothing, so the host learns its height from this made-up layout
  // event.
  function layOut(height: number) {
    act(() => {
      fireEvent(screen.getByTestId('quarn-sheet-host'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
    });
  }

  // 0.52 of 1000 is 520, although the content is a single short line.
  it('takes its share of the available height whatever its content', () => {
    renderWithTheme(<QuarnOverlayHost />);
    layOut(1000);
    act(() => {
      void showQuarnBottomSheet(<Text>tiny</Text>, 0.52);
    });
    expect(screen.getByTestId('quarn-sheet-frame')).toHaveStyle({ height: 520 });
  });

  it('completes with the value its content closes it with, or undefined from the scrim', async () => {
    renderWithTheme(<QuarnOverlayHost />);
    // The starting promise is a placeholder for the compiler, which cannot see that the callback
    // given to `act` assigns the real one.
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = showQuarnBottomSheet<string>(<ClosingContent />, 0.85);
    });
    fireEvent.press(screen.getByText('sheet body'));
    await expect(closed).resolves.toBe('done');
    expect(screen.queryByText('sheet body')).toBeNull();

    act(() => {
      closed = showQuarnBottomSheet<string>(<ClosingContent />, 0.85);
    });
    // The same content is used again, so the missing value comes from the way of closing, not from
    // what the sheet holds.
    fireEvent.press(screen.getByTestId('quarn-sheet-scrim'));
    await expect(closed).resolves.toBeUndefined();
  });
});
