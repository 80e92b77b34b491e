interface Entry {
  /** What the service holds as far as we know. */
  confirmed: boolean;
  /** What the user asked for last. */
  wanted: boolean;
  /** Taps so far, so a failure can tell whether the user changed their mind meanwhile. */
  taps: number;
}

/**
 * An on/off switch per key whose changes reach the service one request at a time. Taps while a
 * request runs only change the wish; when the request ends, the newest wish is sent if it
 * differs from what the service now holds. So quick taps end with the service and the screen
 * agreeing, whatever order the replies would have come back in.
 */
export class SerialToggle<K> {
  private readonly entries = new Map<K, Entry>();

  /**
   * @param send asks the service to switch `key` on or off; rejects when refused.
   * @param onFailed a request failed and no tap came after it: the switch is back at `confirmed`.
   */
  constructor(
    private readonly send: (key: K, on: boolean) => Promise<void>,
    private readonly onFailed: (key: K, confirmed: boolean) => void,
  ) {}

  /** Flips the switch; `shown` is what the screen shows while nothing is under way. Returns the new wish. */
  toggle(key: K, shown: boolean): boolean {
    const running = this.entries.get(key);
    if (running) {
      running.wanted = !running.wanted;
      running.taps++;
      return running.wanted;
    }
    const entry: Entry = { confirmed: shown, wanted: !shown, taps: 0 };
    this.entries.set(key, entry);
    void this.run(key, entry);
    return entry.wanted;
  }

  private async run(key: K, entry: Entry): Promise<void> {
    while (entry.wanted !== entry.confirmed) {
      const target = entry.wanted;
      const taps = entry.taps;
      try {
        await this.send(key, target);
        entry.confirmed = target;
      } catch {
        if (entry.taps === taps) {
          entry.wanted = entry.confirmed;
          this.onFailed(key, entry.confirmed);
        }
      }
    }
    this.entries.delete(key);
  }
}
