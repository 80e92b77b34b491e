import type { Page } from '@playwright/test';

import { expect, signInViaStorage, test } from './support';

// What the e2e build exposes of the running app for these checks.
interface AppHooks {
  shellTabNotifier: { value: number; subscribe(fn: () => void): () => void };
  requireLogin(): boolean;
  showAppDialog(render: () => unknown): Promise<unknown>;
  AppNavigator: { pageNames: string[] };
  ThemeService: { setMode(mode: string): Promise<void> };
}
declare global {
  interface Window {
    __velmoraApp: AppHooks;
    __pagesSeen: string[];
  }
}

const SHELL_TIMEOUT = 10_000;

/** Stores preferences (and test switches) before the app starts, then opens it and waits for the shell. */
async function openApp(
  page: Page,
  prefs: Record<string, string> = {},
  switches: Record<string, string> = {},
) {
  await page.addInitScript(
    ([p, s]) => {
      if (sessionStorage.getItem('velmora.e2e.seeded')) return;
      sessionStorage.setItem('velmora.e2e.seeded', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      for (const [k, v] of Object.entries(s)) localStorage.setItem(`velmora.test.${k}`, v);
    },
    [prefs, switches] as const,
  );
  await page.goto('./');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: SHELL_TIMEOUT });
}

const navItem = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

const pageNames = (page: Page) => page.evaluate(() => window.__velmoraApp.AppNavigator.pageNames);

const setShellTab = (page: Page, value: number) =>
  page.evaluate((v) => {
    window.__velmoraApp.shellTabNotifier.value = v;
  }, value);

test.describe('start-up', () => {
  test('shows the splash first, then the shell on Home, with no console error', async ({
    page,
    consoleErrors,
  }) => {
    await page.addInitScript(() => {
      window.__pagesSeen = [];
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-page]')) {
          const name = el.getAttribute('data-page')!;
          if (!window.__pagesSeen.includes(name)) window.__pagesSeen.push(name);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await openApp(page);
    const home = navItem(page, 'Home');
    await expect(home).toHaveAttribute('aria-current', 'page');
    await expect(home).toHaveText('Home');
    expect(await page.evaluate(() => window.__pagesSeen)).toEqual(['SplashScreen', 'MainShell']);
    expect(await pageNames(page)).toEqual(['MainShell']);
    await expect(page).toHaveTitle('Velmora');
    // The browser's own lines for refused requests belong to the screens' data loads, not the frame.
    expect(consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('a failing audio engine start is logged once and the shell still comes up', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (msg) => {
      if (msg.text().startsWith('AudioService init failed: ')) lines.push(msg.text());
    });
    await openApp(page, {}, { failAudioInit: 'true' });
    await expect(navItem(page, 'Home')).toBeVisible();
    expect(lines).toHaveLength(1);
  });
});

test.describe('languages', () => {
  test('Swahili labels each tab as it is selected', async ({ page }) => {
    await openApp(page, { app_locale: 'sw' });
    for (const label of ['Nyumbani', 'Gundua', 'Nyimbo', 'Videos', 'Wasifu']) {
      const item = navItem(page, label);
      await item.click();
      await expect(item).toHaveAttribute('aria-current', 'page');
      await expect(item).toHaveText(label);
    }
  });

  test('Arabic lays the document out right to left', async ({ page }) => {
    await openApp(page, { app_locale: 'ar' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test.describe('on a German browser', () => {
    test.use({ locale: 'de-DE' });
    test('a stored "de" gives English', async ({ page }) => {
      await openApp(page, { app_locale: 'de' });
      await expect(navItem(page, 'Home')).toHaveText('Home');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });
  });
});

test.describe('theme', () => {
  const shellBackground = (page: Page) =>
    page.getByTestId('main-shell').evaluate((el) => getComputedStyle(el).backgroundColor);
  const LIGHT = 'rgb(246, 244, 251)';
  const DARK = 'rgb(10, 7, 18)';

  for (const [mode, scheme, expected] of [
    ['light', 'dark', LIGHT],
    ['dark', 'light', DARK],
    ['system', 'light', LIGHT],
    ['system', 'dark', DARK],
  ] as const) {
    test(`"${mode}" under a ${scheme} system gives the ${expected === LIGHT ? 'light' : 'dark'} background`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page, { theme_mode: mode });
      await expect.poll(() => shellBackground(page)).toBe(expected);
    });
  }

  test('a switch fades over 200 ms and is stored', async ({ page }) => {
    await openApp(page, { theme_mode: 'dark' });
    await page.evaluate(() => window.__velmoraApp.ThemeService.setMode('light'));
    await expect(page.locator('html')).toHaveClass(/app-theme-fading/);
    await expect(page.locator('html')).not.toHaveClass(/app-theme-fading/, { timeout: 1000 });
    await expect.poll(() => shellBackground(page)).toBe(LIGHT);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('light');
  });
});

test.describe('tab shell', () => {
  test('follows writes to shellTabNotifier, clamped, and leaves the written value', async ({ page }) => {
    await openApp(page);
    for (const [written, name] of [
      [3, 'Videos'],
      [9, 'Profile'],
      [-2, 'Home'],
    ] as const) {
      await setShellTab(page, written);
      await expect(navItem(page, name)).toHaveAttribute('aria-current', 'page');
      expect(await page.evaluate(() => window.__velmoraApp.shellTabNotifier.value)).toBe(written);
    }
  });

  test('builds a tab on first visit and keeps it while others show', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('tab_1')).toBeEmpty();
    await navItem(page, 'Discover').click();
    const discover = page.getByTestId('tab_1');
    await expect(discover).not.toBeEmpty();
    await discover.evaluate((el) => ((el.firstElementChild as HTMLElement).dataset.e2eMark = 'kept'));
    await navItem(page, 'Home').click();
    await expect(discover).toBeHidden();
    await navItem(page, 'Discover').click();
    await expect(discover).toBeVisible();
    expect(await discover.evaluate((el) => (el.firstElementChild as HTMLElement).dataset.e2eMark)).toBe(
      'kept',
    );
  });

  test('tapping the selected item notifies nobody', async ({ page }) => {
    await openApp(page);
    await navItem(page, 'Videos').click();
    await page.evaluate(() => {
      const w = window as unknown as { __tabNotes: number };
      w.__tabNotes = 0;
      window.__velmoraApp.shellTabNotifier.subscribe(() => w.__tabNotes++);
    });
    await navItem(page, 'Videos').click();
    await navItem(page, 'Videos').click();
    expect(await page.evaluate(() => (window as unknown as { __tabNotes: number }).__tabNotes)).toBe(0);
  });

  test('a creator gets the round upload button in slot 2', async ({ page }) => {
    await signInViaStorage(page, 'artist@velmora.test');
    await openApp(page);
    const items = page.getByRole('navigation', { name: 'Main' }).getByRole('button');
    await expect(items.nth(2)).toHaveAccessibleName('Upload');
    const box = await items.nth(2).boundingBox();
    expect(box && Math.round(box.width)).toBe(48);
    await expect(navItem(page, 'Songs')).toHaveCount(0);
  });

  test('a listener gets the Songs item in slot 2', async ({ page }) => {
    await signInViaStorage(page, 'fan@velmora.test');
    await openApp(page);
    const items = page.getByRole('navigation', { name: 'Main' }).getByRole('button');
    await expect(items.nth(2)).toHaveAccessibleName('Songs');
    await expect(navItem(page, 'Upload')).toHaveCount(0);
  });
});

test.describe('guest', () => {
  test('the Profile tab shows the guest profile; "Sign In" leaves only the sign-in route', async ({
    page,
  }) => {
    await openApp(page);
    await navItem(page, 'Profile').click();
    await expect(page.getByRole('heading', { name: "You're browsing as a guest" })).toBeVisible();
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['LoginScreen']);
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
  });

  test('requireLogin shows one persistent snack bar with "Sign in", even when called twice', async ({
    page,
  }) => {
    await openApp(page);
    const results = await page.evaluate(() => [
      window.__velmoraApp.requireLogin(),
      window.__velmoraApp.requireLogin(),
    ]);
    expect(results).toEqual([false, false]);
    const snack = page.getByRole('alert').filter({ hasText: 'Sign in to use this feature' });
    await expect(snack).toHaveCount(1);
    await expect(snack.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.waitForTimeout(4500);
    await expect(snack).toHaveCount(1);
    await snack.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['LoginScreen']);
  });
});

test('browser back closes an open dialog before it pops a page, and never leaves the app', async ({
  page,
}) => {
  await openApp(page);
  await navItem(page, 'Profile').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'SignupScreen']);
  void page.evaluate(() => window.__velmoraApp.showAppDialog(() => 'Test dialog'));
  await expect(page.getByRole('dialog')).toContainText('Test dialog');

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await pageNames(page)).toEqual(['MainShell', 'SignupScreen']);

  await page.goBack();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
  await expect(page.getByRole('heading', { name: "You're browsing as a guest" })).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(await pageNames(page)).toEqual(['MainShell']);
});
