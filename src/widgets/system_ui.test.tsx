/*
 * Checks the status bar's icon style and theme colour, first through the pure `statusBarStyleFor`,
 * then with `StatusBarSync` mounted beside a screen that claims a dark bar. The theme and the
 * count of claims live outside React, so they outlast a single render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppColorScheme, AppThemeProvider, themeNotifier } from '../theme';

import { statusBar } from '../platform/status_bar';

import { PageRouteTestProvider } from './navigator';
import { statusBarStyleFor, StatusBarSync, useDarkStatusBar } from './system_ui';

function DarkScreen() {
  useDarkStatusBar();
  return null;
}

const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

// Unmounting releases a claim still held by `DarkScreen`; without it the count would carry over
// into the next test.
afterEach(() => {
  cleanup();
  themeNotifier.value = 'system';
});

describe('status bar icons', () => {
  it.each([
    ['dark', false, 'light'],
    ['light', false, 'dark'],
    ['light', true, 'light'],
    ['dark', true, 'light'],
  ] as const)('on the %s palette with a dark screen=%s the icons are %s', (brightness, dark, style) => {
    expect(statusBarStyleFor(brightness, dark)).toBe(style);
  });

  it('follows the palette, and a dark screen claims light icons only while it is the top page', () => {
    themeNotifier.value = 'light';
    // `null` leaves the dark screen out, while `true` and `false` keep it mounted and change only
    // `isCurrent`, so the step to `false` proves that being covered is enough to drop the claim.
    const ui = (darkOnTop: boolean | null) => (
      <AppThemeProvider>
        <StatusBarSync />
        {darkOnTop !== null && (
          <PageRouteTestProvider isCurrent={darkOnTop}>
            <DarkScreen />
          </PageRouteTestProvider>
        )}
      </AppThemeProvider>
    );
    const view = render(ui(null));
    expect(statusBar.style).toBe('dark');
    expect(themeColor()).toBe(AppColorScheme.light.background);

    view.rerender(ui(true));
    expect(statusBar.style).toBe('light');
    expect(themeColor()).toBe(AppColorScheme.dark.background);

    // Covered by another page: the light palette's dark icons come back.
    view.rerender(ui(false));
    expect(statusBar.style).toBe('dark');

    act(() => {
      themeNotifier.value = 'dark';
    });
    expect(statusBar.style).toBe('light');
    expect(themeColor()).toBe(AppColorScheme.dark.background);
  });
});
