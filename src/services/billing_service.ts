import type { JsonMap } from '../lib/json';
import { platform } from '../platform';
import type { HttpMethod, HttpResponse } from '../platform/http';

import { ApiException } from './api_exception';
import { apiPath } from './api_path';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';
import { dataList, dataMap, jsonObjectOrNull, messageText } from './reply';

/** A refused or unreadable billing reply. Its text form is the message alone, ready to show. */
export class BillingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BillingException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What a checkout pays for. */
export type BillingPurpose = 'upload_fee' | 'upload_plan' | 'download' | 'bundle' | 'tip';

export interface CheckoutArgs {
  trackId?: unknown;
  releaseId?: unknown;
  planId?: unknown;
  recipientId?: unknown;
  amount?: number | null;
  promo?: string | null;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A billing path; an id it refuses is reported as a BillingException, like every billing failure. */
function billingPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  try {
    return apiPath(strings, ...values);
  } catch (error) {
    if (error instanceof ApiException) throw new BillingException(error.message);
    throw error;
  }
}

/** Client of the billing interface; every failure of its own replies is a BillingException. */
export class BillingService {
  /** The billing reply check: an object with a 2xx status, else a BillingException. */
  static _check(res: HttpResponse): JsonMap {
    const reply = jsonObjectOrNull(res.text);
    if (reply === null) throw new BillingException(`Unexpected server response (${res.status}).`);
    if (res.status >= 200 && res.status <= 299) return reply;
    throw new BillingException(messageText(reply) ?? `Request failed (${res.status})`);
  }

  static async _json(
    method: HttpMethod,
    path: string,
    body?: JsonMap,
    signal?: AbortSignal,
  ): Promise<JsonMap> {
    const res = await platform.http.request({
      method,
      url: ApiService.url(path),
      headers: ApiService._headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    return BillingService._check(res);
  }

  static async config(): Promise<JsonMap> {
    return dataMap(await BillingService._json('GET', '/billing/config'));
  }

  /** What the signed-in creator still has to pay for. */
  static async me(): Promise<JsonMap> {
    return dataMap(await BillingService._json('GET', '/billing/me'));
  }

  static async bundleInfo(releaseId: unknown): Promise<JsonMap> {
    return dataMap(await BillingService._json('GET', billingPath`/billing/bundle/${releaseId}`));
  }

  static async downloadInfo(trackId: unknown): Promise<JsonMap> {
    return dataMap(await BillingService._json('GET', billingPath`/tracks/${trackId}/download-info`));
  }

  /**
   * The payment's status text ("paid", "failed", ...); "pending" when the service names none.
   * Aborting `signal` abandons the request (it then rejects with an AbortError).
   */
  static async paymentStatus(reference: unknown, signal?: AbortSignal): Promise<string> {
    const data = dataMap(
      await BillingService._json('GET', billingPath`/billing/payments/${reference}`, undefined, signal),
    );
    return given(data.status) ? String(data.status) : 'pending';
  }

  static async promoCheck(code: string, purpose: string, amount: number): Promise<JsonMap> {
    return dataMap(
      await BillingService._json('POST', '/billing/promo-check', { code: code.trim(), purpose, amount }),
    );
  }

  /** The result carries "paid", "ref" and "url". */
  static async checkout(
    gateway: string,
    purpose: BillingPurpose | string,
    args: CheckoutArgs = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { purpose, gateway };
    if (given(args.trackId)) body.track_id = args.trackId;
    if (given(args.releaseId)) body.release_id = args.releaseId;
    if (given(args.planId)) body.plan_id = args.planId;
    if (given(args.recipientId)) body.recipient_id = args.recipientId;
    if (given(args.amount)) body.amount = args.amount;
    const promo = args.promo?.trim() ?? '';
    if (promo !== '') body.promo = promo;
    return dataMap(await BillingService._json('POST', '/billing/checkout', body));
  }

  static async purchases(): Promise<JsonMap[]> {
    return dataList(await BillingService._json('GET', '/billing/purchases'));
  }

  /** The purchased audio's bytes. Only the bearer token is sent, nothing else. */
  static async downloadBytes(trackId: unknown): Promise<Uint8Array> {
    return (await BillingService.download(trackId)).data;
  }

  /** As `downloadBytes`, with the reply's headers (names in lower case) beside the bytes. */
  static async download(trackId: unknown): Promise<{ data: Uint8Array; headers: Record<string, string> }> {
    const headers: Record<string, string> = {};
    if (AuthService.token) headers.Authorization = `Bearer ${AuthService.token}`;
    const res = await platform.http.bytes({
      method: 'GET',
      url: ApiService.url(billingPath`/tracks/${trackId}/download`),
      headers,
    });
    if (res.status === 200) return { data: res.data, headers: res.headers };
    const reply = jsonObjectOrNull(new TextDecoder().decode(res.data));
    if (reply === null) throw new BillingException(`Download failed (${res.status}).`);
    throw new BillingException(messageText(reply) ?? 'Download failed');
  }
}
