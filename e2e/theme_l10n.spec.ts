/*
 * Browser tests that open the theme harness page and check what the browser really ended up with:
 * loaded image sources, font faces, computed colours and the attributes of the html element. Style
 * and image values are read inside the page through evaluate, and those that settle late are
 * polled. Preferences are changed by clicking the page's own buttons and then checked again after
 * a reload. A nested group overrides the browser locale to see which texts appear before a
 * language is chosen.
 */
import { expect, test } from './support';

/**
 * Builds a script to run in the page. It yields false until the picture has decoded, then the src
 * attribute as written. The width test matters because a broken image also reports complete, but
 * with a natural width of 0.
 */
const loaded = (alt: string) =>
  `(() => { const i = document.querySelector('img[alt="${alt}"]'); return !!i && i.complete && i.naturalWidth > 0 && i.getAttribute('src'); })()`;

test.describe('theme, texts and shared pictures', () => {
  test('bundled pictures stand in for missing and broken images, from a page in a sub-folder', async ({
    page,
  }) => {
    await page.goto('harness/theme.html');
    for (const [alt, file] of [
      ['Broken cover', 'assets/MUSIC.png'],
      ['Empty cover', 'assets/MUSIC.png'],
      ['Avatar', 'assets/default_avatar.png'],
      ['App icon', 'assets/app_icon.png'],
    ]) {
      await expect.poll(() => page.evaluate(loaded(alt)), { message: alt }).toMatch(new RegExp(`/${file}$`));
    }
  });

  test('the fonts come from the app bundle and are used', async ({ page }) => {
    const external: string[] = [];
    // The listener has to be in place before goto, or requests made during the first load would be
    // missed.
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1') && !r.url().startsWith('data:')) external.push(r.url());
    });
    await page.goto('harness/theme.html');
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([
        document.fonts.load('700 24px "Sora"'),
        document.fonts.load('400 16px "Plus Jakarta Sans"'),
      ]);
      return {
        sora: document.fonts.check('700 24px "Sora"'),
        jakarta: document.fonts.check('400 16px "Plus Jakarta Sans"'),
        body: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(fonts.sora).toBe(true);
    expect(fonts.jakarta).toBe(true);
    expect(fonts.body.startsWith('"Plus Jakarta Sans"')).toBe(true);
    expect(external).toEqual([]);
  });

  test('switching light and dark fades, and the choice and language survive a reload', async ({
    page,
    consoleErrors,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('harness/theme.html');
    const bodyBg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Waiting for the dark background first makes sure the later light colour is a real change.
    await expect.poll(bodyBg).toBe('rgb(10, 7, 18)');

    await page.getByRole('button', { name: 'Light' }).click();
    const during = await page.evaluate(() => getComputedStyle(document.body).transitionDuration);
    // The computed value is a comma-separated list with one entry per transition, so it is split
    // and one match is enough.
    expect(during.split(',').map((s) => s.trim())).toContain('0.2s');
    await expect.poll(bodyBg).toBe('rgb(246, 244, 251)');

    await page.getByRole('button', { name: 'Arabic' }).click();
    await expect(page.getByText('الرئيسية')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    await page.reload();
    await expect(page.getByText('الرئيسية')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The emulated system scheme is still dark here, so a light background after the reload has to
    // come from the remembered choice.
    await expect.poll(bodyBg).toBe('rgb(246, 244, 251)');
    expect(consoleErrors.filter((e) => !e.includes('no-such-cover'))).toEqual([]);
  });

  test.describe('on a device set to Swahili (Kenya)', () => {
    test.use({ locale: 'sw-KE' });

    test('gets Swahili texts until a language is picked', async ({ page }) => {
      await page.goto('harness/theme.html');
      await expect(page.getByText('Nyumbani')).toBeVisible();
      await page.getByRole('button', { name: 'French' }).click();
      await expect(page.getByText('Accueil')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    });
  });
});
