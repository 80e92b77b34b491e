// Pages a user may open next are fetched ahead of the first tap, but only once the first screen
// has settled and the app is idle, so they never take bandwidth or main-thread time from it.

/** How long the first screen may take before warming starts anyway. */
export const FIRST_SCREEN_WAIT_MS = 10_000;
/** Quiet time after the first screen has settled, for its images and last layout. */
export const SETTLE_DELAY_MS = 1_000;
/** The performance mark set when warming first begins. */
export const WARM_UP_MARK = 'velmora:warm-up';

/** A page, or a part of one, that can fetch its chunk ahead of use. */
export interface Preloadable {
  preload(): Promise<void>;
}

let settle!: () => void;
let settled = new Promise<void>((resolve) => (settle = resolve));

/** The first screen has shown its content (or its error): warming may begin. */
export function firstScreenSettled(): void {
  settle();
}

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` once the main thread is idle, with no deadline: while the user scrolls or the
 * screen is busy, warming waits. Returns a cancel.
 */
function whenIdle(task: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(task);
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Fetches the chunks one after another in idle time, starting once the first screen has
 * settled. Returns a cancel that stops what has not started yet.
 */
export function warmAfterFirstScreen(pages: readonly (Preloadable | null)[]): () => void {
  let cancelled = false;
  let cancelStep: () => void = () => undefined;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  const queue = pages.filter((p): p is Preloadable => p !== null);

  const next = () => {
    const page = queue.shift();
    if (cancelled || !page) return;
    cancelStep = whenIdle(() => {
      if (cancelled) return;
      void page.preload().then(next);
    });
  };

  const begin = () => {
    // Marks when the first screen's own loading is over and fetching ahead begins.
    if (performance.getEntriesByName(WARM_UP_MARK).length === 0) performance.mark?.(WARM_UP_MARK);
    next();
  };

  const waitForFirstScreen = new Promise<void>((resolve) => {
    waitTimer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    void settled.then(() => {
      clearTimeout(waitTimer);
      waitTimer = setTimeout(resolve, SETTLE_DELAY_MS);
    });
  });
  void waitForFirstScreen.then(begin);

  return () => {
    cancelled = true;
    clearTimeout(waitTimer);
    cancelStep();
  };
}

/** Forgets that the first screen has settled; for tests. */
export function resetWarmUpForTest(): void {
  settled = new Promise<void>((resolve) => (settle = resolve));
}
