import { isJsonMap, type JsonMap } from '../lib/json';
import { platform } from '../platform';
import type { HttpMethod, HttpResponse } from '../platform/http';

import { apiPath } from './api_path';
import { ApiService } from './api_service';
import { dataMap, messageText } from './reply';

/**
 * A refused creator-tools request. `message` is the service's text; the text form reads
 * "Exception: <message>", and the cards strip that prefix before showing it.
 */
export class ArtistToolsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArtistToolsException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Creator statistics, sales, verification, referral and earnings overview. */
export class ArtistToolsService {
  /** An undecodable or non-object body fails with the decoder's own error, whatever the status. */
  static _decode(res: HttpResponse): JsonMap {
    const decoded: unknown = JSON.parse(res.text);
    if (!isJsonMap(decoded)) throw new TypeError('reply is not an object');
    if (res.status >= 200 && res.status <= 299) return decoded;
    throw new ArtistToolsException(messageText(decoded) ?? `Request failed (${res.status})`);
  }

  static async _send(method: HttpMethod, path: string, body?: JsonMap): Promise<JsonMap> {
    const res = await platform.http.request({
      method,
      url: ApiService.url(path),
      headers: ApiService._headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ArtistToolsService._decode(res);
  }

  static async earningsSummary(): Promise<JsonMap> {
    return dataMap(await ArtistToolsService._send('GET', '/me/earnings-summary'));
  }

  /** Statistics of the last 7, 30 or 90 days. */
  static async stats(days: number): Promise<JsonMap> {
    return dataMap(await ArtistToolsService._send('GET', apiPath`/me/stats?days=${days}`));
  }

  static async verificationStatus(): Promise<JsonMap> {
    return dataMap(await ArtistToolsService._send('GET', '/me/verification'));
  }

  /** The service's answer text, "Requested" when it sends none. */
  static async requestVerification(note: string | null | undefined): Promise<string> {
    const trimmed = note?.trim() ?? '';
    const reply = await ArtistToolsService._send(
      'POST',
      '/me/verification',
      trimmed === '' ? {} : { note: trimmed },
    );
    return messageText(reply) ?? 'Requested';
  }

  static async referral(): Promise<JsonMap> {
    return dataMap(await ArtistToolsService._send('GET', '/me/referral'));
  }

  static async sales(): Promise<JsonMap> {
    return dataMap(await ArtistToolsService._send('GET', '/me/sales-insights?days=30'));
  }
}
