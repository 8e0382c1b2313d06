/*
 * Drives both hooks through render, rerender and unmount, and asks the checks they hand out
 * whether a load still counts. The checks read the hook's refs when called, so one kept from
 * earlier answers for the present state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoadGuard, useLoadOnMount } from './useLoadGuard';

describe('useLoadGuard', () => {
  it('lets only the latest load apply, and none after the screen closed', () => {
    const { result, unmount } = renderHook(() => useLoadGuard());
    const first = result.current.begin();
    expect(first()).toBe(true);
    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);
    expect(result.current.isMounted()).toBe(true);
    unmount();
    // Unmounting clears the mounted flag, so even the latest check, true until now, turns false.
    expect([first(), second(), result.current.isMounted()]).toEqual([false, false, false]);
  });

  it('keeps the same functions across renders', () => {
    const { result, rerender } = renderHook(() => useLoadGuard());
    const before = result.current;
    rerender({});
    expect(result.current).toBe(before);
  });
});

describe('useLoadOnMount', () => {
  it('runs the load once, with a check that turns false when the screen closes', async () => {
    const load = jest.fn<void, [() => boolean]>();
    const { rerender, unmount } = renderHook(() => useLoadOnMount(load));
    // The effect depends on `begin` alone, which keeps its identity, so a rerender starts no
    // second load.
    rerender({});
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    const isCurrent = load.mock.calls[0][0];
    expect(isCurrent()).toBe(true);
    unmount();
    expect(isCurrent()).toBe(false);
  });
});
