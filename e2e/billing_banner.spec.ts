/*
 * Checks the notice above the upload form that shows upload fees, the plan in use and uploads
 * waiting for payment, and the way from it to the pay screen and back. A test writes the billing
 * configuration and the creator's billing record, signs in, and switches to the upload tab. What
 * appears is then compared with the number of billing requests in the service's log. That log
 * keeps growing within a test, so its counts are either totals over several openings or
 * differences from a value taken just before a step.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

const GATEWAYS = [{ key: 'stripe', label: 'Card (Stripe)' }];
const PLAN = { id: 3, name: 'Open Plan', upload_quota: null, period_days: 30, price: 12 };
/**
 * Amounts are in whole currency units: 1 is shown as $1.00. The keys match the upload's type,
 * which is how the song is priced at 1 and the album at 5.
 */
const FEES = { single: 1, ep: 3, album: 5 };
const SONG = { id: 37, title: 'My Song', type: 'single', kind: 'track' };
const ALBUM = { id: 9, title: 'Glass Rooms', type: 'album', kind: 'release' };
/**
 * The form used when the configuration names no currency. With 'EUR' the code takes the place of
 * the sign, as in "EUR 1.00".
 */
const FEE_LINE = 'Upload fee: single $1.00 · EP $3.00 · album $5.00';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const payScreen = (page: Page) => page.locator('[data-page="PayScreen"]');
/** The row of an awaiting upload, found by its text. */
const awaitingRow = (page: Page, title: string) =>
  page
    .getByText(`"${title}" is waiting for payment`, { exact: true })
    .locator('xpath=ancestor::div[.//button][1]');

/**
 * The spreads come last, so a test can override a default such as the plans or the awaiting
 * uploads. The key 1 is the creator's record; by default it holds one song and one album waiting
 * for payment.
 */
async function creatorBilling(
  svc: SampleService,
  config: Record<string, unknown>,
  billing: Record<string, unknown> = {},
) {
  await svc.setState({
    billingConfig: { gateways: GATEWAYS, plans: [PLAN], ...config },
    billing: {
      1: { purchases: [], awaiting_payment: { tracks: [SONG], releases: [ALBUM] }, ...billing },
    },
  });
}

/** Signs in as the creator and opens the upload tab. */
async function openUpload(page: Page) {
  await signInViaStorage(page, 'artist@velmora.test');
  await showUpload(page);
}

/** Starts the app afresh and shows the upload tab. */
async function showUpload(page: Page) {
  await page.goto('./');
  // The app publishes this object on window once its code has run; touching it earlier would throw
  // inside the page.
  await page.waitForFunction(() => '__velmoraApp' in window, undefined, { timeout: 15_000 });
  await page.evaluate(() => {
    const app = (window as unknown as { __velmoraApp: { shellTabNotifier: { value: number } } }).__velmoraApp;
    // Index 2 is the upload tab. Setting the notifier switches to it directly, without going
    // through the navigation bar.
    app.shellTabNotifier.value = 2;
  });
  await expect(page.getByRole('heading', { name: 'Upload Music' })).toBeVisible({ timeout: 15_000 });
}

/**
 * One load of the banner sends two requests, one for the configuration and one for the user's
 * record, so counts rise in steps of 2.
 */
const billingLoads = async (svc: SampleService) =>
  (await svc.log()).filter((r) => r.method === 'GET' && /^\/api\/billing\/(config|me)$/.test(r.path)).length;

test.describe('billing banner on the upload tab', () => {
  test('the notice follows the configuration and the plan; free uploads and waived fees show nothing', async ({
    page,
    svc,
    consoleErrors,
  }) => {
    await creatorBilling(svc, { mode: 'per_upload', fees: FEES, currency: 'EUR' });
    await openUpload(page);
    await expect(page.getByText('Upload fee: single EUR 1.00 · EP EUR 3.00 · album EUR 5.00')).toBeVisible();
    // With fees per upload only, there is no plan to offer, although the configuration still lists
    // one.
    await expect(button(page, 'Plans')).toHaveCount(0);
    await expect(awaitingRow(page, 'My Song')).toBeVisible();

    // The mode allows both fees and plans, but a running subscription with uploads left takes the
    // place of the fee line and of "Plans".
    await creatorBilling(
      svc,
      { mode: 'either', fees: FEES },
      { subscription: { plan: 'Pro', remaining: 3 } },
    );
    await showUpload(page);
    await expect(page.getByText('Pro plan · 3 uploads left')).toBeVisible();
    await expect(button(page, 'Plans')).toHaveCount(0);

    await creatorBilling(svc, { mode: 'free', fees: FEES });
    await showUpload(page);
    // Three openings at two requests each make 6. Waiting for the count shows that this opening
    // has asked too; the absences below would also hold on a banner that had not started loading.
    await expect.poll(() => billingLoads(svc)).toBe(6);
    await expect(page.getByText(/is waiting for payment/)).toHaveCount(0);
    await expect(page.getByText(/^Upload fee/)).toHaveCount(0);

    await creatorBilling(svc, { mode: 'either', fees: FEES }, { waived: true });
    await showUpload(page);
    // The fourth opening: 4 × 2 = 8. Mode and fees would show the fee line, so its absence comes
    // from the waiver.
    await expect.poll(() => billingLoads(svc)).toBe(8);
    await expect(page.getByText(/^Upload fee/)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('"Pay" and "Plans" open the pay screen; each return asks the service again', async ({ page, svc }) => {
    await creatorBilling(svc, { mode: 'either', fees: FEES });
    await openUpload(page);
    await expect(page.getByText(FEE_LINE)).toBeVisible();
    await expect(awaitingRow(page, 'My Song')).toBeVisible();
    await expect(awaitingRow(page, 'Glass Rooms')).toBeVisible();
    expect(await billingLoads(svc)).toBe(2);

    // A track: its title and type, priced at its fee; back with the arrow.
    await awaitingRow(page, 'My Song').getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Publish your upload' })).toBeVisible();
    await expect(payScreen(page).getByRole('heading', { name: 'My Song' })).toBeVisible();
    await expect(payScreen(page).getByText('single', { exact: true })).toBeVisible();
    await expect(button(page, 'Pay $1.00 & publish')).toBeEnabled();
    // Taken just before leaving, so that whatever the pay screen itself asked for is not counted
    // in the + 2 of the return.
    let before = await billingLoads(svc);
    await payScreen(page).getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(payScreen(page)).toHaveCount(0);
    await expect.poll(() => billingLoads(svc)).toBe(before + 2);

    // A release: the release's fee; "Pay later".
    await awaitingRow(page, 'Glass Rooms').getByRole('button', { name: 'Pay' }).click();
    await expect(payScreen(page).getByRole('heading', { name: 'Glass Rooms' })).toBeVisible();
    // The album costs 5, so a release is priced by its own type and not by the single fee of the
    // track before it.
    await expect(button(page, 'Pay $5.00 & publish')).toBeEnabled();
    before = await billingLoads(svc);
    await button(page, 'Pay later').click();
    await expect(payScreen(page)).toHaveCount(0);
    await expect.poll(() => billingLoads(svc)).toBe(before + 2);

    // The plans; the reload after it fails, and the banner stays as it was.
    await button(page, 'Plans').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Upload plans' })).toBeVisible();
    await expect(payScreen(page).getByRole('heading', { name: 'Monthly upload plans' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Card (Stripe)' })).toBeChecked();
    // Set only now, after the banner has loaded, so that the failure meets the reload on return
    // and there is something on screen to keep.
    await svc.fail({ method: 'GET', path: '/api/billing/me', mode: 'status', status: 500 });
    before = await billingLoads(svc);
    await payScreen(page).getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(payScreen(page)).toHaveCount(0);
    // Both requests still go out although one fails; after that the fee line and both rows must be
    // as before.
    await expect.poll(() => billingLoads(svc)).toBe(before + 2);
    await expect(page.getByText(FEE_LINE)).toBeVisible();
    await expect(awaitingRow(page, 'My Song')).toBeVisible();
    await expect(awaitingRow(page, 'Glass Rooms')).toBeVisible();
  });

  test('a confirmed payment removes the paid upload from the banner', async ({ page, svc }) => {
    await creatorBilling(svc, { mode: 'per_upload', fees: FEES });
    // The first status the pay screen asks for is already 'paid', so one poll settles the payment.
    await svc.setState({ paymentStatuses: ['paid'] });
    await openUpload(page);
    await awaitingRow(page, 'My Song').getByRole('button', { name: 'Pay' }).click();
    // The wait starts before the tap; a popup opened before anyone listens would be missed.
    const popup = page.waitForEvent('popup');
    await button(page, 'Pay $1.00 & publish').click();
    await (await popup).close();
    const before = await billingLoads(svc);
    // The status poll finds it paid and the pay screen closes.
    await expect(payScreen(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByText('"My Song" is waiting for payment')).toHaveCount(0);
    await expect(awaitingRow(page, 'Glass Rooms')).toBeVisible();
    // Exactly one load of the banner follows the payment, even though the pay screen closed by
    // itself and not through Back.
    expect(await billingLoads(svc)).toBe(before + 2);
  });

  test('ten unpaid uploads at 360×800: the notice scrolls away with the form, which stays usable', async ({
    page,
    svc,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    // The index starts at 0, so the uploads run from id 40, "Unpaid 1", to id 49, "Unpaid 10".
    const tracks = Array.from({ length: 10 }, (_, i) => ({
      id: 40 + i,
      title: `Unpaid ${i + 1}`,
      type: 'single',
      kind: 'track',
    }));
    await svc.setState({
      billingConfig: { gateways: GATEWAYS, plans: [PLAN], mode: 'per_upload', fees: FEES },
      billing: { 1: { purchases: [], awaiting_payment: { tracks, releases: [] } } },
    });
    await openUpload(page);
    await expect(awaitingRow(page, 'Unpaid 10')).toBeVisible();

    // The notice, the header and the form share one scroller, nearly the height of the screen.
    const scroller = await page.getByRole('heading', { name: 'Release Type' }).evaluate((el) => {
      let box = el.parentElement;
      // Climbs to the nearest ancestor that scrolls. If there is none, box ends as null and the
      // fallbacks give 0, false and null, which fail the checks below with a readable value.
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return {
        height: box?.clientHeight ?? 0,
        holdsNotice: box?.textContent?.includes('"Unpaid 1" is waiting for payment') ?? false,
        holdsHeader: box?.querySelector('h1')?.textContent ?? null,
      };
    });
    expect(scroller.holdsNotice).toBe(true);
    expect(scroller.holdsHeader).toBe('Upload Music');
    // More than 600 of the 800 pixels: the form must not be squeezed into a small scroller under a
    // fixed notice.
    expect(scroller.height).toBeGreaterThan(600);

    // Scrolled down, the form's controls are wholly in sight and answer.
    const submit = button(page, 'Upload Single');
    await submit.scrollIntoViewIfNeeded();
    await expect(submit).toBeInViewport({ ratio: 1 });
    // The notice has left the screen, which shows that it moved with the form and is not pinned
    // above it.
    await expect(page.getByText(FEE_LINE)).not.toBeInViewport();
    const ep = page.getByRole('radio', { name: 'EP', exact: true });
    await ep.scrollIntoViewIfNeeded();
    await expect(ep).toBeInViewport({ ratio: 1 });
    await ep.click();
    // The new button name proves that the tap on "EP" reached the form and was not caught by
    // something lying over it.
    await expect(page.getByRole('button', { name: 'Create EP & Add Tracks', exact: true })).toBeAttached();
  });
});
