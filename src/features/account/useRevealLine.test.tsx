import { act, renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

import { useRevealLine } from '@/features/account/useRevealLine';

/** Something drawn at `top` with `height` in the window. */
const drawnAt = (top: number, height: number) => ({
  measureInWindow: (callback: (x: number, y: number, w: number, h: number) => void) =>
    callback(0, top, 320, height),
});

/**
 * A column showing the window's rows 0 to 600 (the keyboard may have shortened it), scrolled
 * down by 200, and a message at `lineTop` with `lineHeight`; answers where the column was
 * scrolled to, or null when it was left alone.
 */
async function reveal(lineTop: number, lineHeight = 40): Promise<number | null> {
  const scrollTo = jest.fn();
  const scroll = {
    ...drawnAt(0, 600),
    getInnerViewRef: () => drawnAt(-200, 2000),
    scrollTo,
  };
  const scrollRef = { current: scroll } as unknown as RefObject<ScrollView | null>;
  const { result, rerender } = renderHook(
    ({ shownAt }: { shownAt: number }) => useRevealLine(scrollRef, shownAt),
    {
      initialProps: { shownAt: 0 },
    },
  );
  (result.current as { current: unknown }).current = drawnAt(
    lineTop,
    lineHeight,
  ) as unknown as View;
  await act(async () => rerender({ shownAt: 1 }));
  return scrollTo.mock.calls.length ? (scrollTo.mock.calls[0][0] as { y: number }).y : null;
}

describe('useRevealLine', () => {
  it.each([
    // Below the visible rows: scrolled down until it ends a margin above their end.
    ['below the edge', 620, 40, 200 + (660 + 12 - 600)],
    ['partly below the edge', 580, 40, 200 + (620 + 12 - 600)],
    // Above them: scrolled up until it starts a margin below their start.
    ['above the top', -100, 40, 200 - (0 + 12 - -100)],
    // Taller than the column: its first line comes first.
    ['taller than the column, starting below', 300, 900, 200 + (300 - 12)],
  ])('scrolls a message %s into view', async (_case, top, height, expected) => {
    expect(await reveal(top, height)).toBe(expected);
  });

  it('leaves the column alone when the message is already on screen', async () => {
    expect(await reveal(300)).toBeNull();
  });
});
