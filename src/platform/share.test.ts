/*
 * Checks how the share sheet wrapper filters its input and turns the plugin's answers and errors
 * into an outcome, with the Capacitor plugin replaced by stubs.
 */
import { Share } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { capacitorShareSheet } from './share';

// Vitest hoists this above the imports, so `./share` receives the stubs as well.
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

beforeEach(() => {
  // The reset drops calls and answers left by the previous test; the default is then a share that
  // succeeds.
  vi.mocked(Share.canShare).mockReset().mockResolvedValue({ value: true });
  vi.mocked(Share.share).mockReset().mockResolvedValue({});
});

describe('capacitorShareSheet', () => {
  it('is unavailable without a share facility, and asks nothing of it', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false });
    expect(await capacitorShareSheet.share({ text: 'hi' })).toBe('unavailable');
    expect(Share.share).not.toHaveBeenCalled();
  });

  it('hands over only the members that have text', async () => {
    expect(await capacitorShareSheet.share({ title: 'Clip', text: 'Clip by Nova\n', url: '' })).toBe(
      'shared',
    );
    expect(Share.share).toHaveBeenCalledWith({ title: 'Clip', text: 'Clip by Nova\n' });
  });

  // The first error is recognised by its name, the second by "cancel" in its message; "Permission
  // denied" matches neither.
  it.each([
    ['the user closing the sheet', new DOMException('Share canceled', 'AbortError'), 'dismissed'],
    ['the device plugin cancelling', new Error('Share canceled'), 'dismissed'],
    ['any other failure', new Error('Permission denied'), 'unavailable'],
  ])('%s reads %s', async (_label, error, outcome) => {
    vi.mocked(Share.share).mockRejectedValue(error);
    expect(await capacitorShareSheet.share({ text: 'hi' })).toBe(outcome);
  });
});
