import { afterAll, beforeAll } from 'vitest';

import {
  AppNavigator,
  eagerPage,
  type PageDef,
  type PageTable,
  type PushOptions,
  registerPages,
} from './widgets/navigator';
import type { PageName } from './widgets/page_names';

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

/** Registers stand-in pages under their own names, for tests that push pages the app does not have. */
function registerStandIns(...defs: PageDef<any>[]): void {
  registerPages(Object.fromEntries(defs.map((def) => [def.name, def])) as Partial<PageTable>);
}

/** Registers an empty stand-in under each name, for tests that only follow which pages open. */
export function registerStandInPages(...names: PageName[]): void {
  registerStandIns(...names.map((name) => eagerPage(name, () => null)));
}

/** Pushes a stand-in page, registered under its own name. */
export function pushTestPage<P>(page: PageDef<P>, props: P, opts?: PushOptions): Promise<unknown> {
  registerStandIns(page);
  return AppNavigator.push(page.name as PageName, props as never, opts);
}

/** Puts a stand-in page, registered under its own name, in place of the top one. */
export function replaceWithTestPage<P>(page: PageDef<P>, props: P): Promise<unknown> {
  registerStandIns(page);
  return AppNavigator.replace(page.name as PageName, props as never);
}
