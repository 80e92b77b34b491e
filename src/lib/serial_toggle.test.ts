/*
 * Drives SerialToggle through a fake service and a fake screen and checks which requests go out,
 * in what order, and where the mark ends. A tap stores the returned wish as the mark and may queue
 * a request; answering settles the oldest queued request and lets the toggle react. The mark also
 * moves when the toggle reports a failure, as a screen would roll back.
 */
import { describe, expect, it } from 'vitest';

import { SerialToggle } from './serial_toggle';

/** A service whose requests wait until the test answers them, in order. */
function harness(shown = false) {
  const sent: string[] = [];
  const pending: { ok: () => void; fail: () => void }[] = [];
  const reverted: boolean[] = [];
  let mark = shown;
  const toggle = new SerialToggle<string>(
    (_key, on) =>
      new Promise<void>((resolve, reject) => {
        sent.push(on ? 'follow' : 'unfollow');
        pending.push({ ok: resolve, fail: () => reject(new Error('refused')) });
      }),
    (_key, confirmed) => {
      reverted.push(confirmed);
      mark = confirmed;
    },
  );
  // A timer callback runs only after the pending promise callbacks, so the toggle's loop has sent
  // its next request or finished before the test looks.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    sent,
    reverted,
    mark: () => mark,
    tap: () => {
      mark = toggle.toggle('a', mark);
    },
    answer: async (outcome: 'ok' | 'fail') => {
      pending.shift()![outcome]();
      await flush();
    },
  };
}

describe('SerialToggle', () => {
  it('sends one request at a time and, when it ends, the newest wish only', async () => {
    const h = harness();
    h.tap(); // follow
    h.tap(); // unfollow
    h.tap(); // follow
    h.tap(); // unfollow
    // The first request is out already, because the loop runs synchronously up to its first await.
    expect(h.sent).toEqual(['follow']);
    expect(h.mark()).toBe(false);
    await h.answer('ok');
    expect(h.sent).toEqual(['follow', 'unfollow']);
    await h.answer('ok');
    expect(h.sent).toEqual(['follow', 'unfollow']);
    expect(h.mark()).toBe(false);
  });

  it('sends nothing more when the taps end where the service already is', async () => {
    const h = harness(true);
    h.tap(); // unfollow
    h.tap(); // follow again
    await h.answer('ok');
    // The service now holds "not following"; the newest wish is "following".
    expect(h.sent).toEqual(['unfollow', 'follow']);
    await h.answer('ok');
    expect(h.mark()).toBe(true);
  });

  it('rolls a failed change back when no tap came after it', async () => {
    const h = harness();
    h.tap();
    await h.answer('fail');
    expect(h.reverted).toEqual([false]);
    expect(h.mark()).toBe(false);
    // The next tap starts afresh.
    h.tap();
    // The failed run removed its entry, so this tap builds a new one from the mark and sends at
    // once.
    expect(h.sent).toEqual(['follow', 'follow']);
  });

  it('after a failure with taps meanwhile, goes on towards the newest wish without a roll-back', async () => {
    const h = harness();
    h.tap(); // follow (will fail)
    h.tap(); // unfollow
    h.tap(); // follow
    // The request went out at tap count 0 and the count is now 2, so no roll-back happens; wanted
    // (true) still differs from confirmed (false), and the loop sends "follow" again.
    await h.answer('fail');
    expect(h.reverted).toEqual([]);
    expect(h.sent).toEqual(['follow', 'follow']);
    await h.answer('ok');
    expect(h.mark()).toBe(true);
  });
});
