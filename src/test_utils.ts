import { afterAll, beforeAll } from 'vitest';

import { AudioService } from './services/audio_service';
import { QueueService } from './services/queue_service';

import { installTestPlatform, type TestPlatform } from './platform/testing';

type LayoutKey = 'clientHeight' | 'clientWidth' | 'offsetHeight';

/**
 * jsdom lays nothing out, so the lists would render no rows: for the whole test file every
 * element reports these sizes, and the real properties come back afterwards.
 */
export function fakeLayout(layout: Partial<Record<LayoutKey, number>>): void {
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [name, value] of Object.entries(layout)) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}

/** A fresh fake platform with a new audio engine and an empty queue, for pages that play. */
export function installPlayerTestPlatform(): TestPlatform {
  const platform = installTestPlatform();
  AudioService.resetForTest();
  AudioService.create();
  QueueService.resetForTest();
  return platform;
}
