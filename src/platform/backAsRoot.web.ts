import { useEffect, type RefObject } from 'react';

/**
 * The browser's back stays on this page: a step back is cancelled before it happens, so the
 * router never hears of it. The Navigation API is the one place a page can do that; where a
 * browser lacks it, or does not let a page cancel (Chrome refuses a back button press while the
 * member has not touched the page, so no page can trap its visitors), back works as usual.
 * Once `leaving` is set, the app's own history steps pass.
 */
export function useBackAsRoot(leaving: RefObject<boolean>): void {
  useEffect(() => {
    const history = typeof navigation === 'undefined' ? undefined : navigation;
    if (!history) return;
    const hold = (event: NavigateEvent) => {
      const back =
        event.navigationType === 'traverse' &&
        event.destination.index < (history.currentEntry?.index ?? 0);
      if (back && event.cancelable && !leaving.current) event.preventDefault();
    };
    history.addEventListener('navigate', hold);
    return () => history.removeEventListener('navigate', hold);
  }, [leaving]);
}
