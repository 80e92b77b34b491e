import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type ComponentType,
  createContext,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { listenBackButton } from '../platform/back_button';
import { platform } from '../platform/index';

import { ErrorBoundary } from './error_boundary';
import type { NoProps, PageName, PageProps, PageResult, PlainPageName } from './page_names';

export type PageTransition = 'default' | 'none';

export interface PushOptions {
  transition?: PageTransition;
}

/** A page the navigator can show, loaded from its own chunk on first use. */
export interface PageDef<P> {
  readonly name: string;
  /** The component once its chunk has arrived; null before. */
  readonly loaded: ComponentType<P> | null;
  /** Fetches the chunk ahead of the first push, so that push shows no loading frame. Never rejects. */
  preload(): Promise<void>;
  /** Fetches the chunk; rejects when it cannot be loaded (a later call tries again). */
  ensureLoaded(): Promise<ComponentType<P>>;
}

class LazyPage<P> implements PageDef<P> {
  loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<{ default: ComponentType<P> }>,
  ) {}

  ensureLoaded(): Promise<ComponentType<P>> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.load().then(
      (module) => {
        this.loaded = module.default;
        return module.default;
      },
      (error: unknown) => {
        // Forget the failure so a retry fetches the chunk again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  preload(): Promise<void> {
    return this.ensureLoaded().then(
      () => undefined,
      (error: unknown) => platform.logger.debug(`Preloading ${this.name} failed: ${String(error)}`),
    );
  }
}

/** A lazily loaded page: `definePage('QueueScreen', () => import('./screens/player/queue_screen'))`. */
export function definePage<P>(name: string, load: () => Promise<{ default: ComponentType<P> }>): PageDef<P> {
  return new LazyPage(name, load);
}

/** A page whose component is already in the bundle (the splash and the shell). */
export function eagerPage<P>(name: string, component: ComponentType<P>): PageDef<P> {
  const page = new LazyPage<P>(name, () => Promise.resolve({ default: component }));
  page.loaded = component;
  return page;
}

// ---------------------------------------------------------------------------------------------
// The pages by name

/** What each page name shows. */
export type PageTable = { readonly [N in PageName]: PageDef<PageProps<N>> };

let pages: Partial<PageTable> = {};

/**
 * Tells the navigator what each name shows, on top of what it was told before. The app registers
 * its whole table at start-up; the navigator itself imports no screen, so no page depends on
 * another page's code.
 */
export function registerPages(table: Partial<PageTable>): void {
  pages = { ...pages, ...table };
}

function pageFor<N extends PageName>(name: N): PageDef<PageProps<N>> | null {
  const page = pages[name] as PageDef<PageProps<N>> | undefined;
  if (!page) {
    platform.logger.debug(`Navigation failed: no page ${name}`);
    return null;
  }
  return page;
}

// ---------------------------------------------------------------------------------------------
// The stack

interface Entry {
  readonly key: number;
  readonly name: string;
  readonly page: PageDef<any>;
  readonly props: any;
  /** Fixed for the entry's life, so a chunk that arrives later never remounts the page. */
  readonly Component: ComponentType<any>;
  readonly transition: PageTransition;
  /** True once the entry's entrance has finished; the page below it is then hidden. */
  readonly entered: boolean;
  readonly resolve: (result: unknown) => void;
}

export const PAGE_TRANSITION_MS = 220;

let nextKey = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

/** Something above the pages that takes back presses first (the dialogs and sheets). */
export interface BackInterceptor {
  /** Uses the press when it has something open; returns true when it used it. */
  handle: () => boolean;
  /** True while it has something open. */
  active: () => boolean;
}

const backInterceptors: BackInterceptor[] = [];
const backStateListeners = new Set<() => void>();

/** Tells the system back handling that what back would close has changed. */
export function notifyBackStateChanged(): void {
  for (const listener of [...backStateListeners]) listener();
}

function canGoBack(): boolean {
  return entries.length > 1 || backInterceptors.some((i) => i.active());
}

function commit(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
  notifyBackStateChanged();
}

function componentFor(page: PageDef<any>): ComponentType<any> {
  if (page.loaded) return page.loaded;
  return lazy(() => page.ensureLoaded().then((component) => ({ default: component })));
}

function makeEntry(
  page: PageDef<any>,
  props: unknown,
  transition: PageTransition,
  resolve: (result: unknown) => void,
): Entry {
  return {
    key: nextKey++,
    name: page.name,
    page,
    props: props ?? {},
    Component: componentFor(page),
    transition,
    entered: transition === 'none',
    resolve,
  };
}

function removeEntry(key: number, result: unknown): void {
  const entry = entries.find((e) => e.key === key);
  if (!entry || entries.length <= 1) return;
  commit(entries.filter((e) => e.key !== key));
  entry.resolve(result);
}

function markEntered(key: number): void {
  if (!entries.some((e) => e.key === key && !e.entered)) return;
  commit(entries.map((e) => (e.key === key ? { ...e, entered: true } : e)));
}

/** The app's page stack. Pages below the top stay mounted (hidden) until they are removed. */
export class AppNavigator {
  /** Shows a page on top; resolves with its result when it is popped, undefined when it goes otherwise. */
  static push<N extends PageName>(
    name: N,
    props: PageProps<N>,
    opts?: PushOptions,
  ): Promise<PageResult<N> | undefined> {
    const page = pageFor(name);
    if (!page) return Promise.resolve(undefined);
    return new Promise<PageResult<N> | undefined>((resolve) => {
      const entry = makeEntry(page, props, opts?.transition ?? 'default', resolve as (r: unknown) => void);
      commit([...entries, entry]);
    });
  }

  /** Puts a page in place of the top one; the replaced page's push resolves undefined. */
  static replace<N extends PageName>(
    name: N,
    props: PageProps<N>,
    opts?: PushOptions,
  ): Promise<PageResult<N> | undefined> {
    const page = pageFor(name);
    if (!page) return Promise.resolve(undefined);
    return new Promise<PageResult<N> | undefined>((resolve) => {
      const entry = makeEntry(page, props, opts?.transition ?? 'default', resolve as (r: unknown) => void);
      const replaced = entries.at(-1);
      commit([...entries.slice(0, -1), entry]);
      replaced?.resolve(undefined);
    });
  }

  /** Fetches a page's chunk ahead of its first push. Never rejects. */
  static preload(name: PageName): Promise<void> {
    return pageFor(name)?.preload() ?? Promise.resolve();
  }

  /** Fetches a page's chunk; rejects when it cannot be loaded (a later call tries again). */
  static async ensureLoaded(name: PageName): Promise<void> {
    const page = pageFor(name);
    if (!page) throw new Error(`No page ${name}`);
    await page.ensureLoaded();
  }

  /** Closes the top page with a result; the first page is never popped. */
  static pop(result?: unknown): void {
    const top = entries.at(-1);
    if (top) removeEntry(top.key, result);
  }

  static canPop(): boolean {
    return entries.length > 1;
  }

  /** Clears the whole stack and shows the page as the only one. */
  static resetTo(name: PlainPageName): void {
    const page = pageFor(name);
    if (!page) return;
    const removed = entries;
    commit([makeEntry(page, {}, 'default', () => undefined)]);
    for (const entry of removed) entry.resolve(undefined);
  }

  /** One step back: the top sheet or dialog first, then the top page. */
  static handleBack(): void {
    for (let i = backInterceptors.length - 1; i >= 0; i--) {
      if (backInterceptors[i].handle()) return;
    }
    AppNavigator.pop();
  }

  /** Names of the pages on the stack, bottom first. */
  static get pageNames(): string[] {
    return entries.map((e) => e.name);
  }
}

/** Lets an overlay take back presses before the pages do. Returns the unregister function. */
export function registerBackInterceptor(interceptor: BackInterceptor): () => void {
  backInterceptors.push(interceptor);
  return () => {
    const index = backInterceptors.lastIndexOf(interceptor);
    if (index >= 0) backInterceptors.splice(index, 1);
  };
}

/** A page's chunk as something to fetch ahead (for the warm-ups after the first screen). */
export function pageChunk(name: PageName): { preload: () => Promise<void> } {
  return { preload: () => AppNavigator.preload(name) };
}

/** Empties the stack between tests; the registered pages stay. */
export function resetNavigatorForTest(): void {
  const removed = entries;
  entries = [];
  for (const entry of removed) entry.resolve(undefined);
  for (const listener of [...listeners]) listener();
}

// ---------------------------------------------------------------------------------------------
// Inside a page

export interface PageRoute {
  /** True while the page is the top one. */
  isCurrent: boolean;
  /** Closes this page with a result. */
  pop: (result?: unknown) => void;
}

const PageRouteContext = createContext<PageRoute>({ isCurrent: true, pop: (r) => AppNavigator.pop(r) });

export function usePageRoute(): PageRoute {
  return useContext(PageRouteContext);
}

function subscribeBackState(listener: () => void): () => void {
  backStateListeners.add(listener);
  return () => {
    backStateListeners.delete(listener);
  };
}

/** True while a sheet or dialog is open above the pages. */
function overlayOpen(): boolean {
  return backInterceptors.some((i) => i.active());
}

/**
 * Runs `onUncovered` each time this page is in sight again: it is the top page and no sheet or
 * dialog is open, after a page, sheet or dialog above it has closed. Not on the first show.
 */
export function useRouteUncovered(onUncovered: () => void): void {
  const { isCurrent } = usePageRoute();
  const covered = useSyncExternalStore(subscribeBackState, overlayOpen, overlayOpen);
  const uncovered = isCurrent && !covered;
  const latest = useRef(onUncovered);
  const wasUncovered = useRef(uncovered);

  useEffect(() => {
    latest.current = onUncovered;
  });

  useEffect(() => {
    const was = wasUncovered.current;
    wasUncovered.current = uncovered;
    if (uncovered && !was) latest.current();
  }, [uncovered]);
}

/** Gives its children a page route of their own; for component tests. */
export function PageRouteTestProvider({
  isCurrent = true,
  pop = () => undefined,
  children,
}: {
  isCurrent?: boolean;
  pop?: (result?: unknown) => void;
  children?: ReactNode;
}) {
  const value = useMemo(() => ({ isCurrent, pop }), [isCurrent, pop]);
  return <PageRouteContext.Provider value={value}>{children}</PageRouteContext.Provider>;
}

// ---------------------------------------------------------------------------------------------
// The host

const enter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readEntries = () => entries;

function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" size={28} />
    </Box>
  );
}

const PageFrame = memo(function PageFrame({
  entry,
  isCurrent,
  hidden,
}: {
  entry: Entry;
  isCurrent: boolean;
  hidden: boolean;
}) {
  // A failed chunk load is cached by its lazy wrapper; retrying needs a fresh one.
  const [Component, setComponent] = useState(() => entry.Component);
  const route = useMemo<PageRoute>(
    () => ({ isCurrent, pop: (result?: unknown) => removeEntry(entry.key, result) }),
    [isCurrent, entry.key],
  );
  const animate = !entry.entered && entry.transition === 'default';
  return (
    <Box
      data-page={entry.name}
      aria-hidden={hidden || undefined}
      inert={hidden || !isCurrent ? true : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        // A covered page keeps its state but skips style, layout and paint.
        contentVisibility: hidden ? 'hidden' : 'visible',
        animation: animate ? `${enter} ${PAGE_TRANSITION_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1) both` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <PageRouteContext.Provider value={route}>
        <ErrorBoundary onRetry={() => setComponent(() => componentFor(entry.page))}>
          <Suspense fallback={<PageLoading />}>
            <Component {...entry.props} />
          </Suspense>
        </ErrorBoundary>
      </PageRouteContext.Provider>
    </Box>
  );
});

function viewComponent(name: PageName): ComponentType<any> {
  const page = pageFor(name);
  return page ? componentFor(page) : () => null;
}

/**
 * Draws a page outside the stack (a tab of the shell): its chunk loads on first show, a
 * failure stays inside the view with a retry.
 */
export function PageView<N extends PageName>({ name, props }: { name: N; props: PageProps<N> }) {
  const [Component, setComponent] = useState(() => viewComponent(name));
  return (
    <ErrorBoundary onRetry={() => setComponent(() => viewComponent(name))}>
      <Suspense fallback={<PageLoading />}>
        <Component {...(props as any)} />
      </Suspense>
    </ErrorBoundary>
  );
}

export interface NavigatorHostProps {
  /** The first page, shown when the host starts with an empty stack. */
  initial: PageDef<NoProps>;
}

/** Draws the page stack and routes system back presses into it. */
export function NavigatorHost({ initial }: NavigatorHostProps) {
  useState(() => {
    // Seeded before the first read, so no listener needs telling.
    if (entries.length === 0) entries = [makeEntry(initial, {}, 'none', () => undefined)];
    return null;
  });
  const stack = useSyncExternalStore(subscribe, readEntries, readEntries);

  useEffect(() => {
    const back = listenBackButton(() => AppNavigator.handleBack(), { canGoBack });
    backStateListeners.add(back.sync);
    return () => {
      backStateListeners.delete(back.sync);
      back.stop();
    };
  }, []);

  useEffect(() => {
    const timers = stack
      .filter((e) => !e.entered)
      .map((e) => window.setTimeout(() => markEntered(e.key), PAGE_TRANSITION_MS));
    return () => timers.forEach((t) => window.clearTimeout(t));
  }, [stack]);

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        // The page right under the top stays drawn while the top one slides in.
        const hidden = !isTop && (i < stack.length - 2 || stack[i + 1].entered);
        return <PageFrame key={entry.key} entry={entry} isCurrent={isTop} hidden={hidden} />;
      })}
    </Box>
  );
}
