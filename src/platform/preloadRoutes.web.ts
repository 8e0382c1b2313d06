import { ctx } from 'expo-router/_ctx';

import { onIdle } from './idle.web';

// One route per idle moment: starting a route's code runs its modules, and all of them at once
// would hold the page up just as the first screen loads its data and answers its first taps.
const whenIdle = (run: () => void) => onIdle(run, 2000, 50);

/**
 * Fetches the code of every route once the first screen is up. Each route's code is loaded only
 * when it is first needed, and a route whose code is still on its way draws nothing, so without
 * this a screen opened later would flash blank.
 */
export function preloadRoutes(): void {
  const keys = ctx.keys();
  const next = (index: number) => {
    if (index >= keys.length) return;
    whenIdle(() => {
      try {
        // In the split build this starts loading the route's bundle; a failure shows up again, and
        // is handled, when the route is opened.
        Promise.resolve(ctx(keys[index]))
          .catch(() => undefined)
          .finally(() => next(index + 1));
      } catch {
        // As above: the route reports its own failure when opened.
        next(index + 1);
      }
    });
  };
  next(0);
}

/**
 * Loads the code of route files named as in the app folder ("(auth)/login" for
 * src/app/(auth)/login.tsx). A route whose code is loaded before it is opened draws at once; one
 * still loading leaves the screen blank for a moment after its code has arrived. Never rejects: a
 * route that cannot load reports that itself when opened.
 */
export async function loadRoutes(files: readonly string[]): Promise<void> {
  const keys = ctx
    .keys()
    .filter((key: string) => files.some((file) => key.startsWith(`./${file}.`)));
  await Promise.all(
    keys.map((key: string) =>
      Promise.resolve()
        .then(() => ctx(key))
        .catch(() => undefined),
    ),
  );
}
