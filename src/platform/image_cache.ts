/** The browser's HTTP cache of pictures. */
export interface ImageCache {
  /**
   * Fetches the picture again past the cache, so that the next `<img>` of this address shows
   * what the server holds now. Never fails: a picture that cannot be fetched stays as it was.
   */
  refresh(url: string): Promise<void>;
}

export const browserImageCache: ImageCache = {
  async refresh(url) {
    if (typeof fetch === 'undefined') return;
    try {
      // The same kind of request as an <img> makes, so the entry it replaces is the one images use.
      await fetch(url, { cache: 'reload', mode: 'no-cors', credentials: 'include' });
    } catch {
      // Offline or refused: the picture is fetched when it is next drawn.
    }
  },
};

/** Records the addresses it was asked to refresh. */
export class FakeImageCache implements ImageCache {
  readonly refreshed: string[] = [];

  async refresh(url: string): Promise<void> {
    this.refreshed.push(url);
  }
}
