import type { ApiService } from '../../services/api_service';

import { newIdempotencyKey } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { fixed, toDouble } from '../../models/earnings';

// What the payout sheet works out from the service's options and the user's saved details:
// the rate texts, the amounts in both currencies, the checks before a request and the request.

/** Differences of dollars below this count as none: far below the 1e-6 shown, above double noise. */
export const USD_TOLERANCE = 1e-8;

/** A value of a reply or of the user read as text: text itself, a number in its written form, else "". */
export function textField(map: JsonMap | null | undefined, key: string): string {
  const value = map?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A rate as the sheet writes it: whole from 10000, 2 decimals from 100, 4 from 1, else 6. */
export function fmtRate(rate: number): string {
  if (rate >= 10000) return fixed(rate, 0);
  if (rate >= 100) return fixed(rate, 2);
  if (rate >= 1) return fixed(rate, 4);
  return fixed(rate, 6);
}

const REGIONAL_INDICATOR_OFFSET = 127397;

/** The flag of a two-letter country code (each letter shifted to its regional indicator), else a globe. */
export function flagEmoji(code: string): string {
  if (code.length !== 2) return '🌍';
  return String.fromCodePoint(
    code.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET,
    code.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET,
  );
}

// ---------------------------------------------------------------------------------------------
// A payout country

/** Units of the country's currency per US dollar; 1 without a country or a rate. */
export function rateOf(country: JsonMap | null): number {
  return toDouble(country?.exchange_rate, 1);
}

export function currencyCodeOf(country: JsonMap | null): string {
  return textField(country, 'currency_code') || 'USD';
}

export function currencyNameOf(country: JsonMap | null): string {
  return textField(country, 'currency_name') || 'US Dollar';
}

export function countryCodeOf(country: JsonMap | null): string {
  return textField(country, 'country_code') || 'US';
}

/** The option whose name matches the user's country (case aside), else the first; null for none. */
export function preselectCountry(countries: readonly JsonMap[], userCountry: string): JsonMap | null {
  const wanted = userCountry.toLowerCase();
  const match =
    wanted === '' ? undefined : countries.find((c) => textField(c, 'country_name').toLowerCase() === wanted);
  return match ?? countries[0] ?? null;
}

// ---------------------------------------------------------------------------------------------
// The methods the service offers

export interface PayoutMethods {
  mobileAvailable: boolean;
  bankAvailable: boolean;
  mobileGateway: string;
  mobileSublabel: string;
  bankSublabel: string;
}

export const NO_METHODS_REPLY: PayoutMethods = {
  mobileAvailable: false,
  bankAvailable: true,
  mobileGateway: 'pawapay',
  mobileSublabel: 'Powered by PawaPay',
  bankSublabel: 'Wire / SWIFT transfer',
};

/**
 * The reply of GET /payment/payout-methods: mobile money only when its "available" is JSON true;
 * bank transfer unless its "available" is JSON false. A part that is not an object counts as missing.
 */
export function payoutMethodsOf(reply: JsonMap): PayoutMethods {
  const mobile = isJsonMap(reply.mobile) ? reply.mobile : null;
  const bank = isJsonMap(reply.bank) ? reply.bank : null;
  const textOr = (map: JsonMap | null, key: string, fallback: string) => {
    const value = map?.[key];
    return typeof value === 'string' ? value : fallback;
  };
  return {
    mobileAvailable: mobile?.available === true,
    bankAvailable: bank?.available !== false,
    mobileGateway: textOr(mobile, 'gateway', NO_METHODS_REPLY.mobileGateway),
    mobileSublabel: textOr(mobile, 'sublabel', NO_METHODS_REPLY.mobileSublabel),
    bankSublabel: textOr(bank, 'sublabel', NO_METHODS_REPLY.bankSublabel),
  };
}

// ---------------------------------------------------------------------------------------------
// The user's saved payout details

export type PayoutMethod = 'mobile' | 'bank';

export interface PayoutDetails {
  savedMethod: string;
  mobileNumber: string;
  /** The calling code of the mobile number, such as "+256". */
  countryCode: string;
  bankName: string;
  bankSwift: string;
  bankBranch: string;
  bankAccount: string;
}

export function payoutDetailsOf(user: JsonMap | null): PayoutDetails {
  return {
    savedMethod: textField(user, 'payout_method') || 'mobile',
    mobileNumber: textField(user, 'mobile_number'),
    countryCode: textField(user, 'country_code'),
    bankName: textField(user, 'bank_name'),
    bankSwift: textField(user, 'bank_swift'),
    bankBranch: textField(user, 'bank_branch'),
    bankAccount: textField(user, 'bank_account'),
  };
}

export const hasMobile = (d: PayoutDetails) => d.mobileNumber !== '';
/** A bank name or branch alone is not enough to pay to. */
export const hasBank = (d: PayoutDetails) => d.bankAccount !== '' || d.bankSwift !== '';

/** Mobile money when it is offered and a number is saved; bank transfer otherwise. */
export function chooseMethod(methods: PayoutMethods, details: PayoutDetails): PayoutMethod {
  return methods.mobileAvailable && hasMobile(details) ? 'mobile' : 'bank';
}

/** The destination sent with a request: the calling code glued to the number, or the bank parts. */
export function accountDetails(method: string, d: PayoutDetails): string {
  if (method === 'mobile') return `${d.countryCode}${d.mobileNumber}`.trim();
  const parts: [string, string][] = [
    ['Bank: ', d.bankName],
    ['SWIFT: ', d.bankSwift],
    ['Branch: ', d.bankBranch],
    ['Account: ', d.bankAccount],
  ];
  return parts
    .filter(([, value]) => value !== '')
    .map(([label, value]) => label + value)
    .join(' | ');
}

// ---------------------------------------------------------------------------------------------
// Amounts

/** Digits of a non-negative finite number as an exact decimal: `digits` × 10^-`scale`. */
function exactDecimal(x: number): { digits: bigint; scale: number } {
  // The shortest text that reads back as x: the decimal the number was written as.
  const [mantissa, exponentText] = x.toExponential().split('e');
  const exponent = Number(exponentText);
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - exponent;
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * The balance in local money, cut down to whole cents: worked on the decimals the two numbers
 * were written with, so that a binary representation error never costs a cent (0.29 at rate 1
 * is "0.29") and the text is never more than the balance. Negative products cut toward zero.
 */
export function balanceInLocalText(balance: number, rate: number): string {
  const product = balance * rate;
  if (!Number.isFinite(product)) return fixed(0, 2);
  const sign = product < 0 ? '-' : '';
  const a = exactDecimal(Math.abs(balance));
  const b = exactDecimal(Math.abs(rate));
  const scale = a.scale + b.scale;
  const digits = a.digits * b.digits;
  const cents = scale >= 2 ? digits / 10n ** BigInt(scale - 2) : digits * 10n ** BigInt(2 - scale);
  const text = cents.toString().padStart(3, '0');
  const body = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return cents === 0n ? '0.00' : sign + body;
}

/** What opening the sheet or choosing a country writes in the amount field; null leaves it as it is. */
export function prefillText(balance: number, rate: number): string | null {
  return balance * rate > 0 ? balanceInLocalText(balance, rate) : null;
}

/** What "MAX" writes: the whole balance in local money, also when it is zero. */
export function maxAmountText(balance: number, rate: number): string {
  return balanceInLocalText(balance, rate);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The amount typed and its value in dollars; text that is no number, and an amount below 0
 * (which would read as money received and a balance that grows), give 0 in both.
 */
export function amountsOf(text: string, rate: number): { local: number; usd: number } {
  const trimmed = text.trim();
  const parsed = DECIMAL.test(trimmed) ? Number(trimmed) : 0;
  const local = Number.isFinite(parsed) ? Math.max(0, parsed) : 0;
  return { local, usd: rate > 0 ? local / rate : 0 };
}

// ---------------------------------------------------------------------------------------------
// The checks and the request

export type PayoutRequest = Parameters<typeof ApiService.requestPayout>[0];

export interface PayoutCheck {
  selected: JsonMap | null;
  usd: number;
  balance: number;
  minPayout: number;
  method: string;
  details: PayoutDetails;
}

/** The dollars a request sends: as "Deducted (USD)" writes them (six decimals), never more than the balance. */
export function usdToSend(usd: number, balance: number): number {
  return Math.min(Number(fixed(usd, 6)), balance);
}

/**
 * The message of the first check that fails, in order; null when the request may go. The
 * amount checked is the one that would be sent, so a figure that rounds to nothing is no amount.
 */
export function payoutCheckFailure(c: PayoutCheck): string | null {
  if (c.selected === null) return 'Select a country/currency';
  const usd = usdToSend(c.usd, c.balance);
  if (!(usd > 0)) return 'Enter a valid amount';
  if (c.usd - c.balance >= USD_TOLERANCE) return 'Amount exceeds your balance';
  if (c.minPayout - usd >= USD_TOLERANCE) return `Minimum payout is $${fixed(c.minPayout, 2)} USD`;
  if (c.method === 'mobile' && !hasMobile(c.details)) return 'No mobile number saved. Update your profile.';
  if (c.method === 'bank' && !hasBank(c.details)) return 'No bank details saved. Update your profile.';
  return null;
}

/**
 * The request for what the sheet shows: the dollars as "Deducted (USD)" writes them (six
 * decimals), never more than the balance; the amount as typed; the rate the sheet showed.
 */
export function payoutRequestOf(args: {
  selected: JsonMap;
  local: number;
  usd: number;
  balance: number;
  method: string;
  methods: PayoutMethods;
  details: PayoutDetails;
}): PayoutRequest {
  const { selected, method } = args;
  return {
    amount: usdToSend(args.usd, args.balance),
    paymentMethod: method === 'mobile' ? args.methods.mobileGateway : 'bank',
    accountDetails: accountDetails(method, args.details),
    countryCode: countryCodeOf(selected),
    currencyCode: currencyCodeOf(selected),
    currencyName: currencyNameOf(selected),
    exchangeRate: rateOf(selected),
    localAmount: args.local,
  };
}

/** The confirmation once the service took the request. */
export function payoutSubmittedText(currencyCode: string, local: number): string {
  return `Payout of ${currencyCode} ${fixed(local, 2)} submitted!`;
}

/** The notice in place of the form when the options could not be loaded. */
export function optionsFailedText(message: string): string {
  return `Could not load payout options: ${message}`;
}

/** What the sheet says when a request may have been taken although no answer came. */
export const PAYOUT_UNCONFIRMED =
  'We could not confirm your payout request. Check your payout history before trying again.';

/**
 * The key of each payout asked for, held from its first attempt until the service answers it
 * (taken or refused). Every attempt of the same request meanwhile carries the same key, so
 * the service takes a request whose answer was lost only once; another amount or destination
 * is another request and gets a new key. The earnings page holds it, so it outlives the sheet.
 */
export class PayoutKeys {
  /** Each request not answered yet (its body as sent) with its key. */
  private readonly held = new Map<string, string>();

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  keyFor(request: PayoutRequest): string {
    const sent = JSON.stringify(request);
    let key = this.held.get(sent);
    if (key === undefined) {
      key = this.newKey();
      this.held.set(sent, key);
    }
    return key;
  }

  /** The service answered the request that carried `key`: the next one is a request of its own. */
  answered(key: string): void {
    for (const [sent, held] of this.held) if (held === key) this.held.delete(sent);
  }
}
