/*
 * Drives the wallet page's payout sheet in a browser against a sample service and compares what
 * the sheet shows with what the service received and stored. The usual path is `openWallet`, which
 * sets the creator's details and the service state before loading the app, then `openSheet`, then
 * small locator helpers that read or fill the form. Results are read from two sides: the request
 * log, which counts refused and repeated requests too, and the service's list of stored payouts.
 * Changes to the service state in mid-test take effect at the next load, so the tests close and
 * reopen the sheet or wait for a summary request.
 */
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  patchCreator,
  type SampleService,
  shortenReplyWaits,
  signInViaStorage,
  test,
} from './support';

const CREATOR = 'artist@velmora.test';
/**
 * The country is in lower case on purpose for the first test: the sheet must still match it to the
 * option shown as "Uganda".
 */
const MOBILE_USER = { country: 'uganda', country_code: '+256', mobile_number: '700111222' };
/**
 * The rate used for this country is 1, so a typed amount and its value in dollars are the same
 * number.
 */
const ZIMBABWE = { country: 'Zimbabwe', country_code: '+263', mobile_number: '771234567' };

/** Signs in as the creator with these payout details and opens the wallet page. */
async function openWallet(page: Page, svc: SampleService, user: Record<string, unknown>, state = {}) {
  await patchCreator(svc, user);
  await signInViaStorage(page, CREATOR);
  // The state has to be in place before the page is loaded, because the first summary request
  // already takes its balance from it.
  await svc.setState(state);
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();
  await expect(page.locator('[data-page="EarningsScreen"]').getByRole('progressbar')).toHaveCount(0);
}

/**
 * Locators are looked up anew at each use, so the result also serves to check that the sheet is
 * gone, and one taken earlier finds a reopened sheet.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Request Payout' });

/** Taps the page's payout button and waits until the sheet's options are in. */
async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Request Payout', exact: true }).click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  // The form's fields and method radios depend on the loaded options, so the sheet is handed back
  // only once its spinner has gone.
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  return sheet;
}

/** Closes the sheet by tapping outside it. */
async function closeSheet(page: Page) {
  // The point must stay above the sheet's top edge. A sheet reaching to within 20 pixels of the
  // top would take the tap itself and stay open.
  await page.mouse.click(195, 20);
  await expect(sheetOf(page)).toHaveCount(0);
}

/**
 * The field's name ends in the currency of the chosen country, as in "Amount in KES", so only its
 * beginning is matched.
 */
const amount = (sheet: Locator) => sheet.getByRole('textbox', { name: /^Amount in / });
/**
 * The button is named "Withdraw UGX 46250.00" for a positive amount and "Submit Payout Request"
 * for zero. While a request is in flight its name is "Submitting payout request", which this
 * pattern does not match, so that state needs its own lookup.
 */
const submit = (sheet: Locator) => sheet.getByRole('button', { name: /^(Withdraw |Submit Payout Request)/ });
const conversion = (sheet: Locator) => sheet.getByRole('group', { name: 'Currency Conversion' });
/**
 * A radio's name runs on into its description, hence the match on the beginning. The name goes
 * into the pattern unescaped, so pass plain words only.
 */
const methodTab = (sheet: Locator, name: string) =>
  sheet.getByRole('radio', { name: new RegExp(`^${name}`) });
/**
 * Counts what reached the service, whether it was accepted or not; the `payouts` list in the
 * service state holds just the stored ones.
 */
const payouts = (svc: SampleService) => svc.requests('/api/earnings/payout', 'POST');
const summaryRequests = async (svc: SampleService) =>
  (await svc.requests('/api/earnings/summary', 'GET')).length;
/**
 * Reads the navigator's stack from the app's global object, the bottom page first.
 */
const pageNames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velmoraApp: { AppNavigator: { pageNames: string[] } } }).__velmoraApp
        .AppNavigator.pageNames,
  );

async function pickCountry(page: Page, sheet: Locator, name: string) {
  // The list of countries is looked up on the page and not inside the sheet. Waiting for it to go
  // at the end keeps the next step from meeting it still open.
  await sheet.getByRole('combobox', { name: /^Select Payout Country/ }).click();
  await page
    .getByRole('listbox')
    .getByRole('option', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test('a mobile money payout of the whole balance in Uganda: the form, the request, the confirmation and a fresh page', async ({
  page,
  svc,
  consoleErrors,
}) => {
  await openWallet(page, svc, MOBILE_USER, { earningsSummary: { balance: 12.5 } });
  const sheet = await openSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Request Payout' })).toBeVisible();
  await expect(sheet).toContainText('Available: $12.500000 USD');
  await expect(sheet.getByRole('combobox', { name: /^Select Payout Country/ })).toContainText('Uganda');
  await expect(sheet.getByRole('combobox', { name: /^Select Payout Country/ })).toContainText(
    'UGX  ·  1 USD = 3700.00 UGX',
  );
  // The field starts with the whole balance in local currency: 12.5 × 3700 = 46250.
  await expect(amount(sheet)).toHaveValue('46250.00');
  await expect(amount(sheet)).toHaveAttribute('inputmode', 'decimal');
  await expect(amount(sheet)).toHaveAttribute('placeholder', '0.00');
  const box = conversion(sheet);
  for (const text of ['You receive', 'UGX 46250.00', 'Deducted (USD)', '$12.500000', '1 USD = 3700.00 UGX'])
    await expect(box).toContainText(text);
  await expect(box).toContainText(/Balance after\s*\$0\.000000 USD/);
  await expect(submit(sheet)).toHaveText('Withdraw UGX 46250.00');
  await expect(methodTab(sheet, 'Mobile Money')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('group', { name: '+256 700111222' })).toContainText(
    'Powered by PawaPay · Mobile money',
  );

  // The box follows every keystroke; an amount of 0 asks for a plain submission.
  await amount(sheet).fill('');
  // Typing key by key, unlike `fill`, gives the form one input event per character. The end result
  // is 18500 / 3700 = 5 dollars, which leaves 12.5 − 5 = 7.5.
  await amount(sheet).pressSequentially('18500');
  await expect(box).toContainText('$5.000000');
  await expect(box).toContainText(/Balance after\s*\$7\.500000 USD/);
  await amount(sheet).fill('0');
  await expect(submit(sheet)).toHaveText('Submit Payout Request');
  await sheet.getByRole('button', { name: 'MAX' }).click();
  await expect(amount(sheet)).toHaveValue('46250.00');

  // The page reloads after the request: slowly, so the fresh build of its pages shows.
  await svc.setState({ earningsSummaryDelayMs: 1500 });
  await submit(sheet).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Payout of UGX 46250.00 submitted!' }),
  ).toBeVisible();
  // The spinner must first be seen and then go. Checking only that it is absent would also pass if
  // the page had never reloaded.
  const ring = page.locator('[data-page="EarningsScreen"]').getByRole('progressbar');
  await expect(ring).toBeVisible();
  await expect(ring).toHaveCount(0, { timeout: 15_000 });
  // One load came from opening the page and one from the reload after the payout.
  expect(await summaryRequests(svc)).toBe(2);
  const sent = await payouts(svc);
  expect(sent).toHaveLength(1);
  // Comparing the text and not the object also fixes the order of the keys and rules out extra
  // ones. `amount` is in dollars, `local_amount` in the chosen currency.
  expect(JSON.stringify(sent[0].body)).toBe(
    '{"amount":12.5,"payment_method":"pawapay","account_details":"+256700111222","country_code":"UG",' +
      '"currency_code":"UGX","currency_name":"Ugandan Shilling","exchange_rate":3700,"local_amount":46250}',
  );
  expect((await svc.state()).payouts).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('the checks against a balance of 50 at rate 1, and the amounts as rounded for the request', async ({
  page,
  svc,
}) => {
  await openWallet(page, svc, ZIMBABWE, { earningsSummary: { balance: 50 } });
  // Reassigned at each reopening, while `error` below keeps using the first locator, which is
  // enough for the checks made in this round.
  let sheet = await openSheet(page);
  await expect(amount(sheet)).toHaveValue('50.00');
  const error = sheet.getByRole('alert');
  // Each row breaks one rule: a cent above the balance of 50, a cent below the minimum of 10,
  // zero, and text that is no number.
  for (const [typed, message] of [
    ['50.01', 'Amount exceeds your balance'],
    ['9.99', 'Minimum payout is $10.00 USD'],
    ['0', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
  ]) {
    await amount(sheet).fill(typed);
    await submit(sheet).click();
    await expect(error).toHaveText(message);
  }
  // The four refusals come from the form itself, so nothing may have reached the service.
  expect(await payouts(svc)).toHaveLength(0);
  // The whole balance passes.
  await amount(sheet).fill('50');
  await submit(sheet).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await payouts(svc)).length).toBe(1);
  expect((await payouts(svc))[0].body).toMatchObject({ amount: 50, local_amount: 50, exchange_rate: 1 });
  // The reload after the payout has to be on its way before the balance is changed, or the count
  // of 3 expected after "Refresh" could be met by the wrong request.
  await expect.poll(() => summaryRequests(svc)).toBe(2);

  // "MAX" cuts the balance down to cents, so the whole of it can be sent.
  await svc.setState({ earningsSummary: { balance: 25.3456 } });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => summaryRequests(svc)).toBe(3);
  await expect(page.locator('[data-page="EarningsScreen"]').getByRole('progressbar')).toHaveCount(0);
  sheet = await openSheet(page);
  // Rounding 25.3456 to the nearest cent would give 25.35, which is more than the balance and
  // would be refused. Cutting gives 25.34, both on opening and through "MAX".
  await expect(amount(sheet)).toHaveValue('25.34');
  await amount(sheet).fill('');
  await sheet.getByRole('button', { name: 'MAX' }).click();
  await expect(amount(sheet)).toHaveValue('25.34');
  await submit(sheet).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await payouts(svc)).length).toBe(2);
  expect((await payouts(svc))[1].body).toMatchObject({ amount: 25.34, local_amount: 25.34 });

  // 9.20 at 0.92 is the minimum of 10 itself, not a hair below it.
  await svc.setState({
    earningsSummary: { balance: 50 },
    payoutCountries: [
      {
        country_code: 'FR',
        country_name: 'France',
        currency_code: 'EUR',
        currency_name: 'Euro',
        exchange_rate: 0.92,
      },
    ],
  });
  // This fourth load follows the second payout. The next opening then also fetches the new list of
  // countries, with France as its only entry.
  await expect.poll(() => summaryRequests(svc)).toBe(4);
  sheet = await openSheet(page);
  await amount(sheet).fill('9.20');
  // 9.20 / 0.92 = 10, exactly the minimum. The body checked below must carry 10 as well, so the
  // rounding has to come before both the check and the request.
  await expect(conversion(sheet)).toContainText('$10.000000');
  await submit(sheet).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await payouts(svc)).length).toBe(3);
  expect((await payouts(svc))[2].body).toMatchObject({ amount: 10, exchange_rate: 0.92, local_amount: 9.2 });
  expect((await svc.state()).payouts).toHaveLength(3);
});

test('saved details: none for mobile, a bank name alone, a SWIFT code and account; a minimum of 7.5', async ({
  page,
  svc,
}) => {
  await openWallet(
    page,
    svc,
    { country: 'Kenya', mobile_number: '', bank_name: 'Stanbic' },
    { earningsSummary: { balance: 50 }, payoutMinimum: 7.5 },
  );
  // No mobile number is saved and the bank has only a name, so both methods lack usable details.
  let sheet = await openSheet(page);
  // Without a saved number the bank is chosen, though mobile money is offered.
  await expect(methodTab(sheet, 'Bank Transfer')).toHaveAttribute('aria-checked', 'true');
  // A bank name without an account or a code does not count as saved details.
  const bankCard = sheet.getByRole('group', { name: 'No bank details saved' });
  await expect(bankCard).toContainText('Add in Edit Profile');
  await expect(bankCard.getByRole('button', { name: 'Add' })).toBeVisible();
  // The amount is still the whole balance and valid, so the missing details are what stops the
  // submission.
  await submit(sheet).click();
  await expect(sheet.getByRole('alert')).toHaveText('No bank details saved. Update your profile.');

  await methodTab(sheet, 'Mobile Money').click();
  const mobileCard = sheet.getByRole('group', { name: 'No mobile number saved' });
  await expect(mobileCard).toContainText('Add mobile number in Edit Profile');
  await submit(sheet).click();
  await expect(sheet.getByRole('alert')).toHaveText('No mobile number saved. Update your profile.');
  // At 129.5 to the dollar this is 647.5, or 5 dollars, under the minimum of 7.5. The mobile
  // number is still missing, yet the minimum is what gets reported: the amount is checked before
  // the details.
  await amount(sheet).fill(String(5 * 129.5));
  await submit(sheet).click();
  await expect(sheet.getByRole('alert')).toHaveText('Minimum payout is $7.50 USD');

  // A SWIFT code and an account without a bank name, set in the session as the editor keeps them.
  await closeSheet(page);
  await page.evaluate(() => {
    const app = (window as unknown as { __velmoraApp: { AuthService: { user: Record<string, unknown> } } })
      .__velmoraApp;
    // Replaces the user in the running app only; the service is not told. The sheet reads the user
    // when it opens, which is why it is closed before this and reopened after.
    app.AuthService.user = { ...app.AuthService.user, bank_name: '', bank_swift: 'ABC', bank_account: '123' };
  });
  sheet = await openSheet(page);
  // With no bank name the card falls back to a general title.
  const card = sheet.getByRole('group', { name: 'Bank account' });
  await expect(card).toContainText('SWIFT: ABC');
  await expect(card).toContainText('Acc: 123');
  await expect(methodTab(sheet, 'Bank Transfer')).toContainText('Bank TransferWire / SWIFT transfer');
  // Reopening has put the whole balance back into the field. The 647.5 typed earlier would have
  // been refused here.
  await submit(sheet).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await payouts(svc)).length).toBe(1);
  // The card shortens the label to "Acc:", but the request spells it "Account:" and joins the two
  // parts with a bar.
  expect((await payouts(svc))[0].body).toMatchObject({
    payment_method: 'bank',
    account_details: 'SWIFT: ABC | Account: 123',
    currency_code: 'KES',
  });
});

test('refusals are told in the red box and leave the button working; a double tap sends one request', async ({
  page,
  svc,
}) => {
  await openWallet(page, svc, MOBILE_USER, {
    earningsSummary: { balance: 12.5 },
    payoutFail: { status: 422, json: { message: 'Limit reached' } },
  });
  const sheet = await openSheet(page);
  await submit(sheet).click();
  // A message in the answer is shown as it stands. The next case has an empty body, so the text is
  // built from the status code.
  await expect(sheet.getByRole('alert')).toHaveText('Limit reached');
  // The amount survives the refusal, so the user can try again without typing.
  await expect(submit(sheet)).toHaveText('Withdraw UGX 46250.00');

  await svc.setState({ payoutFail: { status: 500, json: {} } });
  await submit(sheet).click();
  await expect(sheet.getByRole('alert')).toHaveText('Request failed (500)');
  await expect(submit(sheet)).toBeEnabled();
  // Both refused attempts reached the service, which makes 2 the starting point for the count
  // after the double tap.
  expect(await payouts(svc)).toHaveLength(2);

  // A slow answer: the second tap falls while the first is in flight.
  await svc.setState({ payoutFail: null, payoutDelayMs: 1500 });
  await submit(sheet).dblclick();
  await expect(sheet.getByRole('button', { name: 'Submitting payout request' })).toBeVisible();
  await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  // Two refusals plus one: a second request from the double tap would make this 4.
  expect(await payouts(svc)).toHaveLength(3);
});

test('options: an empty list, a failed load told and loaded again on reopening, and the methods offered', async ({
  page,
  svc,
}) => {
  await openWallet(page, svc, MOBILE_USER, { earningsSummary: { balance: 12.5 }, payoutCountries: [] });
  let sheet = await openSheet(page);
  // An empty list is a plain status, while a failed load is an alert. Neither offers a form, as
  // the missing text field shows.
  await expect(sheet.getByRole('status')).toHaveText('No payout countries are active yet. Contact support.');
  await expect(sheet.getByRole('button')).toHaveCount(0);
  await expect(sheet.getByRole('textbox')).toHaveCount(0);
  await closeSheet(page);

  // With the list no longer overridden by an empty one, the later openings find Uganda and Kenya
  // again.
  await svc.setState({
    payoutCountries: null,
    payoutOptionsFail: { status: 503, json: { message: 'Paused' } },
  });
  sheet = await openSheet(page);
  await expect(sheet.getByRole('alert')).toHaveText('Could not load payout options: Paused');
  await expect(sheet.getByRole('status')).toHaveCount(0);
  await expect(sheet.getByRole('textbox')).toHaveCount(0);
  await closeSheet(page);

  // "available" as the text "true" offers no mobile money.
  await svc.setState({ payoutOptionsFail: null, payoutMethods: 'mobile-text' });
  sheet = await openSheet(page);
  // The countries still load normally, so the balance is converted at 3700 even though a method
  // has dropped out.
  await expect(amount(sheet)).toHaveValue('46250.00');
  await expect(sheet.getByRole('radio')).toHaveCount(1);
  await expect(methodTab(sheet, 'Bank Transfer')).toHaveAttribute('aria-checked', 'true');
  await closeSheet(page);

  await svc.setState({ payoutMethodsFail: { status: 500 } });
  sheet = await openSheet(page);
  // When the methods cannot be loaded the sheet falls back to the bank transfer and stays usable.
  await expect(sheet.getByRole('radio')).toHaveCount(1);
  await expect(methodTab(sheet, 'Bank Transfer')).toContainText('Wire / SWIFT transfer');
  await pickCountry(page, sheet, 'Kenya');
  // Picking another country fills in the whole balance again at its rate: 12.5 × 129.5 = 1618.75.
  await expect(amount(sheet)).toHaveValue('1618.75');
  await expect(sheet.getByRole('textbox', { name: 'Amount in KES' })).toBeVisible();
  // The total covers all four openings, the failed one included. Keeping options between openings,
  // or adding a request to one, changes this number.
  expect((await svc.requests('/api/earnings/payout-options', 'GET')).length).toBe(8);
});

test('"Change" closes the sheet and opens the profile editor; the next opening shows the new details', async ({
  page,
  svc,
}) => {
  await openWallet(page, svc, MOBILE_USER, { earningsSummary: { balance: 12.5 } });
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Change' }).click();
  await expect(sheet).toHaveCount(0);
  // The editor lies directly on the wallet page, so saving brings the user back there, as the
  // shorter stack further down confirms.
  await expect
    .poll(() => pageNames(page))
    .toEqual(['MainShell', 'EarningsScreen', 'ArtistProfileCreatorViewScreen']);

  // A new number saved there is the one the next opening shows.
  await page.getByLabel('Mobile Number', { exact: true }).fill('799000111');
  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'EarningsScreen']);
  const again = await openSheet(page);
  // Only the number was edited; the country code still comes from the saved details.
  await expect(again.getByRole('group', { name: '+256 799000111' })).toBeVisible();
});

test.describe('on a short screen, where the form scrolls', () => {
  // 600 pixels make the form taller than its sheet, without which there would be nothing to scroll
  // after the sheet has reached its limit.
  test.use({ viewport: { width: 390, height: 600 } });

  test('the sheet opens at 92 % of the height, rises to 97 % with the drag, and lets go below half', async ({
    page,
    svc,
  }) => {
    await openWallet(page, svc, MOBILE_USER, { earningsSummary: { balance: 12.5 } });
    const sheet = await openSheet(page);
    const viewport = page.viewportSize()!.height;
    const height = async () => Math.round((await sheet.boundingBox())!.height);
    // 600 × 0.92 = 552. Polling lets the opening movement finish before the height counts.
    await expect.poll(height).toBe(Math.round(viewport * 0.92));

    const heading = sheet.getByRole('heading', { name: 'Request Payout' });
    // Sends real touch events through the browser's debugging protocol, starting at the middle of
    // the heading. The distance is split into ten moves so the sheet sees a drag and not a single
    // jump; a negative `dy` goes up. The heading is measured anew each time because the sheet
    // moves between drags.
    const drag = async (dy: number) => {
      const box = (await heading.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (dy * i) / 10 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    // Up: the sheet rises to its highest, and what is left of the drag scrolls the content.
    await drag(-120);
    // The limit is 600 × 0.97 = 582, so the rise from 552 uses 30 of the 120 pixels and the rest
    // is left for the content.
    await expect.poll(height).toBe(Math.round(viewport * 0.97));
    const content = sheet.locator(':scope > div').first();
    expect(await content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Down from the content's top: the sheet lowers with the finger.
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    await drag(150);
    // 582 − 150 = 432, still above half of 600, so the sheet stays where it was let go.
    await expect.poll(height).toBe(Math.round(viewport * 0.97 - 150));
    // 432 − 400 = 32, far below half, so letting go closes the sheet.
    await drag(400);
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('when an answer is lost or late', () => {
  const NOT_CONFIRMED =
    'We could not confirm your payout request. Check your payout history before trying again.';
  // The payout history has its own path, apart from the summary counted by `summaryRequests`.
  const overviewRequests = async (svc: SampleService) =>
    (await svc.requests('/api/me/earnings-summary', 'GET')).length;

  test('a payout carried out without an answer is told as unconfirmed; the repeat under its key stores nothing new', async ({
    page,
    svc,
  }) => {
    // Has to come before the app is loaded by `openWallet`, and keeps the wait for the withheld
    // answer short.
    await shortenReplyWaits(page, 1500);
    await openWallet(page, svc, MOBILE_USER, { earningsSummary: { balance: 12.5 } });
    // The service stores the payout but holds back its answer, once. The app cannot tell this from
    // a request that never arrived.
    await svc.fail({ method: 'POST', path: '/api/earnings/payout', mode: 'withhold', times: 1 });
    const sheet = await openSheet(page);
    // Both counts are taken just before the tap, so the checks below see only the loads that
    // follow it.
    const summaries = await summaryRequests(svc);
    const overviews = await overviewRequests(svc);
    await submit(sheet).click();
    const notice = sheet.getByRole('alert');
    await expect(notice).toHaveText(NOT_CONFIRMED);
    await expect(notice.getByText(NOT_CONFIRMED)).toHaveCSS('color', 'rgb(244, 67, 54)');
    // The figures and the payout history are asked for again before another try.
    await expect.poll(() => summaryRequests(svc)).toBe(summaries + 1);
    await expect.poll(() => overviewRequests(svc)).toBeGreaterThan(overviews);
    expect((await svc.state()).payouts).toHaveLength(1);

    await submit(sheet).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Payout of UGX 46250.00 submitted!' }),
    ).toBeVisible();
    const sent = await payouts(svc);
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // The same key is what lets the service recognise the repeat: two requests are logged, but one
    // payout is stored.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    expect((await svc.state()).payouts).toHaveLength(1);

    // Taken: the next payout is a request of its own.
    await openSheet(page).then((again) => submit(again).click());
    await expect.poll(async () => (await svc.state()).payouts.length).toBe(2);
    const third = (await payouts(svc))[2];
    // Keeping the old key after a confirmed payout would make the service take a new payout for a
    // repeat and store nothing.
    expect(third.headers['idempotency-key']).not.toBe(sent[0].headers['idempotency-key']);
  });

  test('a number saved while the refresh of the user fails is the one the payout goes to', async ({
    page,
    svc,
  }) => {
    await openWallet(page, svc, MOBILE_USER, { earningsSummary: { balance: 12.5 } });
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Change' }).click();
    await page.getByLabel('Mobile Number', { exact: true }).fill('799999999');
    // Set just before saving and for one request only, so that it hits the reading of the user
    // that follows the save, not the save itself.
    await svc.fail({ method: 'GET', path: '/api/me', mode: 'status', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'EarningsScreen']);
    expect((await svc.requests('/api/me', 'GET')).length).toBeGreaterThan(0);

    const again = await openSheet(page);
    // The sheet must take the number from what was saved, since the failed refresh brought no new
    // user.
    await expect(again.getByRole('group', { name: '+256 799999999' })).toBeVisible();
    await submit(again).click();
    await expect.poll(async () => (await payouts(svc)).length).toBe(1);
    expect((await payouts(svc))[0].body).toMatchObject({ account_details: '+256799999999' });
  });

  test('a sheet opened while the wallet loads takes the balance when it comes', async ({ page, svc }) => {
    // Repeats the steps of `openWallet` without its last one, which would wait until the balance
    // is in and so miss the case.
    await patchCreator(svc, MOBILE_USER);
    await signInViaStorage(page, CREATOR);
    await svc.setState({ earningsSummary: { balance: 12.5 }, earningsSummaryDelayMs: 2500 });
    await page.goto('./');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Earnings', exact: true }).click();
    await page.getByRole('button', { name: 'Request Payout', exact: true }).click();
    const sheet = sheetOf(page);
    // Zero stands in until the delayed summary arrives; the order of these two checks proves that
    // the open sheet was updated.
    await expect(sheet).toContainText('Available: $0.000000 USD');
    await expect(sheet).toContainText('Available: $12.500000 USD');
    await expect(amount(sheet)).toHaveValue('46250.00');
    await expect(conversion(sheet)).toContainText(/Balance after\s*\$0\.000000 USD/);
    await submit(sheet).click();
    await expect(sheet).toHaveCount(0);
    // Read without polling: the sheet closes after the service has answered, so the request is
    // already in the log.
    expect((await payouts(svc))[0].body).toMatchObject({ amount: 12.5, local_amount: 46250 });
  });

  test('with a minimum of 0, an amount that rounds to no dollars and a negative one send nothing', async ({
    page,
    svc,
  }) => {
    // A minimum of 0 takes the minimum check out of play, leaving only the test for a valid amount
    // to stop these values.
    await openWallet(page, svc, ZIMBABWE, { earningsSummary: { balance: 50 }, payoutMinimum: 0 });
    const sheet = await openSheet(page);
    // Dollars are kept to six decimals, so 0.0000004 becomes 0 although the typed number is above
    // zero.
    await amount(sheet).fill('0.0000004');
    await submit(sheet).click();
    await expect(sheet.getByRole('alert')).toHaveText('Enter a valid amount');
    await amount(sheet).fill('-5');
    // A negative amount counts as zero in the box. Subtracting it as typed would show a balance of
    // 55 instead of 50.
    await expect(conversion(sheet)).toContainText('USD 0.00');
    await expect(conversion(sheet)).toContainText(/Balance after\s*\$50\.000000 USD/);
    await expect(submit(sheet)).toHaveText('Submit Payout Request');
    await submit(sheet).click();
    await expect(sheet.getByRole('alert')).toHaveText('Enter a valid amount');
    expect(await payouts(svc)).toHaveLength(0);
    // The smallest amount that is sent passes.
    await amount(sheet).fill('0.000001');
    await submit(sheet).click();
    await expect(sheet).toHaveCount(0);
    expect((await payouts(svc))[0].body).toMatchObject({ amount: 0.000001 });
  });
});
