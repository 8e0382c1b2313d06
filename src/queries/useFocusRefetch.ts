// A screen loads each time it comes into view. Its first showing loads through the query's own
// mount; every later return (another tab, a screen pushed above closing) loads again.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/** `refetch` as a query result gives it: the same function for the life of the screen. */
export function useFocusRefetch(refetch: () => unknown): void {
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      void refetch();
    }, [refetch]),
  );
}
