// A screen still drawn when the login is cleared (a refused token, a logout) must not load
// again: clearing the cache would otherwise make its queries start over, without a token.
import { useEffect, useState } from 'react';

import { session } from '@/services/session';

/** True until the login this screen was drawn for is cleared. */
export function useLoginActive(): boolean {
  const [active, setActive] = useState(true);
  useEffect(() => session.onCleared(() => setActive(false)), []);
  return active;
}
