/*
 * Checks that both lifecycle sources report a return to the foreground and fall silent once
 * unsubscribed. The browser half drives a faked visibilityState on document; the device half
 * replaces the Capacitor App plugin with a stub that collects listeners, so a test can send state
 * changes by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type StateListener = (state: { isActive: boolean }) => void;
/**
 * vi.mock is moved above the imports, so the state its factory closes over has to come from
 * vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as StateListener[],
  remove: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: StateListener) => {
      plugin.listeners.push(listener);
      return { remove: plugin.remove };
    }),
  },
}));

import { browserAppLifecycle, deviceAppLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  plugin.listeners.length = 0;
  plugin.remove.mockClear();
  // The override sits on the document object itself, so deleting it uncovers the inherited getter
  // again.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('browser lifecycle', () => {
  it('counts the page becoming visible as a return, until unsubscribed', () => {
    const onResume = vi.fn();
    const stop = browserAppLifecycle.onResume(onResume);
    setVisibility('hidden');
    expect(onResume).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});

describe('device lifecycle', () => {
  it('counts an app state change to active as a return and removes its plugin listener', async () => {
    const onResume = vi.fn();
    const stop = deviceAppLifecycle.onResume(onResume);
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    plugin.listeners[0]({ isActive: false });
    plugin.listeners[0]({ isActive: true });
    expect(onResume).toHaveBeenCalledTimes(1);
    stop();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
    // The stub's remove leaves the listener in the array, so this stands for an event that arrives
    // late and must be ignored.
    plugin.listeners[0]({ isActive: true });
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('unsubscribed before the plugin answers, it still removes the listener', async () => {
    const onResume = vi.fn();
    // Unsubscribes in the same turn, before addListener's promise has delivered the handle.
    deviceAppLifecycle.onResume(onResume)();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
    plugin.listeners[0]({ isActive: true });
    expect(onResume).not.toHaveBeenCalled();
  });
});
