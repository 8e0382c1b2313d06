// Code that the first screen does not need (analytics, the visit recorder) is loaded once the
// first frame has been drawn, so the start does not wait for it.

function firstFrameDrawn(): Promise<void> {
  // The frame callback runs before that frame is drawn; the timer after it runs once it is.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A loader that runs `load` once, after the next frame, however often it is asked. Callers that
 * wait on it resume in the order they asked, so what they do with the module keeps their order.
 * A failed load stays failed: the module's code is part of the app, and trying again would fail
 * the same way.
 */
export function loadAfterFirstFrame<T>(load: () => T): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= firstFrameDrawn().then(load);
    return loaded;
  };
}
