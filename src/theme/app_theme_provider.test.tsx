/*
 * Renders the real providers around a small probe and watches which palette reaches it. The inputs
 * are the user's mode in `themeNotifier` and a fake `matchMedia` standing for the device, and each
 * test changes one of them inside `act` before reading the result. The fade test looks at the
 * class on the html element instead, with fake timers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { localeNotifier } from '../l10n/locale_service';

import { AppColorScheme, THEME_FADE_CLASS, THEME_FADE_MS } from './app_theme';
import { AppProviders, useColors } from './app_theme_provider';
import { themeNotifier } from './theme_notifier';

/**
 * The two palettes have different backgrounds, so this text tells which one is in force.
 */
function Probe() {
  const colors = useColors();
  return <div data-testid="probe">{colors.background}</div>;
}

/** A matchMedia stand-in whose answer the test can flip. */
function fakeSystemScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    // A getter, so each read sees the current value of `dark`, which the returned function changes
    // before it calls the listeners.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal('matchMedia', () => list);
  return (next: boolean) => {
    dark = next;
    listeners.forEach((fn) => fn());
  };
}

describe('AppThemeProvider', () => {
  // Both notifiers are module-level and keep their value from one test to the next.
  beforeEach(() => {
    themeNotifier.value = 'system';
    localeNotifier.value = null;
  });
  afterEach(() => {
    // Unmounting comes first, so effect cleanups run while the fakes are still in place.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('follows the system brightness in system mode and the user mode otherwise', () => {
    const setSystemDark = fakeSystemScheme(false);
    render(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe).toHaveTextContent(AppColorScheme.light.background);

    act(() => setSystemDark(true));
    expect(probe).toHaveTextContent(AppColorScheme.dark.background);

    act(() => {
      themeNotifier.value = 'light';
    });
    expect(probe).toHaveTextContent(AppColorScheme.light.background);
    // With the system back on light, the dark palette below can only come from the user's mode.
    act(() => setSystemDark(false));
    act(() => {
      themeNotifier.value = 'dark';
    });
    expect(probe).toHaveTextContent(AppColorScheme.dark.background);
  });

  it('uses dark when the browser cannot report a system preference', () => {
    vi.stubGlobal('matchMedia', undefined);
    render(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(AppColorScheme.dark.background);
  });

  it('fades colours only while a change of brightness is under way', () => {
    vi.useFakeTimers();
    fakeSystemScheme(true);
    render(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    const root = document.documentElement;
    // The first render is not a change of brightness, so no fade starts.
    expect(root.classList.contains(THEME_FADE_CLASS)).toBe(false);
    act(() => {
      themeNotifier.value = 'light';
    });
    expect(root.classList.contains(THEME_FADE_CLASS)).toBe(true);
    // 260 ms, just past the 250 ms after which the provider takes the class off.
    act(() => vi.advanceTimersByTime(THEME_FADE_MS + 60));
    expect(root.classList.contains(THEME_FADE_CLASS)).toBe(false);
  });

  it('refuses to give colours outside the provider', () => {
    // React reports the render error on the console; this keeps the expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/AppThemeProvider/);
  });
});
