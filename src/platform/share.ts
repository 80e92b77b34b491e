import { Share } from '@capacitor/share';

/** What became of a share: handed over, closed by the user, or no share sheet to hand it to. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareContent {
  /** Subject line, where the receiving app has one. */
  title?: string;
  text?: string;
  url?: string;
}

/** The system share sheet. */
export interface ShareSheet {
  canShare(): Promise<boolean>;
  /** Never rejects: a sheet that fails to open counts as unavailable, so callers can fall back. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The user closing the sheet: Web Share's AbortError, the device plugin's "Share canceled". */
export function isShareDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export const capacitorShareSheet: ShareSheet = {
  async canShare() {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },
  async share(content) {
    if (!(await capacitorShareSheet.canShare())) return 'unavailable';
    const options: ShareContent = {};
    // Empty members are left out: some receivers show an empty subject or a blank link line.
    if (content.title) options.title = content.title;
    if (content.text) options.text = content.text;
    if (content.url) options.url = content.url;
    try {
      await Share.share(options);
      return 'shared';
    } catch (error) {
      return isShareDismissal(error) ? 'dismissed' : 'unavailable';
    }
  },
};

/** Records what was shared; `outcome` decides how the "sheet" answers. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'unavailable';

  async canShare(): Promise<boolean> {
    return this.outcome !== 'unavailable';
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.outcome !== 'unavailable') this.shared.push({ ...content });
    return this.outcome;
  }
}
