// A message drawn next to the button that was pressed can still sit under the keyboard or past
// the edge of a small screen: this scrolls the column just far enough to bring it into view.
import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

import { spacing } from '@/theme/layout';

/** A drawn node's place in the window; scroll views answer it too, though their types omit it. */
interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface ScrollHost extends Measurable {
  getInnerViewRef?: () => Measurable | null;
  scrollTo(options: { y: number; animated: boolean }): void;
}

const MARGIN = spacing.md;

function place(node: Measurable): Promise<{ top: number; bottom: number }> {
  return new Promise((resolve) =>
    node.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height })),
  );
}

/**
 * A ref for the message's view. Each time `shownAt` changes to a non-zero value (one per message
 * shown, so the same text shown twice counts twice) the column scrolls until the message is on
 * screen, its top first; a message already on screen moves nothing.
 */
export function useRevealLine(scrollRef: RefObject<ScrollView | null>, shownAt: number) {
  const lineRef = useRef<View>(null);
  useEffect(() => {
    const scroll = scrollRef.current as unknown as ScrollHost | null;
    const content = scroll?.getInnerViewRef?.();
    const line = lineRef.current;
    if (!shownAt || !scroll || !content || !line) return;
    let current = true;
    void Promise.all([place(scroll), place(content), place(line)]).then(([frame, inner, box]) => {
      if (!current) return;
      const offset = frame.top - inner.top;
      const above = frame.top + MARGIN - box.top;
      const below = Math.min(box.bottom + MARGIN - frame.bottom, -above);
      if (above > 0) scroll.scrollTo({ y: Math.max(0, offset - above), animated: true });
      else if (below > 0) scroll.scrollTo({ y: offset + below, animated: true });
    });
    return () => {
      current = false;
    };
  }, [scrollRef, shownAt]);
  return lineRef;
}
