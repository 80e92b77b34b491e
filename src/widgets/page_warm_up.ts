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
export function whenIdle(task: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(task);
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** Resolves once the first screen has settled (or its wait has run out), `extraMs` later. */
function afterFirstScreen(extraMs: number): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    void settled.then(() => {
      if (cancelled) return;
      clearTimeout(timer);
      timer = setTimeout(resolve, extraMs);
    });
  });
  return {
    done,
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

/** Marks when the first screen's own loading is over and fetching ahead begins. */
function markWarmUp(): void {
  if (performance.getEntriesByName(WARM_UP_MARK).length === 0) performance.mark?.(WARM_UP_MARK);
}

/**
 * Fetches what a first tap cannot do without the moment the first screen has settled, without
 * waiting for a quiet moment: a tap right after home appears must not wait for a round trip.
 * Returns a cancel.
 */
export function fetchOnFirstScreen(parts: readonly Preloadable[]): () => void {
  let cancelled = false;
  const wait = afterFirstScreen(0);
  void wait.done.then(() => {
    if (cancelled) return;
    markWarmUp();
    for (const part of parts) void part.preload();
  });
  return () => {
    cancelled = true;
    wait.cancel();
  };
}

/**
 * Fetches the chunks one after another in idle time, starting once the first screen has
 * settled. Returns a cancel that stops what has not started yet.
 */
export function warmAfterFirstScreen(pages: readonly (Preloadable | null)[]): () => void {
  let cancelled = false;
  let cancelStep: () => void = () => undefined;
  const queue = pages.filter((p): p is Preloadable => p !== null);

  const next = () => {
    const page = queue.shift();
    if (cancelled || !page) return;
    cancelStep = whenIdle(() => {
      if (cancelled) return;
      void page.preload().then(next);
    });
  };

  const wait = afterFirstScreen(SETTLE_DELAY_MS);
  void wait.done.then(() => {
    if (cancelled) return;
    markWarmUp();
    next();
  });

  return () => {
    cancelled = true;
    wait.cancel();
    cancelStep();
  };
}

/** Forgets that the first screen has settled; for tests. */
export function resetWarmUpForTest(): void {
  settled = new Promise<void>((resolve) => (settle = resolve));
}
