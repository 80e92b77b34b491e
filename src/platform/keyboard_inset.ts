/** How much of the bottom of the window the on-screen keyboard covers. */
export interface KeyboardInset {
  /** Pixels the keyboard covers now; 0 while none shows. */
  current(): number;
  /** Calls `listener` whenever that may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The keyboard read from the visual viewport: what of the window it no longer shows at the
 * bottom. Where the system shrinks the whole page instead (a device that resizes its web view),
 * this stays 0 and the page's own height does the lifting.
 */
export const viewportKeyboardInset: KeyboardInset = {
  current() {
    if (typeof window === 'undefined' || !window.visualViewport) return 0;
    const view = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop));
  },
  subscribe(listener) {
    const view = typeof window === 'undefined' ? null : window.visualViewport;
    if (!view) return () => undefined;
    view.addEventListener('resize', listener);
    view.addEventListener('scroll', listener);
    return () => {
      view.removeEventListener('resize', listener);
      view.removeEventListener('scroll', listener);
    };
  },
};

/** A keyboard a test shows and hides with `set`. */
export class FakeKeyboardInset implements KeyboardInset {
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  current(): number {
    return this.inset;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(px: number): void {
    this.inset = px;
    for (const listener of [...this.listeners]) listener();
  }
}
