import { API_BASE_URL } from '../config';
import { isJsonMap, type JsonMap } from '../lib/json';
import { platform } from '../platform';
import type { HttpMethod, HttpResponse, MultipartFile } from '../platform/http';

import { ApiException, ReplyFormatError } from './api_exception';
import { withQuery } from './api_path';
import { AuthService } from './auth_service';

export interface PlayResult extends JsonMap {
  ok: boolean;
  code?: string;
  message?: string;
}

export interface ReplyOptions {
  /** The caller does not read the reply: a 2xx with an empty body is success. */
  allowEmpty?: boolean;
}

/** Client of the service's JSON interface. Paths are relative to the API base URL. */
export class ApiService {
  static baseUrl: string = API_BASE_URL;

  static get _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (AuthService.token) headers.Authorization = `Bearer ${AuthService.token}`;
    return headers;
  }

  static url(path: string): string {
    return `${ApiService.baseUrl}${path}`;
  }

  /** The reply check: a JSON object, and a 2xx status or an ApiException with the service's message. */
  static async _handleResponse(res: HttpResponse, options: ReplyOptions = {}): Promise<JsonMap> {
    const ok = res.status >= 200 && res.status <= 299;
    if (ok && options.allowEmpty && res.text.trim() === '') return {};
    let decoded: unknown;
    try {
      decoded = JSON.parse(res.text);
    } catch (error) {
      throw new ReplyFormatError(`Unexpected reply from server (${res.status})`, { cause: error });
    }
    if (!isJsonMap(decoded)) throw new ReplyFormatError(`Unexpected reply from server (${res.status})`);
    if (ok) return decoded;
    const message = decoded.message ?? `Request failed (${res.status})`;
    if (typeof message !== 'string') throw new ReplyFormatError(`Request failed (${res.status})`);
    throw new ApiException(message);
  }

  /** A JSON request with the header map, through the reply check. */
  static async _json(
    method: HttpMethod,
    path: string,
    body?: JsonMap,
    options: ReplyOptions = {},
  ): Promise<JsonMap> {
    const res = await platform.http.request({
      method,
      url: ApiService.url(path),
      headers: ApiService._headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ApiService._handleResponse(res, options);
  }

  static _get(path: string, query?: Record<string, string | number | undefined | null>): Promise<JsonMap> {
    return ApiService._json('GET', query ? withQuery(path, query) : path);
  }

  /** A multipart POST: no Content-Type of our own, the encoding writes its boundary. */
  static async _multipart(
    path: string,
    fields: [string, string][],
    files: MultipartFile[],
    onProgress?: (fraction: number) => void,
  ): Promise<JsonMap> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (AuthService.token) headers.Authorization = `Bearer ${AuthService.token}`;
    const res = await platform.http.multipart({
      url: ApiService.url(path),
      headers,
      fields,
      files,
      onProgress,
    });
    return ApiService._handleResponse(res);
  }

  // ---- Authentication ----

  static login(email: string, password: string): Promise<JsonMap> {
    return ApiService._json('POST', '/auth/login', { email, password });
  }

  static register(args: {
    email: string;
    name: string;
    password: string;
    role: string;
    phone?: string | null;
    ref?: string | null;
  }): Promise<JsonMap> {
    const body: JsonMap = {
      name: args.name,
      email: args.email,
      password: args.password,
      role: args.role.toLowerCase(),
    };
    if (args.phone) body.phone = args.phone;
    if (args.ref) body.ref = args.ref;
    return ApiService._json('POST', '/auth/register', body);
  }

  static async forgotPassword(email: string): Promise<void> {
    await ApiService._json('POST', '/auth/forgot-password', { email }, { allowEmpty: true });
  }

  /** Tells the service, then always clears the local session, whatever the request did. */
  static async logout(): Promise<void> {
    try {
      await platform.http.request({
        method: 'POST',
        url: ApiService.url('/auth/logout'),
        headers: ApiService._headers,
      });
    } catch {
      // The session is cleared below in any case.
    }
    await AuthService.clear();
    for (const hook of ApiService.afterLogout) hook();
  }

  /** Run after the local session is cleared by logout (services reset per-user state here). */
  static readonly afterLogout: (() => void)[] = [];

  // ---- Play recording (never fails) ----

  static async recordPlayDetailed(trackId: unknown): Promise<PlayResult> {
    try {
      if (trackId === null || trackId === undefined || String(trackId).trim() === '') {
        return { ok: false, code: 'MISSING_ID', message: 'Missing id' };
      }
      const res = await platform.http.request({
        method: 'POST',
        url: ApiService.url(`/tracks/${encodeURIComponent(String(trackId))}/play`),
        headers: { ...ApiService._headers },
      });
      let reply: JsonMap = {};
      try {
        const decoded: unknown = JSON.parse(res.text);
        if (isJsonMap(decoded)) reply = decoded;
      } catch {
        reply = {};
      }
      if (res.status >= 200 && res.status <= 299) return { ok: true, ...reply } as PlayResult;
      return {
        ok: false,
        code: reply.code === undefined || reply.code === null ? 'PLAY_FAILED' : String(reply.code),
        message:
          reply.message === undefined || reply.message === null
            ? 'Could not record play'
            : String(reply.message),
      };
    } catch {
      return { ok: false, code: 'NETWORK', message: 'Network error' };
    }
  }

  static async recordPlay(trackId: unknown): Promise<void> {
    await ApiService.recordPlayDetailed(trackId);
  }
}
