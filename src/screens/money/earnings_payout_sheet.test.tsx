/*
 * Checks the payout rules in two stages: first the form's pure helpers, mostly through tables of
 * inputs and results, then the whole sheet against a fake HTTP platform. A sheet test sets the
 * signed-in user if it needs another one, registers its replies, opens the sheet and then types,
 * taps and reads the recorded requests. Replies have to be registered before the sheet opens,
 * because it loads its options as it appears. The platform, the user, the callbacks and the store
 * of request keys are shared by the tests and set afresh before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { ValueNotifier } from '../../lib/notifier';
import type { FakeReply } from '../../platform/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import {
  accountDetails,
  amountsOf,
  maxAmountText,
  payoutCheckFailure,
  payoutDetailsOf,
  PayoutKeys,
  payoutMethodsOf,
  payoutRequestOf,
  prefillText,
  preselectCountry,
} from './earnings_payout_form';
import { flagEmoji, fmtRate, PayoutSheet } from './earnings_payout_sheet';

/**
 * With a balance of 12.5 the rate gives a round 46250, the figure many of the sheet tests look
 * for.
 */
const UGANDA = {
  country_code: 'UG',
  country_name: 'Uganda',
  currency_code: 'UGX',
  currency_name: 'Ugandan Shilling',
  exchange_rate: 3700,
};
const KENYA = {
  country_code: 'KE',
  country_name: 'Kenya',
  currency_code: 'KES',
  currency_name: 'Kenyan Shilling',
  exchange_rate: 129.5,
};
/**
 * The country is in lower case on purpose, so that finding Uganda depends on ignoring case. Here
 * country_code holds the dialling prefix, whereas in a country option the same field holds the
 * two-letter code.
 */
const MOBILE_USER = {
  id: 1,
  role: 'artist',
  country: 'uganda',
  country_code: '+256',
  mobile_number: '700111222',
};

describe('rate and flag texts', () => {
  // The number of decimals falls as the rate grows: none at 12500, two from 3700 down to 100, four
  // at 1 and six below 1. The rows for 100 and 1 pin the lower edge of their bands.
  it.each([
    [12500, '12500'],
    [3700, '3700.00'],
    [100, '100.00'],
    [1, '1.0000'],
    [0.92, '0.920000'],
  ])('fmtRate(%s) is %s', (rate, text) => expect(fmtRate(rate)).toBe(text));

  // A flag emoji is built from a pair of letters, so an empty or three-letter code falls back to
  // the globe.
  it.each([
    ['KE', '🇰🇪'],
    ['UG', '🇺🇬'],
    ['', '🌍'],
    ['UGA', '🌍'],
  ])('flagEmoji(%j) is %s', (code, text) => expect(flagEmoji(code)).toBe(text));
});

describe('the amount in local money', () => {
  // The product is cut to cents, with care for binary fractions: 0.29 * 100 is 28.999999999999996,
  // which a bare floor would turn into 0.28. At 3700, 12.345678 comes to 45679.0086 and is written
  // 45679.00.
  it.each([
    // balance, rate, prefill, "MAX"
    [12.5, 40, '500.00', '500.00'],
    // Cut down to cents, never rounded up past the balance.
    [25.3456, 1, '25.34', '25.34'],
    // A binary representation error costs no cent.
    [0.29, 1, '0.29', '0.29'],
    [1.1, 3, '3.30', '3.30'],
    [12.345678, 3700, '45679.00', '45679.00'],
    [0, 3700, null, '0.00'],
    [12.5, 0, null, '0.00'],
    [1e-7, 1, '0.00', '0.00'],
  ])('balance %s at rate %s prefills %j, MAX writes %j', (balance, rate, prefill, max) => {
    // Null means "leave the field alone" and comes from a balance or rate of 0. A positive balance
    // too small for a cent still prefills '0.00', so the two cases differ.
    expect(prefillText(balance, rate)).toBe(prefill);
    expect(maxAmountText(balance, rate)).toBe(max);
  });

  // Dollars are the local amount divided by the rate, 250 / 40 = 6.25. A rate of 0 or below keeps
  // the local figure but gives 0 dollars, which avoids an infinite or negative deduction.
  // 'Infinity' needs its own row because Number() accepts it.
  it.each([
    ['500.00', 40, 500, 12.5],
    ['250', 40, 250, 6.25],
    ['  25 ', 1, 25, 25],
    ['abc', 40, 0, 0],
    ['', 40, 0, 0],
    ['   ', 40, 0, 0],
    ['Infinity', 1, 0, 0],
    ['100', 0, 100, 0],
    ['100', -2, 100, 0],
    // Below 0 is no amount: it would read as money received and a balance that grows.
    ['-5', 129.5, 0, 0],
    ['-0.01', 1, 0, 0],
  ])('%j at rate %s is %s local and %s dollars', (text, rate, local, usd) => {
    expect(amountsOf(text, rate)).toEqual({ local, usd });
  });
});

describe('the checks before a request', () => {
  const mobile = payoutDetailsOf({ country_code: '+256', mobile_number: '700111222' });
  // A bank name without an account number, and no mobile number either, so these details fail the
  // check for both methods.
  const nameOnly = payoutDetailsOf({ bank_name: 'Stanbic' });
  // Passes the checks once a usd amount is added. Each row changes only what it is about, so its
  // message can be traced to that one change.
  const base = {
    selected: UGANDA as JsonMap | null,
    balance: 50,
    minPayout: 10,
    method: 'mobile',
    details: mobile,
  };
  // Makes usd compulsory in each row, since the base has no amount.
  type Patch = Partial<typeof base> & { usd: number };

  // A null message means the request may go out. The limits are inclusive: the whole balance of 50
  // and exactly the minimum of 10 pass, 50.01 and 9.99 do not. After rounding to six decimals 4e-7
  // is 0 and is refused, 6e-7 is 0.000001 and passes, and 9.9999996 is 10. A row that breaks two
  // rules shows which check comes first.
  it.each([
    ['no country', { selected: null, usd: 20 }, 'Select a country/currency'],
    ['the whole balance', { usd: 50 }, null],
    ['a cent over', { usd: 50.01 }, 'Amount exceeds your balance'],
    ['just under the minimum', { usd: 9.99 }, 'Minimum payout is $10.00 USD'],
    ['a minimum of 7.5', { usd: 5, minPayout: 7.5 }, 'Minimum payout is $7.50 USD'],
    ['nothing', { usd: 0 }, 'Enter a valid amount'],
    ['a negative amount', { usd: -5 }, 'Enter a valid amount'],
    // 9.20 at rate 0.92 divides to 9.999999999999998: the minimum itself.
    ['the minimum through a rate', { usd: 9.2 / 0.92 }, null],
    ['the balance through a rate', { usd: 46250 / 3700, balance: 12.5 }, null],
    // The checks see the dollars as they would be sent, six decimals.
    ['a figure that rounds to nothing, minimum 0', { usd: 4e-7, minPayout: 0 }, 'Enter a valid amount'],
    ['the smallest figure sent, minimum 0', { usd: 6e-7, minPayout: 0 }, null],
    ['a figure that rounds up to the minimum', { usd: 9.9999996 }, null],
    [
      'mobile without a number',
      { usd: 20, details: nameOnly },
      'No mobile number saved. Update your profile.',
    ],
    ['the amount before the number', { usd: 0, details: nameOnly }, 'Enter a valid amount'],
    [
      'a bank name alone',
      { usd: 20, method: 'bank', details: nameOnly },
      'No bank details saved. Update your profile.',
    ],
  ])('%s', (_case, patch: Patch, message) => {
    // The patch is spread last, so its fields replace those of the base.
    expect(payoutCheckFailure({ ...base, ...patch })).toBe(message);
  });

  it('sends the dollars as shown, never more than the balance, and the amount as typed', () => {
    // An empty reply from the methods request still yields a payment name for each method,
    // 'pawapay' for mobile and 'bank' for bank, as the requests below show.
    const methods = payoutMethodsOf({});
    const args = { selected: UGANDA, method: 'mobile', methods, details: mobile };
    // The division gives 9.999999999999998, and rounding to six decimals sends 10. In the next
    // case rounding 12.3456786 gives 12.345679, a little more than the balance, so the balance
    // itself is sent instead.
    expect(payoutRequestOf({ ...args, local: 9.2, usd: 9.2 / 0.92, balance: 50 }).amount).toBe(10);
    expect(payoutRequestOf({ ...args, local: 1, usd: 12.3456786, balance: 12.3456789 }).amount).toBe(
      12.3456789,
    );
    const request = payoutRequestOf({ ...args, local: 46250, usd: 12.5, balance: 12.5 });
    expect(request).toEqual({
      amount: 12.5,
      paymentMethod: 'pawapay',
      accountDetails: '+256700111222',
      countryCode: 'UG',
      currencyCode: 'UGX',
      currencyName: 'Ugandan Shilling',
      exchangeRate: 3700,
      localAmount: 46250,
    });
    // A country record without fields falls back to US dollars at a rate of 1, so the request
    // still has a value in each of these fields.
    const bare = payoutRequestOf({ ...args, selected: {}, method: 'bank', local: 20, usd: 20, balance: 50 });
    expect([
      bare.paymentMethod,
      bare.countryCode,
      bare.currencyCode,
      bare.currencyName,
      bare.exchangeRate,
    ]).toEqual(['bank', 'US', 'USD', 'US Dollar', 1]);
  });

  // Spaces around the stored values are trimmed before prefix and number are joined. Missing bank
  // parts disappear together with their label and separator, so no details at all give an empty
  // text.
  it.each([
    ['mobile', { country_code: ' +256', mobile_number: '700111222 ' }, '+256700111222'],
    ['bank', { bank_swift: 'ABC', bank_account: '123' }, 'SWIFT: ABC | Account: 123'],
    [
      'bank',
      { bank_name: 'Stanbic', bank_swift: 'ABC', bank_branch: 'Kampala', bank_account: '123' },
      'Bank: Stanbic | SWIFT: ABC | Branch: Kampala | Account: 123',
    ],
    ['bank', {}, ''],
  ])('the %s destination of %j is %j', (method, user, text) => {
    expect(accountDetails(method, payoutDetailsOf(user))).toBe(text);
  });
});

describe('the key of a payout request', () => {
  const methods = payoutMethodsOf({});
  const details = payoutDetailsOf({ country_code: '+256', mobile_number: '700111222' });
  // Builds a new object at each call, so a key that comes back unchanged shows that requests are
  // matched by content and not by identity.
  const request = (patch: Partial<Parameters<typeof payoutRequestOf>[0]> = {}) =>
    payoutRequestOf({
      selected: UGANDA,
      method: 'mobile',
      methods,
      details,
      local: 46250,
      usd: 12.5,
      balance: 50,
      ...patch,
    });

  it('is kept for the same request until it is answered, and new for another amount or destination', () => {
    let n = 0;
    // The counter replaces the random source, so a new key shows up as the next number and a
    // reused one as an old number.
    const keys = new PayoutKeys(() => `k${++n}`);
    expect(keys.keyFor(request())).toBe('k1');
    expect(keys.keyFor(request())).toBe('k1');
    expect(keys.keyFor(request({ local: 37000, usd: 10 }))).toBe('k2');
    const otherNumber = payoutDetailsOf({ country_code: '+256', mobile_number: '799999999' });
    // Same money, other phone number: the destination is part of what makes a request the same.
    expect(keys.keyFor(request({ local: 37000, usd: 10, details: otherNumber }))).toBe('k3');
    // The answer to an older attempt does not drop the key of the request now asked for.
    keys.answered('k2');
    expect(keys.keyFor(request({ local: 37000, usd: 10, details: otherNumber }))).toBe('k3');
    keys.answered('k3');
    // Once its key is answered, an identical request counts as a new payout and gets k4. Without
    // this, a second deliberate payout of the same amount would go out under the key of the first.
    expect(keys.keyFor(request({ local: 37000, usd: 10, details: otherNumber }))).toBe('k4');
    // Going back to a request whose answer never came carries its own key again.
    expect(keys.keyFor(request())).toBe('k1');
  });
});

describe('the options', () => {
  // The name has to match in full, apart from case. Anything else takes the first of the list,
  // which is Kenya here because it is passed first.
  it.each([
    ['uganda', 'Uganda'],
    ['UGANDA', 'Uganda'],
    ['Ugnda', 'Kenya'],
    ['', 'Kenya'],
  ])('a user in %j gets %s', (country, name) => {
    expect(preselectCountry([KENYA, UGANDA], country)?.country_name).toBe(name);
  });

  // The two defaults are opposite: mobile needs a literal true, while bank is offered unless it is
  // a literal false. So the text 'true' and the number 1 do not enable mobile, and a null or
  // missing bank entry still leaves bank on offer.
  it.each([
    [{ mobile: { available: true }, bank: { available: false } }, true, false],
    [{ mobile: { available: 'true' } }, false, true],
    [{ mobile: { available: 1 }, bank: { available: null } }, false, true],
    [{ mobile: 'yes', bank: 'no' }, false, true],
  ])('methods %j offer mobile %s and bank %s', (reply, mobile, bank) => {
    const methods = payoutMethodsOf(reply);
    expect([methods.mobileAvailable, methods.bankAvailable]).toEqual([mobile, bank]);
  });
});

// ---------------------------------------------------------------------------------------------
// The sheet

let t: TestPlatform;
/**
 * Stands for the caller's reload of the summary. By default it returns undefined; some tests give
 * it a promise to control when, or whether, the reload ends.
 */
const onDone = vi.fn();
const onClose = vi.fn();

/**
 * The default reply leaves bank out, which counts as offered, so both tabs appear unless a test
 * says otherwise.
 */
function serveOptions(options: FakeReply, methods: FakeReply = { json: { mobile: { available: true } } }) {
  t.http.on('GET', '/earnings/payout-options', options).on('GET', '/payment/payout-methods', methods);
}

/**
 * Takes unknown entries so that a test can pass any record, with a minimum of 10 dollars unless it
 * gives another.
 */
const optionsReply = (data: unknown[], min = 10): FakeReply => ({ json: { data, min_payout_usd: min } });

/**
 * Lives outside the sheet, so a test can ask afterwards which key a given request would get.
 */
let payoutKeys: PayoutKeys;

/**
 * Wraps a plain balance in a notifier. A test that changes the balance later passes its own
 * notifier and keeps hold of it.
 */
async function openSheet(balance: unknown) {
  const notifier = balance instanceof ValueNotifier ? balance : new ValueNotifier<unknown>(balance);
  render(
    <AppProviders>
      <PayoutSheet balance={notifier} onDone={onDone} onClose={onClose} payoutKeys={payoutKeys} />
      <SnackBarHost />
    </AppProviders>,
  );
  // The form exists only once loading has ended, so queries made before this would miss it.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return screen.getByRole('dialog', { name: 'Request Payout' });
}

/**
 * Matches only the start of the name, because the rest is the currency and changes with the
 * country.
 */
const amountField = () => screen.getByRole('textbox', { name: /^Amount in / });
const type = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
/**
 * Finds the button only while it is idle. During a submission its name is "Submitting payout
 * request", which this pattern does not match, so waiting for this query also waits for the end of
 * the submission.
 */
const submitButton = () => screen.getByRole('button', { name: /^(Withdraw |Submit Payout Request)/ });
/**
 * Reads the recorded requests at each call, in the order they were sent, so a result kept from
 * before does not grow.
 */
const payoutPosts = () => t.http.requests.filter((r) => r.method === 'POST' && r.path === '/earnings/payout');
const errorBox = () => screen.queryByRole('alert');

// The user is copied so that a test changing it leaves the constant intact. Resetting the mocks
// also drops promises set as their result, which would otherwise hold up the reload in the next
// test.
beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'artist-token';
  AuthService.user = { ...MOBILE_USER };
  onDone.mockReset();
  onClose.mockReset();
  payoutKeys = new PayoutKeys();
});

// The reset runs inside act because the snackbar host may still be mounted and redraw. Restoring
// the mocks undoes the spy on the navigator.
afterEach(() => {
  act(() => SnackBars.resetForTest());
  AuthService.token = null;
  AuthService.user = null;
  vi.restoreAllMocks();
});

describe('PayoutSheet', () => {
  it('shows the whole balance in the chosen currency and follows the field', async () => {
    serveOptions(optionsReply([KENYA, UGANDA]));
    const sheet = await openSheet(12.5);
    expect(within(sheet).getByRole('heading', { name: 'Request Payout' })).toBeInTheDocument();
    expect(sheet).toHaveTextContent('Available: $12.500000 USD');
    expect(screen.getByRole('combobox', { name: /^Select Payout Country/ })).toHaveTextContent('Uganda');
    expect(amountField()).toHaveValue('46250.00');
    const box = screen.getByRole('group', { name: 'Currency Conversion' });
    for (const text of ['You receive', 'UGX 46250.00', 'Deducted (USD)', '$12.500000', '1 USD = 3700.00 UGX'])
      expect(box).toHaveTextContent(text);
    // The text has no space after "after" because label and figure are separate elements and
    // textContent joins them directly.
    expect(box).toHaveTextContent('Balance after$0.000000 USD');
    expect(submitButton()).toHaveTextContent('Withdraw UGX 46250.00');
    expect(screen.getByRole('radio', { name: /Mobile Money/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('group', { name: '+256 700111222' })).toHaveTextContent(
      'Powered by PawaPay · Mobile money',
    );

    // 18500 / 3700 is 5 dollars, which leaves 7.5 of the 12.5.
    type('18500');
    expect(box).toHaveTextContent('UGX 18500.00');
    expect(box).toHaveTextContent('$5.000000');
    expect(box).toHaveTextContent('Balance after$7.500000 USD');
    type('0');
    // With an amount of 0 there is nothing to name on the button, so it falls back to its general
    // text.
    expect(submitButton()).toHaveTextContent('Submit Payout Request');

    // Another country: the whole balance again, in its currency.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Select Payout Country/ }));
    // MUI's select opens on mouse down rather than on click. The search is limited to the open
    // list so that it picks an option there.
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Kenya'));
    // The typed 0 is replaced, since choosing a country fills the field anew: 12.5 * 129.5 =
    // 1618.75.
    expect(amountField()).toHaveValue('1618.75');
    expect(screen.getByRole('textbox', { name: 'Amount in KES' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'MAX' }));
    expect(amountField()).toHaveValue('1618.75');
  });

  // The saved number decides the method in both directions: with one, a stored "bank" is passed
  // over, and without one a stored "mobile" is.
  it.each([
    ['a misspelt country takes the first option', { ...MOBILE_USER, country: 'Ugnda' }, 'Kenya', 'mobile'],
    [
      'a saved number wins over a saved "bank"',
      { ...MOBILE_USER, payout_method: 'bank' },
      'Uganda',
      'mobile',
    ],
    ['no saved number means bank', { country: 'Uganda', payout_method: 'mobile' }, 'Uganda', 'bank'],
  ])('%s', async (_case, user, country, method) => {
    AuthService.user = user;
    serveOptions(optionsReply([KENYA, UGANDA]));
    await openSheet(12.5);
    expect(screen.getByRole('combobox', { name: /^Select Payout Country/ })).toHaveTextContent(country);
    const checked = screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked).toHaveTextContent(method === 'mobile' ? 'Mobile Money' : 'Bank Transfer');
  });

  it.each([
    ['"available" as the text "true"', { json: { mobile: { available: 'true' } } } as FakeReply],
    ['a failing methods request', { status: 500, json: {} } as FakeReply],
  ])('%s offers only bank transfer', async (_case, methods) => {
    // A failed methods request does not block the form; it has the same effect as a reply that
    // offers only bank.
    serveOptions(optionsReply([UGANDA]), methods);
    await openSheet(12.5);
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(1);
    expect(radios[0]).toHaveTextContent('Bank TransferWire / SWIFT transfer');
    expect(radios[0]).toHaveAttribute('aria-checked', 'true');
  });

  it('with neither method offered still shows the bank card and sends a bank payout', async () => {
    // No mobile number is saved, so the form has only the bank details to work with.
    AuthService.user = { country: 'Uganda', bank_swift: 'ABC', bank_account: '123' };
    serveOptions(optionsReply([UGANDA]), {
      json: { mobile: { available: false }, bank: { available: false } },
    });
    t.http.on('POST', '/earnings/payout', { json: { message: 'ok' } });
    await openSheet(12.5);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    const card = screen.getByRole('group', { name: 'Bank account' });
    // The card's double spaces are part of the check, hence no normalising; the matcher would
    // otherwise collapse them to one.
    expect(card).toHaveTextContent('SWIFT: ABC  ·  Acc: 123', { normalizeWhitespace: false });
    expect(within(card).getByRole('button', { name: 'Change' })).toBeInTheDocument();
    fireEvent.click(submitButton());
    await waitFor(() => expect(payoutPosts()).toHaveLength(1));
    // The same details are written differently here: the request joins them with bars and
    // "Account", the card with dots and "Acc".
    expect(JSON.parse(payoutPosts()[0].body as string)).toMatchObject({
      payment_method: 'bank',
      account_details: 'SWIFT: ABC | Account: 123',
    });
  });

  it('sends the request with its keys in order; success closes, reloads without waiting and confirms', async () => {
    serveOptions(optionsReply([KENYA, UGANDA]));
    // Replaced by the route's handler when the request arrives, which lets the test hold the reply
    // back and release it later.
    let answer: () => void = () => undefined;
    t.http.on(
      'POST',
      '/earnings/payout',
      () => new Promise((resolve) => (answer = () => resolve({ status: 201, json: { message: 'ok' } }))),
    );
    await openSheet(12.5);
    fireEvent.click(submitButton());
    // A second tap while the first is in flight sends nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Submitting payout request' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submitting payout request' }));
    await waitFor(() => expect(payoutPosts()).toHaveLength(1));
    // Compares the raw text instead of a parsed object, so the order of the keys and the numbers
    // as written are checked too.
    expect(payoutPosts()[0].body).toBe(
      '{"amount":12.5,"payment_method":"pawapay","account_details":"+256700111222","country_code":"UG",' +
        '"currency_code":"UGX","currency_name":"Ugandan Shilling","exchange_rate":3700,"local_amount":46250}',
    );
    // The sheet must stay open while the reply is outstanding; only the answer closes it.
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(SnackBars.current).toMatchObject({
      message: 'Payout of UGX 46250.00 submitted!',
      color: '#A855F7',
    });
    expect(payoutPosts()).toHaveLength(1);
  });

  it.each([
    ['the service message', { status: 422, json: { message: 'Limit reached' } }, 'Limit reached'],
    ['the status without one', { status: 500, json: {} }, 'Request failed (500)'],
  ])('a refusal shows %s in the red box and the button works again', async (_case, reply, message) => {
    serveOptions(optionsReply([UGANDA]));
    t.http.on('POST', '/earnings/payout', reply);
    await openSheet(12.5);
    fireEvent.click(submitButton());
    await waitFor(() => expect(errorBox()).toHaveTextContent(message));
    expect(onClose).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    // The amount is still in place after a refusal, so the user can try again without typing it.
    expect(submitButton()).toHaveTextContent('Withdraw UGX 46250.00');
    // Nothing of the destination or the request reaches the log.
    expect(JSON.stringify(t.logger.lines)).not.toContain('700111222');
    fireEvent.click(submitButton());
    await waitFor(() => expect(payoutPosts()).toHaveLength(2));
    // Refused is answered: the next attempt is a request of its own.
    const [first, second] = payoutPosts().map((r) => r.headers['Idempotency-Key']);
    // 16 bytes written as lower-case hex digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['no answer', 'transport-error' as FakeReply],
    ['an answer that cannot be read', { status: 200, text: '<html>Bad gateway</html>' } as FakeReply],
  ])(
    'after %s it says the request is not confirmed, reloads, and repeats it only under the same key',
    async (_case, lost) => {
      serveOptions(optionsReply([UGANDA]));
      t.http.on('POST', '/earnings/payout', lost);
      let reloaded: () => void = () => undefined;
      // The reload stays pending until the test calls reloaded(), which makes the busy time
      // between the lost answer and the end of the reload observable.
      onDone.mockImplementation(() => new Promise<void>((resolve) => (reloaded = resolve)));
      await openSheet(12.5);
      fireEvent.click(submitButton());
      await waitFor(() =>
        expect(errorBox()).toHaveTextContent(
          'We could not confirm your payout request. Check your payout history before trying again.',
        ),
      );
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(onClose).not.toHaveBeenCalled();
      // No second request until the reload has answered.
      fireEvent.click(screen.getByRole('button', { name: 'Submitting payout request' }));
      expect(payoutPosts()).toHaveLength(1);
      await act(async () => reloaded());
      expect(errorBox()).toHaveTextContent('We could not confirm your payout request.');

      // Rebuilt by hand with the values the sheet used. The store matches by content, so this
      // gives the key of the request already sent, and asking for it does not use it up.
      const sameRequest = payoutRequestOf({
        selected: UGANDA,
        method: 'mobile',
        methods: payoutMethodsOf({ mobile: { available: true } }),
        details: payoutDetailsOf(MOBILE_USER),
        local: 46250,
        usd: 12.5,
        balance: 12.5,
      });
      expect(payoutKeys.keyFor(sameRequest)).toBe(payoutPosts()[0].headers['Idempotency-Key']);
      // Registering the route again replaces the lost answer with a success for the second
      // attempt.
      t.http.on('POST', '/earnings/payout', { status: 201, json: { message: 'ok' } });
      fireEvent.click(submitButton());
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      const keys = payoutPosts().map((r) => r.headers['Idempotency-Key']);
      expect(keys).toHaveLength(2);
      // The service may have taken the first attempt although its answer was lost. Repeating it
      // under the same key lets the service recognise it and not pay twice.
      expect(keys[1]).toBe(keys[0]);
      // Taken: a later payout, even of the same amount, is a new request.
      expect(payoutKeys.keyFor(sameRequest)).not.toBe(keys[0]);
    },
  );

  it('a reload that fails after a lost answer brings the button back with the notice', async () => {
    serveOptions(optionsReply([UGANDA]));
    t.http.on('POST', '/earnings/payout', 'transport-error');
    // The rejected reload must not leave the button busy or replace the notice about the
    // unconfirmed payout.
    onDone.mockRejectedValue(new Error('Summary down'));
    await openSheet(12.5);
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitButton()).toHaveTextContent('Withdraw UGX 46250.00'));
    expect(errorBox()).toHaveTextContent('We could not confirm your payout request.');
  });

  it('follows a summary that arrives after the opening, refilling only a field it filled itself', async () => {
    const balance = new ValueNotifier<unknown>(0);
    serveOptions(optionsReply([UGANDA]));
    const sheet = await openSheet(balance);
    expect(sheet).toHaveTextContent('Available: $0.000000 USD');
    // At a balance of 0 the prefill is null, so the field is empty rather than '0.00'.
    expect(amountField()).toHaveValue('');
    act(() => (balance.value = 12.5));
    expect(sheet).toHaveTextContent('Available: $12.500000 USD');
    expect(amountField()).toHaveValue('46250.00');
    fireEvent.click(submitButton());
    await waitFor(() => expect(payoutPosts()).toHaveLength(1));
    expect(JSON.parse(payoutPosts()[0].body as string)).toMatchObject({ amount: 12.5, local_amount: 46250 });
  });

  it('keeps a typed amount when a new balance comes, and checks it against that balance', async () => {
    const balance = new ValueNotifier<unknown>(12.5);
    serveOptions(optionsReply([UGANDA]));
    await openSheet(balance);
    // A balance that arrives as text is read as a number: 20 * 3700 = 74000. The field is refilled
    // because its content came from the sheet.
    act(() => (balance.value = '20'));
    expect(amountField()).toHaveValue('74000.00');
    type('55500');
    act(() => (balance.value = 10));
    // Typing hands the field to the user, so the new balance no longer refills it.
    expect(amountField()).toHaveValue('55500');
    const box = screen.getByRole('group', { name: 'Currency Conversion' });
    // 55500 / 3700 is 15 dollars against a balance of 10, shown as 0 rather than -5. The check on
    // submission is what turns the amount down.
    expect(box).toHaveTextContent('Balance after$0.000000 USD');
    fireEvent.click(submitButton());
    expect(errorBox()).toHaveTextContent('Amount exceeds your balance');
  });

  it('counts a negative amount as none in the box and on the button', async () => {
    serveOptions(optionsReply([KENYA]));
    await openSheet(12.5);
    // On Kenya's rate the amount counts as 0 local and 0 dollars, so the balance stays at 12.5
    // instead of growing.
    type('-5');
    const box = screen.getByRole('group', { name: 'Currency Conversion' });
    expect(box).toHaveTextContent('KES 0.00');
    expect(box).toHaveTextContent('Balance after$12.500000 USD');
    expect(submitButton()).toHaveTextContent('Submit Payout Request');
    fireEvent.click(submitButton());
    expect(errorBox()).toHaveTextContent('Enter a valid amount');
  });

  it('a failed check keeps its message until a later submission replaces it', async () => {
    AuthService.user = { country: 'Uganda', bank_name: 'Stanbic' };
    // An empty methods reply leaves mobile out and bank in, so the check looks at the bank
    // details, where a name alone does not count as saved.
    serveOptions(optionsReply([UGANDA]), { json: {} });
    await openSheet(50);
    const card = screen.getByRole('group', { name: 'No bank details saved' });
    expect(card).toHaveTextContent('Add in Edit Profile');
    expect(within(card).getByRole('button', { name: 'Add' })).toBeInTheDocument();
    type('0');
    fireEvent.click(submitButton());
    expect(errorBox()).toHaveTextContent('Enter a valid amount');
    // 185000 / 3700 is exactly the balance of 50, so the amount now passes and the next submission
    // reaches the check of the destination. Typing alone does not clear the old message.
    type('185000');
    expect(errorBox()).toHaveTextContent('Enter a valid amount');
    fireEvent.click(submitButton());
    expect(errorBox()).toHaveTextContent('No bank details saved. Update your profile.');
    expect(payoutPosts()).toHaveLength(0);
  });

  it('reads the saved details afresh at every drawing', async () => {
    AuthService.user = { country: 'Uganda' };
    serveOptions(optionsReply([UGANDA]), { json: {} });
    await openSheet(12.5);
    expect(screen.getByRole('group', { name: 'No bank details saved' })).toBeInTheDocument();
    // Nothing announces the new user to the sheet; it is the typing below that makes it draw again
    // and read the details.
    AuthService.user = { country: 'Uganda', bank_account: '123' };
    type('100');
    expect(screen.getByRole('group', { name: 'Bank account' })).toHaveTextContent('Acc: 123');
  });

  it('"Change" closes the sheet and opens the profile editor without waiting for it', async () => {
    serveOptions(optionsReply([UGANDA]));
    // The promise does not settle, so anything that waited for the editor to return would hang.
    const push = vi.spyOn(AppNavigator, 'push').mockReturnValue(new Promise(() => undefined));
    await openSheet(12.5);
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('ArtistProfileCreatorViewScreen', {});
  });

  it('an empty list shows only the heading and the notice', async () => {
    serveOptions(optionsReply([]));
    const sheet = await openSheet(12.5);
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'No payout countries are active yet. Contact support.',
    );
    // Even the submit button is gone, since without a country there is nothing to ask for.
    expect(within(sheet).queryByRole('button')).toBeNull();
    expect(within(sheet).queryByRole('textbox')).toBeNull();
  });

  // The replies are checked strictly: an object in place of the list and a minimum given as text
  // are both errors, although a balance given as text is accepted.
  it.each([
    ['a refused options request', { status: 503, json: { message: 'Payouts paused' } }, 'Payouts paused'],
    ['a list that is not a list', { json: { data: { UG: UGANDA } } }, '"data" is not a list'],
    [
      'a minimum that is not a number',
      { json: { data: [UGANDA], min_payout_usd: '10' } },
      '"min_payout_usd" is not a number',
    ],
  ])('%s is told in place of the form', async (_case, reply, message) => {
    serveOptions(reply as FakeReply);
    const sheet = await openSheet(12.5);
    expect(within(sheet).getByRole('alert')).toHaveTextContent(`Could not load payout options: ${message}`);
    // The notice for an empty list must not appear here, because a failed load says nothing about
    // which countries are active.
    expect(within(sheet).queryByRole('status')).toBeNull();
    expect(within(sheet).queryByRole('textbox')).toBeNull();
  });

  it('rises with the on-screen keyboard: the content is padded by it below its own 32', async () => {
    serveOptions(optionsReply([UGANDA]));
    const sheet = await openSheet(12.5);
    const content = sheet.firstElementChild as HTMLElement;
    expect(getComputedStyle(content).paddingBottom).toBe('32px');
    // 300 of keyboard plus the sheet's own 32 gives the 332 expected next.
    act(() => t.keyboardInset.set(300));
    expect(getComputedStyle(content).paddingBottom).toBe('332px');
  });

  it('a country without a rate counts one to one; a rate of 0 neither converts nor prefills', async () => {
    // Neither country matches the user's, so the first one is chosen. Its missing rate counts as
    // 1, and 25.3456 is cut to 25.34.
    serveOptions(
      optionsReply([
        { country_code: 'ZW', country_name: 'Zimbabwe', currency_code: 'USD' },
        { country_code: 'XX', country_name: 'Nowhere', currency_code: 'XXX', exchange_rate: 0 },
      ]),
    );
    await openSheet(25.3456);
    expect(amountField()).toHaveValue('25.34');
    const box = screen.getByRole('group', { name: 'Currency Conversion' });
    expect(box).toHaveTextContent('$25.340000');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Select Payout Country/ }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Nowhere'));
    // The prefill for a rate of 0 is null, so the text from the country before stays in the field,
    // while its dollar amount becomes 0.
    expect(amountField()).toHaveValue('25.34');
    expect(box).toHaveTextContent('$0.000000');
  });
});
