/*
 * Checks the subscription page against a service whose plans, current subscription and access
 * record are set by each test. The usual round is to change the service's state, show the page
 * again and read the cards, so a state change has to come before the load that should display it.
 * Request counts are taken before an action and compared afterwards, which shows what was reloaded
 * and what was left alone. The tests cover the ways in from the player, the prices, the current
 * plan, a failed load and cancelling.
 */
import {
  ACCESS_PATH,
  ACTIVE_PRO,
  background,
  CANCEL_PATH,
  countOf,
  currentCard,
  figures,
  MY_PATH,
  openPlans,
  planRow,
  PLANS,
  PLANS_PATH,
  plansPage,
  PRO,
  showPlans,
  snack,
} from './plans_support';
import { expect, signInViaStorage, test } from './support';

test.describe('subscription plans', () => {
  test('the player opens the page from "Upgrade" and from the gate sheet; back returns to the player', async ({
    page,
    svc,
  }) => {
    // The player reads this when it loads, so it is set before navigation. Playing is allowed but
    // with adverts, the case in which the banner with "Upgrade" is expected.
    await svc.setState({
      subscriptionPlans: PLANS,
      playbackAccess: { all: { can_play: true, show_ads: true, is_subscriber: false } },
    });
    await signInViaStorage(page);
    await page.goto('harness/menu.html?player=3');
    // The flag is an attribute on the body, so being attached is enough; the default would also
    // wait for the body to count as visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const player = page.locator('[data-page="MusicPlayerScreen"]');
    await player.getByTestId('free-tier-banner').getByRole('button', { name: 'Upgrade' }).click();

    const plans = plansPage(page);
    for (const text of ['Plans & Pricing', 'Unlimited', 'Offline', 'HQ Audio', 'LIVE']) {
      // Some of these texts may occur more than once on the page, and a visibility check on
      // several matches fails, hence first().
      await expect(plans.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(plans.getByRole('heading', { name: 'Subscription', level: 1 })).toBeVisible();
    await expect(plans.getByRole('button', { name: 'Monthly' })).toHaveAttribute('aria-pressed', 'true');
    // The escape is the real minus sign, not a hyphen. The badge is part of the button's name, so
    // the button is found by how its name begins.
    await expect(plans.getByRole('button', { name: /^Yearly/ })).toHaveText('Yearly\u221220%');
    await expect(plans.getByText('No Active Plan')).toBeVisible();

    // Counted while the plans page is open, so the one extra request can be put down to going
    // back. It is polled because the player may appear before the request is logged.
    const accessBefore = await countOf(svc, ACCESS_PATH);
    await plans.getByRole('button', { name: 'Back' }).click();
    await expect(plans).toHaveCount(0);
    await expect(player.getByTestId('music-player')).toBeVisible();
    await expect.poll(() => countOf(svc, ACCESS_PATH)).toBe(accessBefore + 1);

    // The gate sheet leads to the same page.
    await svc.setState({
      playbackAccess: {
        all: { can_play: false, requires_subscription: true, reason: 'free_playback_disabled' },
      },
    });
    // Loads the harness anew, so the player starts with the changed access record and meets the
    // gate instead of the banner.
    await page.goto('harness/menu.html?player=3');
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const sheet = page.getByRole('dialog', { name: 'Subscribe to Listen' });
    await sheet.getByRole('button', { name: 'View Plans & Subscribe' }).click();
    await expect(plansPage(page).getByText('Available Plans')).toBeVisible();
  });

  test('prices follow the cycle toggle without a request; chips, count badge and dividers', async ({
    page,
    svc,
  }) => {
    await openPlans(page, svc);
    const free = planRow(page, 'Free');
    const pro = planRow(page, 'Pro');
    const plus = planRow(page, 'Plus');
    await expect(plansPage(page).getByTestId('plan-count')).toHaveText('3 plans');
    // Dividers stand only between rows: two for three plans, none for a single one.
    await expect(plansPage(page).getByTestId('plan-divider')).toHaveCount(2);

    await expect(free.getByTestId('plan-price')).toHaveText('Free');
    await expect(free.getByRole('button', { name: 'Get Started Free' })).toBeVisible();
    await expect(pro.getByTestId('plan-price')).toHaveText('$4.99/mo');
    // A whole amount is shown without decimals, as $5 or $48, and others with two, as $4.99 or
    // $4.50.
    await expect(plus.getByTestId('plan-price')).toHaveText('$5/mo');
    await expect(pro.getByRole('button', { name: 'Subscribe Now' })).toBeVisible();
    await expect(pro.getByText('Every song, offline too.')).toBeVisible();
    await expect(pro.getByText('Offline listening')).toBeVisible();
    // "#10b981" colours the row; "10b981" without "#" is brand purple.
    await expect(pro.getByText('$4.99')).toHaveCSS('color', 'rgb(16, 185, 129)');
    await expect(plus.getByText('$5')).toHaveCSS('color', 'rgb(168, 85, 247)');

    // The element's text is read as one string, so the four chips run together without separators:
    // "Ad-Free", "HQ Audio", "Offline" and "Unlimited Tracks".
    await expect(pro.getByTestId('plan-chips')).toHaveText('Ad-FreeHQ AudioOfflineUnlimited Tracks');
    // "ads_free" as the text "true" is not a flag; a track limit drops "Unlimited Tracks".
    await expect(plus.getByTestId('plan-chips')).toHaveText('HQ Audio');
    await expect(free.getByTestId('plan-chips')).toHaveCount(0);

    // The length of the whole log is compared after switching to yearly and back, so a request to
    // whatever path would show.
    const requests = (await svc.log()).length;
    await plansPage(page)
      .getByRole('button', { name: /^Yearly/ })
      .click();
    await expect(plansPage(page).getByRole('button', { name: /^Yearly/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(pro.getByTestId('plan-price')).toHaveText('$4.50/yr');
    await expect(plus.getByTestId('plan-price')).toHaveText('$48/yr');
    await expect(free.getByTestId('plan-price')).toHaveText('Free');
    await plansPage(page).getByRole('button', { name: 'Monthly' }).click();
    await expect(pro.getByTestId('plan-price')).toHaveText('$4.99/mo');
    expect((await svc.log()).length).toBe(requests);

    // Setting the state changes only the service; the page keeps its old plans until it is shown
    // again.
    await svc.setState({ subscriptionPlans: [PRO] });
    await showPlans(page);
    await expect(plansPage(page).getByTestId('plan-count')).toHaveText('1 plan');
    await expect(plansPage(page).getByTestId('plan-divider')).toHaveCount(0);

    await svc.setState({ subscriptionPlans: [] });
    await showPlans(page);
    await expect(plansPage(page).getByTestId('plan-count')).toHaveText('0 plans');
    await expect(plansPage(page).getByText('No plans available')).toBeVisible();
    await expect(plansPage(page).getByText('No Active Plan')).toBeVisible();
  });

  test('the current plan card, its row marked "ACTIVE" with an inert "Current Plan"', async ({
    page,
    svc,
  }) => {
    await openPlans(page, svc, { mySubscription: ACTIVE_PRO });
    const card = currentCard(page);
    await expect(card.getByText('Your Current Plan')).toBeVisible();
    await expect(card.getByText('Active subscription')).toBeVisible();
    await expect(card.getByTestId('status-pill')).toHaveText('ACTIVE');
    await expect(card.getByText('Pro', { exact: true })).toBeVisible();
    await expect(card.getByText('Renews Mar 7, 2026')).toBeVisible();
    await expect(card.getByText('$9.90')).toBeVisible();
    await expect(card.getByText('/ monthly')).toBeVisible();
    // Three figures, each a value followed by its label, read as one string: Monthly with Billing,
    // the date with Renews, Active with Status.
    await expect(figures(page)).toHaveText('MonthlyBillingMar 7, 2026RenewsActiveStatus');
    await expect(card.getByRole('button', { name: 'Cancel Plan' })).toBeVisible();

    const pro = planRow(page, 'Pro');
    await expect(pro.getByText('ACTIVE', { exact: true })).toBeVisible();
    await expect(planRow(page, 'Free').getByText('ACTIVE', { exact: true })).toHaveCount(0);
    const requests = (await svc.log()).length;
    const currentPlan = pro.getByRole('button', { name: 'Current Plan' });
    await expect(currentPlan).toHaveAttribute('aria-disabled', 'true');
    // A normal click waits for the button to be enabled, which aria-disabled prevents. With force
    // the click is really sent, so the button's lack of effect is tested.
    await currentPlan.click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await svc.log()).length).toBe(requests);

    // Each entry gives the fields to change, the expected pill and the expected figures. A missing
    // date becomes a dash and one that cannot be read as a date is shown as it came. A cancelled
    // plan keeps its date and its "Cancel Plan" button.
    const variants: [Record<string, unknown>, string, (RegExp | string)[]][] = [
      [{ status: 'cancelled' }, 'CANCELLED', ['MonthlyBillingMar 7, 2026RenewsCancelledStatus']],
      [{ ends_at: undefined }, 'ACTIVE', ['MonthlyBilling—RenewsActiveStatus']],
      [{ ends_at: 'soon', billing_cycle: 'yearly' }, 'ACTIVE', ['YearlyBillingsoonRenewsActiveStatus']],
    ];
    // The locators are looked up afresh on each use, so card and figures stay valid when the page
    // is shown again.
    for (const [change, pill, [figureText]] of variants) {
      await svc.setState({ mySubscription: { ...ACTIVE_PRO, ...change } });
      await showPlans(page);
      await expect(card.getByTestId('status-pill')).toHaveText(pill);
      await expect(figures(page)).toHaveText(figureText);
      await expect(card.getByRole('button', { name: 'Cancel Plan' })).toBeVisible();
    }
    // These two lines read the page left by the last variant, the yearly one with "soon", so that
    // entry has to stay last.
    await expect(card.getByText('Renews soon')).toBeVisible();
    await expect(card.getByText('/ yearly')).toBeVisible();

    await svc.setState({ mySubscription: { ...ACTIVE_PRO, ends_at: undefined, amount_paid: undefined } });
    await showPlans(page);
    // A missing amount is shown as $0, while a missing date removes the "Renews" line from the
    // card altogether.
    await expect(card.getByText('$0', { exact: true })).toBeVisible();
    await expect(card.getByText(/^Renews /)).toHaveCount(0);

    await svc.setState({ mySubscription: null });
    await showPlans(page);
    await expect(plansPage(page).getByText('No Active Plan')).toBeVisible();
    await expect(plansPage(page).getByText('Choose a plan below to unlock premium features.')).toBeVisible();
    // Zero counts prove little on a page still loading, so the "No Active Plan" text is awaited
    // first.
    await expect(plansPage(page).getByText('ACTIVE', { exact: true })).toHaveCount(0);
    await expect(plansPage(page).getByRole('button', { name: 'Current Plan' })).toHaveCount(0);
  });

  test('a failed load shows "Could not load plans"; "Retry" asks for both again', async ({ page, svc }) => {
    // Only the request for the plans is made to fail, yet the whole page shows the error, and
    // Retry repeats both requests.
    await svc.fail({ path: PLANS_PATH, mode: 'status', status: 500 });
    await openPlans(page, svc, {}, false);
    await svc.clearFailures();
    // Counted after the failed load and before Retry, so the increase of one for each path belongs
    // to the retry alone.
    const [plans, mine] = [await countOf(svc, PLANS_PATH), await countOf(svc, MY_PATH)];
    await plansPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(planRow(page, 'Pro')).toBeVisible();
    expect(await countOf(svc, PLANS_PATH)).toBe(plans + 1);
    expect(await countOf(svc, MY_PATH)).toBe(mine + 1);

    // A subscription that comes as a list is a failure too.
    await svc.setState({ mySubscription: [ACTIVE_PRO] });
    await showPlans(page, false);
  });

  test('cancelling asks first, then refreshes the access, says so in orange and loads again', async ({
    page,
    svc,
  }) => {
    await openPlans(page, svc, { mySubscription: { ...ACTIVE_PRO } });
    const card = currentCard(page);
    const dialog = page.getByRole('dialog', { name: 'Cancel Subscription?' });

    await card.getByRole('button', { name: 'Cancel Plan' }).click();
    await expect(
      dialog.getByText('Your plan stays active until the end of the billing period.'),
    ).toBeVisible();
    // Two ways of backing out are tried, the button and a tap outside. The dialog must open again
    // in between, as the tap proves nothing without it.
    await dialog.getByRole('button', { name: 'Keep Plan' }).click();
    await expect(dialog).toHaveCount(0);
    await card.getByRole('button', { name: 'Cancel Plan' }).click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    // The zero covers both ways out, since it is read only after the second.
    expect(await countOf(svc, CANCEL_PATH, 'DELETE')).toBe(0);

    const [plans, mine] = [await countOf(svc, PLANS_PATH), await countOf(svc, MY_PATH)];
    await card.getByRole('button', { name: 'Cancel Plan' }).click();
    // The card and the dialog each have a "Cancel Plan" button, so every click is scoped to one of
    // them.
    await dialog.getByRole('button', { name: 'Cancel Plan' }).click();
    const done = snack(page, 'Subscription cancelled. Access continues until end of period.');
    await expect(done).toBeVisible();
    expect(await background(done)).toBe('rgb(255, 152, 0)');
    // The new pill appears only with the reloaded subscription. Waiting for it lets the reload
    // finish before the requests are counted.
    await expect(card.getByTestId('status-pill')).toHaveText('CANCELLED');
    const log = await svc.log();
    const cancelAt = log.findIndex((r) => r.method === 'DELETE' && r.path === CANCEL_PATH);
    expect(cancelAt).toBeGreaterThanOrEqual(0);
    // Only entries after the DELETE are looked at, so access requests from opening the page do not
    // count. One must follow, no more.
    expect(log.slice(cancelAt + 1).filter((r) => r.path === ACCESS_PATH)).toHaveLength(1);
    expect(await countOf(svc, PLANS_PATH)).toBe(plans + 1);
    expect(await countOf(svc, MY_PATH)).toBe(mine + 1);

    // A refusal is told in red and nothing is loaded again.
    await svc.fail({ method: 'DELETE', path: CANCEL_PATH, mode: 'status', status: 422, message: 'Nope' });
    // The cancelled plan still offers its button, which makes a second, refused attempt possible
    // from the same page.
    await card.getByRole('button', { name: 'Cancel Plan' }).click();
    await dialog.getByRole('button', { name: 'Cancel Plan' }).click();
    const refused = snack(page, 'Error: Nope');
    await expect(refused).toBeVisible();
    expect(await background(refused)).toBe('rgb(211, 47, 47)');
    // The count is the same as after the successful cancellation, so the refusal caused no reload,
    // and the card keeps its earlier state.
    expect(await countOf(svc, PLANS_PATH)).toBe(plans + 1);
    await expect(card.getByTestId('status-pill')).toHaveText('CANCELLED');
  });
});
