// The tab group's guard pushes the confirmation screen over the tabs. While the address is not
// confirmed the screen stands in for them: back must not uncover Home, where every survey would
// fail. It acts as a screen with nothing below; a confirmed address, or a login that ends, still
// takes the member on (those replace or reset the screens, they do not go back).
import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useBackAsRoot } from '@/platform/backAsRoot';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

export function useConfirmationGate(): void {
  const navigation = useNavigation();
  // Set once a move away is let through, so the browser's history steps it takes pass too.
  const leaving = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
        else leaving.current = true;
      }),
    [navigation],
  );
  useBackAsRoot(leaving);
}
