/*
 * Runs the page navigator and the dialog host together in one rendered tree and checks what users
 * and callers notice: which pages are on the stack, what each push promise resolves to, what is
 * drawn or hidden, and what a back press closes. The page stack and the open dialogs live outside
 * the components, so every test mounts its hosts on a fresh platform and both are reset
 * afterwards. State changes made outside React's own events are wrapped in act, so that the DOM is
 * up to date when the next assertion reads it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppThemeProvider } from '../theme/app_theme_provider';

import { installTestPlatform } from '../platform/testing';

import { pushTestPage, replaceWithTestPage } from '../test_utils';
import {
  DialogHost,
  openOverlayCount,
  preloadOverlays,
  resetDialogsForTest,
  showAppDialog,
  showAppSheet,
} from './dialogs';
import {
  AppNavigator,
  definePage,
  eagerPage,
  NavigatorHost,
  PAGE_TRANSITION_MS,
  registerPages,
  resetNavigatorForTest,
  usePageRoute,
  useRouteUncovered,
} from './navigator';

// Several tests look for a sheet's or dialog's button synchronously right after opening it, so the
// overlay code has to be loaded before the first test runs.
beforeAll(() => preloadOverlays());

/**
 * The count is local state, so a page that was remounted would give itself away by going back to
 * 0. The data-current attribute exposes the route's isCurrent flag to assertions.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const { isCurrent } = usePageRoute();
  return (
    <button data-current={isCurrent} onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

const first = eagerPage('First', () => <Counter label="first" />);
const home = eagerPage('Home', () => <p>home page</p>);
const login = eagerPage('Login', () => <p>login page</p>);
const detail = eagerPage('Detail', ({ id }: { id: string }) => <p>detail {id}</p>);

/**
 * Registers the two names that the string-based calls such as resetTo('/login') look up, then
 * renders both hosts side by side, as the back tests need pages and overlays at once.
 */
function mount() {
  registerPages({ '/home': home, '/login': login });
  return render(
    <AppThemeProvider>
      <NavigatorHost initial={first} />
      <DialogHost />
    </AppThemeProvider>,
  );
}

/**
 * Finds the wrapper of the page an element belongs to; visibility and aria-hidden are asserted on
 * that wrapper, not on the element itself.
 */
const pageOf = (el: HTMLElement) => el.closest('[data-page]') as HTMLElement;

beforeEach(() => {
  installTestPlatform();
  // The browser history outlives a single test, so its state is cleared here; otherwise a guard
  // entry from an earlier test could satisfy the history assertion in the back tests.
  window.history.replaceState(null, '');
});

afterEach(() => {
  // The tree is unmounted first, so resetting dialogs and pages has no mounted hosts left to
  // redraw.
  cleanup();
  act(() => {
    resetDialogsForTest();
    resetNavigatorForTest();
  });
  // Only one test installs fake timers, but the findBy queries elsewhere poll on real ones, so
  // they are restored even when that test fails midway.
  vi.useRealTimers();
});

describe('AppNavigator stack', () => {
  it('resolves a push with the result of its pop, and the first page is never popped', async () => {
    mount();
    // The exclamation mark is needed because the assignment happens inside the act callback, where
    // TypeScript cannot see that it runs before the first read.
    let pushed!: Promise<unknown>;
    // The braces keep the callback from returning the push promise. Given a promise, act would
    // turn asynchronous and wait for it, yet it settles only when the page closes.
    act(() => {
      pushed = pushTestPage(detail, { id: '7' });
    });
    expect(screen.getByText('detail 7')).toBeInTheDocument();
    expect(AppNavigator.canPop()).toBe(true);
    act(() => AppNavigator.pop('picked'));
    await expect(pushed).resolves.toBe('picked');
    expect(screen.queryByText('detail 7')).toBeNull();
    // With a single page left, pop must do nothing: the stack still reads First afterwards.
    act(() => AppNavigator.pop());
    expect(AppNavigator.pageNames).toEqual(['First']);
    expect(AppNavigator.canPop()).toBe(false);
  });

  it('resolves replaced and cleared pages with undefined', async () => {
    mount();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = pushTestPage(detail, { id: 'a' });
    });
    act(() => {
      // Replacing swaps the top entry only, so the stack stays two deep, and the promise of page a
      // settles without a result because nobody popped it with one.
      b = replaceWithTestPage(detail, { id: 'b' });
    });
    await expect(a).resolves.toBeUndefined();
    expect(AppNavigator.pageNames).toEqual(['First', 'Detail']);
    // Unlike replace, this clears the whole stack, including the first page, and so settles b as
    // well.
    act(() => AppNavigator.resetTo('/login'));
    await expect(b).resolves.toBeUndefined();
    expect(AppNavigator.pageNames).toEqual(['Login']);
    expect(screen.getByText('login page')).toBeInTheDocument();
  });

  // Each row holds the test title, the call, and the expected stack. Starting from First alone,
  // replace and resetTo both end with Home only, while push keeps First below it.
  it.each([
    ['replace', () => void AppNavigator.replace('/home', {}), ['Home']],
    ['push', () => void AppNavigator.push('/home', {}), ['First', 'Home']],
    ['resetTo', () => AppNavigator.resetTo('/home'), ['Home']],
  ])('%s by name builds the page', (_name, go, names) => {
    mount();
    act(go);
    expect(AppNavigator.pageNames).toEqual(names);
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('keeps the pages below mounted and hidden, with their state, and tells them they are not current', () => {
    vi.useFakeTimers();
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'first 0' }));
    const firstButton = screen.getByRole('button', { name: 'first 1' });
    act(() => void pushTestPage(detail, { id: '1' }));
    // While the new page slides in, the one below is still drawn.
    expect(pageOf(firstButton)).toHaveStyle({ visibility: 'visible' });
    // The page below is hidden only once the full transition time has passed; fake timers make
    // that moment exact.
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(pageOf(firstButton)).toHaveStyle({ visibility: 'hidden' });
    expect(pageOf(firstButton)).toHaveAttribute('aria-hidden', 'true');
    expect(firstButton).toHaveAttribute('data-current', 'false');
    act(() => AppNavigator.pop());
    // toBe compares DOM nodes, so this passes only if the very same button survived being covered.
    // The role query also skips inaccessible elements, which shows that the page is exposed again.
    expect(screen.getByRole('button', { name: 'first 1' })).toBe(firstButton);
    expect(firstButton).toHaveAttribute('data-current', 'true');
  });

  it('shows a page pushed without a transition at once, hiding the one below', () => {
    mount();
    act(() => void pushTestPage(detail, { id: '2' }, { transition: 'none' }));
    expect(pageOf(screen.getByText('first 0'))).toHaveStyle({ visibility: 'hidden' });
  });

  it('usePageRoute().pop closes its own page even when another one is on top', async () => {
    const Grab = () => {
      const { pop } = usePageRoute();
      return <button onClick={() => pop(42)}>close grab</button>;
    };
    mount();
    let grabbed!: Promise<unknown>;
    act(() => {
      grabbed = pushTestPage(eagerPage('Grab', Grab), {});
    });
    act(() => void pushTestPage(detail, { id: 'top' }));
    // The Grab page lies under Detail, and role queries leave out hidden elements unless told
    // otherwise, hence hidden: true.
    fireEvent.click(screen.getByRole('button', { name: 'close grab', hidden: true }));
    await expect(grabbed).resolves.toBe(42);
    // Grab was removed from the middle of the stack, leaving Detail on top and still open.
    expect(AppNavigator.pageNames).toEqual(['First', 'Detail']);
  });
});

describe('lazy pages', () => {
  it('loads the chunk on push, and preload makes the first show immediate', async () => {
    const load = vi.fn(async () => ({ default: () => <p>lazy page</p> }));
    const page = definePage('Lazy', load);
    mount();
    act(() => void pushTestPage(page, {}));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText('lazy page')).toBeInTheDocument();

    const other = definePage('Other', async () => ({ default: () => <p>preloaded</p> }));
    // Awaiting the preload before the push is what lets the synchronous getByText below succeed
    // without a loading indicator in between.
    await other.preload();
    act(() => void pushTestPage(other, {}));
    expect(screen.getByText('preloaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed chunk as an error with a retry that loads it again', async () => {
    // React reports errors caught during rendering through console.error, so the expected failure
    // is muted to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader reads this flag on each call, so clearing it before the click on Retry makes the
    // second load succeed.
    let fail = true;
    const page = definePage('Flaky', async () => {
      if (fail) throw new Error('chunk missing');
      return { default: () => <p>flaky page</p> };
    });
    mount();
    act(() => void pushTestPage(page, {}));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('chunk missing')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('flaky page')).toBeInTheDocument();
  });

  it('preload never rejects and logs the failure', async () => {
    // Installs the platform again to get hold of its logger, since beforeEach does not keep the
    // one it created.
    const doubles = installTestPlatform();
    const page = definePage<Record<string, never>>('Broken', () => Promise.reject(new Error('offline')));
    await expect(page.preload()).resolves.toBeUndefined();
    expect(doubles.logger.lines).toEqual(['Preloading Broken failed: Error: offline']);
  });
});

describe('back', () => {
  // Dispatches the event a browser sends after going back, with the null state of an entry that is
  // not the guard.
  const browserBack = () =>
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

  it('closes the top dialog before it pops a page, from the browser and the device key', async () => {
    mount();
    act(() => void pushTestPage(detail, { id: 'x' }));
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    // The sheet opens first and the dialog over it, so the three back presses that follow must
    // close the dialog, then the sheet, and only then the Detail page.
    act(() => {
      sheet = showAppSheet(() => <p>sheet body</p>);
      dialog = showAppDialog(() => <p>dialog body</p>);
    });
    browserBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(1);
    act(() => void document.dispatchEvent(new Event('backbutton')));
    await expect(sheet).resolves.toBeUndefined();
    expect(AppNavigator.pageNames).toEqual(['First', 'Detail']);
    browserBack();
    expect(AppNavigator.pageNames).toEqual(['First']);
    // On the first page back does nothing, and the guard entry is back in place.
    browserBack();
    expect(AppNavigator.pageNames).toEqual(['First']);
    // The state was null when the test began, so this object can only have been written while the
    // test ran.
    expect(window.history.state).toEqual({ __velmoraBackGuard: true });
  });

  it('leaves a dialog that refuses back open and pops nothing', () => {
    mount();
    act(() => void pushTestPage(detail, { id: 'y' }));
    // With backCloses false the back press is used up by the dialog: it stays open, and the page
    // beneath is not popped in its place.
    act(() => void showAppDialog(() => <p>must answer</p>, { backCloses: false }));
    browserBack();
    expect(openOverlayCount()).toBe(1);
    expect(AppNavigator.pageNames).toEqual(['First', 'Detail']);
  });
});

describe('useRouteUncovered', () => {
  it('tells the first page each time what covered it has closed, never while something still does', async () => {
    const uncovered = vi.fn();
    const Watcher = () => {
      useRouteUncovered(uncovered);
      return <p>watcher</p>;
    };
    render(
      <AppThemeProvider>
        <NavigatorHost initial={eagerPage('Watcher', Watcher)} />
        <DialogHost />
      </AppThemeProvider>,
    );
    expect(screen.getByText('watcher')).toBeInTheDocument();
    // Being shown for the first time does not count as being uncovered.
    expect(uncovered).not.toHaveBeenCalled();

    act(() => void pushTestPage(detail, { id: '1' }));
    act(() => AppNavigator.pop());
    expect(uncovered).toHaveBeenCalledTimes(1);

    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showAppSheet((close) => <button onClick={() => close()}>close sheet</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'close sheet' }));
    // Waits until the sheet's promise has settled, so the count is read after the close is
    // complete.
    await sheet;
    expect(uncovered).toHaveBeenCalledTimes(2);

    // A dialog over a pushed page closes while the page still covers the watcher.
    act(() => void pushTestPage(detail, { id: '2' }));
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showAppDialog((close) => <button onClick={() => close()}>close dialog</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'close dialog' }));
    await dialog;
    // The count stays at 2 because Detail still covers the watcher; popping Detail below brings it
    // to 3.
    expect(uncovered).toHaveBeenCalledTimes(2);
    act(() => AppNavigator.pop());
    expect(uncovered).toHaveBeenCalledTimes(3);
  });
});
