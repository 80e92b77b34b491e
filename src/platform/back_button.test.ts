/*
 * Drives `listenBackButton` down both of its paths: the guard entry kept in the real
 * `window.history`, and an injected back key that leaves history alone. The tests share one
 * window, so each starts with the current entry's state cleared and ends by stopping its listener.
 * History moves finish asynchronously, hence the wait for `popstate` before checking the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BackButtonListener, listenBackButton, type SystemBackKey } from './back_button';

/**
 * Call this before the step back and after `listenBackButton`: listeners run in the order they
 * were added, so the guard has been updated by the time this resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const guarded = () => (window.history.state as Record<string, unknown> | null)?.__velmoraBackGuard === true;

let listener: BackButtonListener | null = null;

beforeEach(() => {
  window.history.replaceState(null, '');
});

afterEach(() => {
  listener?.stop();
  listener = null;
});

describe('listenBackButton', () => {
  it('in the browser keeps the guard on the first page, so back stays in the app', async () => {
    const onBack = vi.fn();
    listener = listenBackButton(onBack, { canGoBack: () => false, trapAtRoot: true });
    expect(guarded()).toBe(true);
    const back = popped();
    window.history.back();
    await back;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(guarded()).toBe(true);
  });

  it('on the device keeps the guard only while there is something to close', async () => {
    // Stands for the number of open pages; `canGoBack` reads it afresh at every check.
    let depth = 0;
    const onBack = vi.fn(() => {
      depth--;
    });
    listener = listenBackButton(onBack, { canGoBack: () => depth > 0, trapAtRoot: false });
    expect(guarded()).toBe(false);

    depth = 1;
    listener.sync();
    expect(guarded()).toBe(true);

    // The user's back closes the page; the web view is then left with nothing of ours to go back to.
    const back = popped();
    window.history.back();
    await back;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(guarded()).toBe(false);

    // A page closed by the app itself: the guard is stepped off without counting as a press.
    depth = 1;
    listener.sync();
    // With the guard on and nothing left to close, `sync` itself calls `history.back()`. The
    // resulting `popstate` is taken as the app's own step, so the count stays at 1.
    depth = 0;
    const stepped = popped();
    listener.sync();
    await stepped;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(guarded()).toBe(false);
  });

  it('handles the device "backbutton" event', () => {
    const onBack = vi.fn();
    listener = listenBackButton(onBack, { canGoBack: () => true, trapAtRoot: true });
    document.dispatchEvent(new Event('backbutton'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('with the device plugin, closes what is open and leaves the app from the first page, without touching history', () => {
    // Replaced once `listenBackButton` subscribes, so each call acts as one press: the first takes
    // `depth` from 1 to 0, the second finds nothing open and leaves.
    let press: () => void = () => undefined;
    const unsubscribe = vi.fn();
    const key: SystemBackKey = {
      present: true,
      listen: (onPress) => {
        press = onPress;
        return unsubscribe;
      },
      leave: vi.fn(),
    };
    let depth = 1;
    const onBack = vi.fn(() => {
      depth--;
    });
    listener = listenBackButton(onBack, { canGoBack: () => depth > 0 }, key);
    expect(guarded()).toBe(false);

    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(key.leave).not.toHaveBeenCalled();

    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(key.leave).toHaveBeenCalledTimes(1);
    expect(guarded()).toBe(false);

    listener.stop();
    // Cleared so that `afterEach` doesn't unsubscribe a second time.
    listener = null;
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
