/** The system clipboard (text only). */
export interface Clipboard {
  /** Rejects with a readable Error when the clipboard refuses the text. */
  write(text: string): Promise<void>;
}

export const capacitorClipboard: Clipboard = {
  async write(text) {
    try {
      // The plugin comes in on first use: the first screen never needs it.
      const { Clipboard: ClipboardPlugin } = await import('@capacitor/clipboard');
      await ClipboardPlugin.write({ string: text });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Could not copy to the clipboard: ${reason}`, { cause: error });
    }
  },
};

/** Keeps the last text written; `refuse` makes writes fail. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  refuse = false;

  get text(): string | null {
    return this.writes.length ? this.writes[this.writes.length - 1] : null;
  }

  async write(text: string): Promise<void> {
    if (this.refuse) throw new Error('Could not copy to the clipboard: denied');
    this.writes.push(text);
  }
}
