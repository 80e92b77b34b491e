import { API_BASE_URL } from '../config';
import { isJsonMap, type JsonMap } from '../lib/json';
import { platform } from '../platform';
import type { PickedFile } from '../platform/file_picker';
import type { HttpMethod, HttpResponse, MultipartFile } from '../platform/http';

import { ApiException, errorText, ReplyFormatError } from './api_exception';
import { apiPath, withQuery } from './api_path';
import { AuthService } from './auth_service';
import { dataList, dataListOrEmpty, dataMap, dataOrReply, jsonObjectOrNull } from './reply';

export interface PlayResult extends JsonMap {
  ok: boolean;
  code?: string;
  message?: string;
}

export interface ReplyOptions {
  /** The caller does not read the reply: a 2xx with an empty body is success. */
  allowEmpty?: boolean;
  /** Aborting it abandons the request (it then rejects). */
  signal?: AbortSignal;
  /** Headers sent besides the header map. */
  headers?: Record<string, string>;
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
    throw new ApiException(message, res.status);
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
      headers: { ...ApiService._headers, ...options.headers },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: options.signal,
    });
    return ApiService._handleResponse(res, options);
  }

  static _get(path: string, query?: Record<string, string | number | undefined | null>): Promise<JsonMap> {
    return ApiService._json('GET', query ? withQuery(path, query) : path);
  }

  /** The headers of an upload: no Content-Type of our own, the encoding writes its boundary. */
  static get _uploadHeaders(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (AuthService.token) headers.Authorization = `Bearer ${AuthService.token}`;
    return headers;
  }

  /** A multipart POST. */
  static async _multipart(
    path: string,
    fields: [string, string][],
    files: MultipartFile[],
    onProgress?: (fraction: number) => void,
  ): Promise<JsonMap> {
    const res = await platform.http.multipart({
      url: ApiService.url(path),
      headers: ApiService._uploadHeaders,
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

  /**
   * Ends the session on this device first, then tells the service with the token it held,
   * without waiting for the reply: a service that is slow or never answers must not leave a
   * shared phone signed in, nor the screens of an account whose session is gone. The request's
   * outcome is never looked at. A failure of clearing the local session reaches the caller
   * once the service has been told.
   */
  static async logout(): Promise<void> {
    const headers = ApiService._headers;
    try {
      await ApiService.endSession();
    } finally {
      void platform.http
        .request({ method: 'POST', url: ApiService.url('/auth/logout'), headers })
        .catch(() => undefined);
    }
  }

  /**
   * Ends the session on this device without telling the service: clears the stored session,
   * then lets every service drop what it keeps of this user (the player, the queue, downloads,
   * a preloaded ad). Those clean-ups run even when clearing the session fails; a failing
   * clean-up is logged and the others still run. A failure of clearing the session itself
   * reaches the caller.
   */
  static async endSession(): Promise<void> {
    try {
      await AuthService.clear();
    } finally {
      for (const hook of ApiService.afterLogout) {
        try {
          await hook();
        } catch (error) {
          platform.logger.debug(`Sign-out clean-up failed: ${errorText(error)}`);
        }
      }
    }
  }

  /** Run after the local session is cleared (services reset per-user state here). */
  static readonly afterLogout: (() => void | Promise<void>)[] = [];

  // ---- Play recording (never fails) ----

  static async recordPlayDetailed(trackId: unknown): Promise<PlayResult> {
    let path: string;
    try {
      path = apiPath`/tracks/${trackId}/play`;
    } catch {
      return { ok: false, code: 'MISSING_ID', message: 'Missing id' };
    }
    try {
      const res = await platform.http.request({
        method: 'POST',
        url: ApiService.url(path),
        headers: { ...ApiService._headers },
      });
      const reply = jsonObjectOrNull(res.text) ?? {};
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

  // ---- Catalogue ----

  static async getTracks(args: { genre?: string | null; search?: string | null } = {}): Promise<JsonMap[]> {
    const query: Record<string, string> = {};
    if (args.genre && args.genre !== 'All') query.genre = args.genre.toLowerCase().replace(/ /g, '-');
    if (args.search) query.search = args.search;
    return dataList(await ApiService._get('/tracks', query));
  }

  static async getFeaturedTracks(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/tracks/featured'));
  }

  static async getTopArtists(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/artists/top'));
  }

  static async getGenres(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/genres'));
  }

  /** Chart tracks; `period` is "weekly", "monthly" or "all". */
  static async getCharts(limit: number, args: { period?: string } = {}): Promise<JsonMap[]> {
    return dataList(
      await ApiService._get('/charts', { period: args.period ?? 'weekly', limit: String(limit) }),
    );
  }

  static async getReleases(): Promise<JsonMap[]> {
    return dataListOrEmpty(await ApiService._get('/releases'));
  }

  static async getRelease(id: unknown): Promise<JsonMap> {
    return dataMap(await ApiService._get(apiPath`/releases/${id}`));
  }

  static async getArtistTracks(id: unknown): Promise<JsonMap[]> {
    return dataList(await ApiService._get(apiPath`/artists/${id}/tracks`));
  }

  static async getArtistRadio(id: unknown): Promise<JsonMap[]> {
    return dataList(await ApiService._get(apiPath`/artists/${id}/radio?limit=30`));
  }

  static async searchArtists(query: string): Promise<JsonMap[]> {
    return dataListOrEmpty(await ApiService._get('/artists/search', { q: query }));
  }

  /** Result lists by kind (tracks, artists, ...). */
  static async searchAll(query: string): Promise<JsonMap> {
    return dataMap(await ApiService._get('/search', { q: query }));
  }

  static async searchSuggest(query: string): Promise<unknown[]> {
    const data = (await ApiService._get('/search/suggest', { q: query })).data;
    if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
    return data as unknown[];
  }

  // ---- The signed-in user's reads ----

  static async getRecommendations(args: { limit?: number } = {}): Promise<JsonMap[]> {
    return dataList(await ApiService._get(apiPath`/me/recommendations?limit=${args.limit ?? 20}`));
  }

  static async getRecentlyPlayed(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/me/recently-played?limit=20'));
  }

  static async getMyTracks(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/me/tracks'));
  }

  static async getLikedTracks(): Promise<JsonMap[]> {
    return dataListOrEmpty(await ApiService._get('/me/liked-tracks'));
  }

  /** Followed artists; a reply without "data" fails. */
  static async getFollowing(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/me/following'));
  }

  static async getMyStats(): Promise<JsonMap> {
    return dataMap(await ApiService._get('/me/stats'));
  }

  static async getInsights(days: number): Promise<JsonMap> {
    return dataMap(await ApiService._get(apiPath`/me/insights?days=${days}`));
  }

  /** Listener rows; an item that is not an object is left out. */
  static async getListenerCountries(): Promise<JsonMap[]> {
    const { data } = await ApiService._get('/me/listener-countries');
    return Array.isArray(data) ? data.filter(isJsonMap) : dataListOrEmpty({ data });
  }

  // ---- Likes and follows ----

  /** Resolves with the new like state. */
  static async likeTrack(id: unknown): Promise<boolean> {
    await ApiService._json('POST', apiPath`/tracks/${id}/like`, undefined, { allowEmpty: true });
    return true;
  }

  /** Resolves with the new like state. */
  static async unlikeTrack(id: unknown): Promise<boolean> {
    await ApiService._json('DELETE', apiPath`/tracks/${id}/like`, undefined, { allowEmpty: true });
    return false;
  }

  /** True only for a "liked" that is the JSON value true (not 1, not "true"). */
  static async isTrackLiked(id: unknown): Promise<boolean> {
    const reply = await ApiService._get(apiPath`/tracks/${id}/liked`);
    return reply.liked === true;
  }

  static async followArtist(id: unknown): Promise<void> {
    await ApiService._json('POST', apiPath`/artists/${id}/follow`, undefined, { allowEmpty: true });
  }

  static async unfollowArtist(id: unknown): Promise<void> {
    await ApiService._json('DELETE', apiPath`/artists/${id}/follow`, undefined, { allowEmpty: true });
  }

  // ---- Playlists ----

  static async getPlaylists(): Promise<JsonMap[]> {
    return dataListOrEmpty(await ApiService._get('/playlists'));
  }

  static async getPlaylist(id: unknown): Promise<JsonMap> {
    return dataOrReply(await ApiService._get(apiPath`/playlists/${id}`));
  }

  /** The new playlist (its "id" is used next). */
  static async createPlaylist(name: string): Promise<JsonMap> {
    return dataOrReply(await ApiService._json('POST', '/playlists', { name }));
  }

  static async updatePlaylist(id: unknown, name: string): Promise<void> {
    await ApiService._json('PUT', apiPath`/playlists/${id}`, { name }, { allowEmpty: true });
  }

  static async deletePlaylist(id: unknown): Promise<void> {
    await ApiService._json('DELETE', apiPath`/playlists/${id}`, undefined, { allowEmpty: true });
  }

  /** The track id goes into the body unchanged (number or text). */
  static async addTrackToPlaylist(playlistId: unknown, trackId: unknown): Promise<void> {
    await ApiService._json(
      'POST',
      apiPath`/playlists/${playlistId}/tracks`,
      { track_id: trackId },
      { allowEmpty: true },
    );
  }

  static async removeTrackFromPlaylist(playlistId: unknown, trackId: unknown): Promise<void> {
    await ApiService._json('DELETE', apiPath`/playlists/${playlistId}/tracks/${trackId}`, undefined, {
      allowEmpty: true,
    });
  }

  // ---- Lyrics and reports ----

  static async getLyrics(id: unknown): Promise<JsonMap> {
    return dataMap(await ApiService._get(apiPath`/tracks/${id}/lyrics`));
  }

  static async reportTrack(
    id: unknown,
    args: { reason?: string | null; description?: string | null } = {},
  ): Promise<void> {
    await ApiService._json(
      'POST',
      apiPath`/tracks/${id}/report`,
      { reason: args.reason ?? null, description: args.description ?? null },
      { allowEmpty: true },
    );
  }

  // ---- Videos and comments ----

  /**
   * Every page of the video feed, one after another (at most 50 pages), merged and sorted
   * newest first. A failing page fails the whole call.
   */
  static async getVideos(): Promise<unknown[]> {
    const merged: unknown[] = [];
    let page = 1;
    let lastPage: number;
    do {
      const reply = await ApiService._get(apiPath`/videos?page=${page}`);
      const data = reply.data;
      if (data !== undefined && data !== null) {
        if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
        merged.push(...(data as unknown[]));
      }
      lastPage = lastPageOf(reply.meta);
      page++;
    } while (page <= lastPage && page <= MAX_VIDEO_PAGES);
    return sortNewestFirst(merged);
  }

  static async getVideoComments(videoId: unknown): Promise<JsonMap[]> {
    return dataListOrEmpty(await ApiService._get(apiPath`/videos/${videoId}/comments`));
  }

  static addVideoComment(videoId: unknown, content: string): Promise<JsonMap> {
    return ApiService._json('POST', apiPath`/videos/${videoId}/comments`, { content });
  }

  /** The reply carries the new "is_liked" and "likes_count". */
  static toggleVideoLike(videoId: unknown): Promise<JsonMap> {
    return ApiService._json('POST', apiPath`/videos/${videoId}/like`);
  }

  // ---- Notifications, announcements and messages ----

  /** The whole reply: the list under "data" and the "unread_count". */
  static getNotifications(): Promise<JsonMap> {
    return ApiService._get('/notifications');
  }

  static async markNotificationRead(id: unknown): Promise<void> {
    await ApiService._json('POST', apiPath`/notifications/${id}/read`, undefined, { allowEmpty: true });
  }

  static async markAllNotificationsRead(): Promise<void> {
    await ApiService._json('POST', '/notifications/read-all', undefined, { allowEmpty: true });
  }

  static async getAnnouncements(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/announcements'));
  }

  /** The conversation with one user; a reply without a "data" list fails, elements that are not objects are left out. */
  static async getMessages(userId: unknown): Promise<JsonMap[]> {
    const { data } = await ApiService._get(apiPath`/messages/${userId}`);
    if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
    return data.filter(isJsonMap);
  }

  static sendMessage(userId: unknown, content: string): Promise<JsonMap> {
    return ApiService._json('POST', apiPath`/messages/${userId}`, { content });
  }

  // ---- Remote settings, playback access, ads ----

  /** "data" when it is an object, otherwise the whole reply. */
  static async getAppSettings(): Promise<JsonMap> {
    const reply = await ApiService._get('/settings');
    return isJsonMap(reply.data) ? reply.data : reply;
  }

  /** "playback" when present (it must be an object), otherwise the whole reply. */
  static async getPlaybackAccess(): Promise<JsonMap> {
    const reply = await ApiService._get('/subscription/playback-access');
    const playback = reply.playback;
    if (playback === undefined || playback === null) return reply;
    if (!isJsonMap(playback)) throw new TypeError('"playback" is not an object');
    return playback;
  }

  /** "data" (an object), or an empty object when absent. */
  static async getAdsConfig(): Promise<JsonMap> {
    const reply = await ApiService._get('/ads/config');
    return reply.data === undefined || reply.data === null ? {} : dataMap(reply);
  }

  // ---- Account ----

  static getMe(): Promise<JsonMap> {
    return ApiService._get('/me');
  }

  /** Sends all ten keys, blank ones as "". */
  static updateProfile(args: ProfileFields): Promise<JsonMap> {
    return ApiService._json('PUT', '/me', profileBody(args));
  }

  /** Sends a picked picture as the new avatar (from its path on a device, the picked file in the browser). */
  static uploadAvatar(picked: PickedFile): Promise<JsonMap> {
    return ApiService._uploadPicked('/me/avatar', [], 'avatar', picked, 'picture');
  }

  static async reportProblem(description: string): Promise<void> {
    await ApiService._json('POST', '/support/report', { description }, { allowEmpty: true });
  }

  static async deleteAccount(password: string): Promise<void> {
    await ApiService._json('DELETE', '/account', { password }, { allowEmpty: true });
  }

  static async requestDataExport(): Promise<void> {
    await ApiService._json('POST', '/account/data-export', undefined, { allowEmpty: true });
  }

  // ---- Creator uploads and edits ----

  static uploadTrack(args: UploadTrackArgs, onProgress?: (fraction: number) => void): Promise<JsonMap> {
    const fields: [string, string][] = [];
    const add = (name: string, value: string | null | undefined) => {
      if (value) fields.push([name, value]);
    };
    fields.push(['title', args.title]);
    fields.push(['release_type', args.releaseType.toLowerCase()]);
    const sourceIndex = fields.push(['audio_source', args.audioSource]) - 1;
    add('description', args.description);
    add('lyrics', args.lyrics);
    add('release_date', args.releaseDate);
    add('genre', args.genre);
    fields.push(['is_free_stream', args.isFreeStream ? '1' : '0']);
    fields.push(['is_premium_only', args.isPremiumOnly ? '1' : '0']);
    fields.push(['available_for_licensing', args.availableForLicensing ? '1' : '0']);
    const featured = args.featuredArtistIds ?? [];
    if (featured.length > 0) fields.push(['featured_artist_ids', featured.map(String).join(',')]);
    const link = args.externalUrl?.trim() ?? '';
    if (link !== '') {
      fields.push(['external_url', link]);
      fields[sourceIndex] = ['audio_source', 'url'];
    }
    const files: MultipartFile[] = [];
    if (args.audio) files.push({ field: 'audio', ...args.audio });
    if (args.cover) files.push({ field: 'cover', ...args.cover });
    if (args.lrc) files.push({ field: 'lrc', ...args.lrc });
    return ApiService._multipart('/tracks', fields, files, onProgress);
  }

  static createRelease(args: CreateReleaseArgs, onProgress?: (fraction: number) => void): Promise<JsonMap> {
    const fields: [string, string][] = [
      ['title', args.title],
      ['type', args.type],
    ];
    for (const [name, value] of [
      ['label', args.label],
      ['description', args.description],
      ['genre', args.genre],
      ['release_date', args.releaseDate],
      ['scheduled_at', args.scheduledAt],
    ] as const) {
      if (value) fields.push([name, value]);
    }
    const files: MultipartFile[] = args.cover ? [{ field: 'cover', ...args.cover }] : [];
    return ApiService._multipart('/releases', fields, files, onProgress);
  }

  static addTrackToRelease(
    args: AddReleaseTrackArgs,
    onProgress?: (fraction: number) => void,
  ): Promise<JsonMap> {
    const path = apiPath`/releases/${args.releaseId}/tracks`;
    const fields: [string, string][] = [['title', args.title]];
    if (args.genre) fields.push(['genre', args.genre]);
    if (args.featuredArtists) fields.push(['featured_artists', args.featuredArtists]);
    const files: MultipartFile[] = [];
    if (args.audio) files.push({ field: 'audio', ...args.audio });
    if (args.cover) files.push({ field: 'cover', ...args.cover });
    return ApiService._multipart(path, fields, files, onProgress);
  }

  /**
   * Sends a picked video without holding it in memory: on a device from its path, read while
   * it is sent; in the browser the picked file itself, which the browser reads from disk.
   */
  static async uploadVideo(
    title: string,
    description: string | null | undefined,
    picked: PickedFile,
    onProgress?: (fraction: number) => void,
  ): Promise<JsonMap> {
    const fields: [string, string][] = [['title', title]];
    const about = description?.trim() ?? '';
    if (about !== '') fields.push(['description', about]);
    return ApiService._uploadPicked('/videos', fields, 'video', picked, 'video file', onProgress);
  }

  /**
   * A multipart POST of one picked file under `field`: on a device from its path, in the browser
   * the picked file itself. A file with neither fails, naming it as `what`.
   */
  static async _uploadPicked(
    path: string,
    fields: [string, string][],
    field: string,
    picked: PickedFile,
    what: string,
    onProgress?: (fraction: number) => void,
  ): Promise<JsonMap> {
    if (picked.path) {
      const res = await platform.fileUpload.uploadFromPath({
        url: ApiService.url(path),
        path: picked.path,
        fileKey: field,
        mimeType: picked.mimeType,
        fields,
        headers: ApiService._uploadHeaders,
        onProgress,
      });
      return ApiService._handleResponse(res);
    }
    if (picked.blob) {
      return ApiService._multipart(
        path,
        fields,
        [{ field, filename: picked.name, data: picked.blob }],
        onProgress,
      );
    }
    throw new ApiException(`This device could not read the selected ${what}. Please choose it again.`);
  }

  static updateTrack(id: unknown, title: string): Promise<JsonMap> {
    return ApiService._json('PUT', apiPath`/tracks/${id}`, { title });
  }

  static async deleteTrack(id: unknown): Promise<void> {
    await ApiService._json('DELETE', apiPath`/tracks/${id}`, undefined, { allowEmpty: true });
  }

  // ---- Subscriptions ----

  static async getSubscriptionPlans(): Promise<JsonMap[]> {
    return dataList(await ApiService._get('/subscription/plans'));
  }

  /** The current subscription, or null when the reply has none. */
  static async getMySubscription(): Promise<JsonMap | null> {
    const reply = await ApiService._get('/subscription/my');
    return reply.data === undefined || reply.data === null ? null : dataMap(reply);
  }

  static async cancelSubscription(): Promise<void> {
    await ApiService._json('DELETE', '/subscription/cancel', undefined, { allowEmpty: true });
  }

  // ---- Payments ----

  /** The keys of the gateways that take payments now. */
  static async getActiveGateways(): Promise<string[]> {
    const data = (await ApiService._get('/payment/gateways')).data;
    if (!Array.isArray(data) || !data.every((item) => typeof item === 'string')) {
      throw new TypeError('"data" is not a list of texts');
    }
    return data as string[];
  }

  static createCheckout(args: {
    gateway: string;
    planId: number;
    billingCycle: 'monthly' | 'yearly' | string;
    phone?: string | null;
    correspondent?: string | null;
  }): Promise<JsonMap> {
    const body: JsonMap = { plan_id: args.planId, billing_cycle: args.billingCycle };
    if (args.phone) body.phone = args.phone;
    if (args.correspondent) body.correspondent = args.correspondent;
    return ApiService._json('POST', apiPath`/payment/${args.gateway}/checkout`, body);
  }

  static verifyPayment(gateway: string, reference: string): Promise<JsonMap> {
    return ApiService._json('POST', '/payment/verify', { gateway, reference });
  }

  /** A deposit's status reply; aborting `signal` abandons the request. */
  static pawapayStatus(depositId: unknown, signal?: AbortSignal): Promise<JsonMap> {
    return ApiService._json('GET', apiPath`/payment/pawapay/status/${depositId}`, undefined, { signal });
  }

  // ---- Earnings and payouts ----

  static async getEarningsSummary(): Promise<JsonMap> {
    return dataMap(await ApiService._get('/earnings/summary'));
  }

  static async getPayoutOptions(): Promise<JsonMap[]> {
    return dataListOrEmpty(await ApiService._get('/earnings/payout-options'));
  }

  /** The smallest payout in US dollars; 10 when the service names none. */
  static async getPayoutMinimum(): Promise<number> {
    const value = (await ApiService._get('/earnings/payout-options')).min_payout_usd;
    if (value === undefined || value === null) return 10;
    if (typeof value !== 'number') throw new TypeError('"min_payout_usd" is not a number');
    return value;
  }

  static getPayoutMethods(): Promise<JsonMap> {
    return ApiService._get('/payment/payout-methods');
  }

  static async requestPayout(
    args: {
      amount: number;
      paymentMethod: string;
      accountDetails: string;
      countryCode: string;
      currencyCode: string;
      currencyName: string;
      exchangeRate: number;
      localAmount: number;
    },
    options: { idempotencyKey?: string } = {},
  ): Promise<void> {
    await ApiService._json(
      'POST',
      '/earnings/payout',
      {
        amount: args.amount,
        payment_method: args.paymentMethod,
        account_details: args.accountDetails,
        country_code: args.countryCode,
        currency_code: args.currencyCode,
        currency_name: args.currencyName,
        exchange_rate: args.exchangeRate,
        local_amount: args.localAmount,
      },
      {
        allowEmpty: true,
        // Lets the service tell a repeat of a request whose reply was lost from a new one.
        headers: options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined,
      },
    );
  }
}

/** The body of a profile update under the user's own keys: all ten, blank ones as "". */
export function profileBody(args: ProfileFields): JsonMap {
  return {
    bio: args.bio ?? '',
    stage_name: args.stageName ?? '',
    genre: args.genre ?? '',
    country_code: args.countryCode ?? '',
    mobile_number: args.mobileNumber ?? '',
    bank_name: args.bankName ?? '',
    bank_swift: args.bankSwift ?? '',
    bank_branch: args.bankBranch ?? '',
    bank_account: args.bankAccount ?? '',
    payout_method: args.payoutMethod ?? '',
  };
}

const MAX_VIDEO_PAGES = 50;

function lastPageOf(meta: unknown): number {
  if (!isJsonMap(meta)) return 1;
  const last = meta.last_page;
  if (last === undefined || last === null) return 1;
  if (typeof last !== 'number') throw new TypeError('"last_page" is not a number');
  return Math.trunc(last);
}

// Missing or unparsable times count as the epoch in local time.
const LOCAL_EPOCH = new Date(1970, 0, 1).getTime();

function createdTime(item: unknown): number {
  if (!isJsonMap(item) || item.created_at === undefined || item.created_at === null) return LOCAL_EPOCH;
  const time = Date.parse(String(item.created_at));
  return Number.isNaN(time) ? LOCAL_EPOCH : time;
}

function wholeId(item: unknown): number {
  const text = isJsonMap(item) && item.id !== undefined && item.id !== null ? String(item.id) : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Newest first; equal times put the larger whole-number id first. */
function sortNewestFirst(items: unknown[]): unknown[] {
  return items
    .map((item) => ({ item, time: createdTime(item), id: wholeId(item) }))
    .sort((a, b) => b.time - a.time || b.id - a.id)
    .map((entry) => entry.item);
}

/** A file for a multipart upload: its name and its bytes. */
export interface UploadFile {
  filename: string;
  data: Blob;
}

export interface ProfileFields {
  bio?: string;
  stageName?: string;
  genre?: string;
  countryCode?: string;
  mobileNumber?: string;
  bankName?: string;
  bankSwift?: string;
  bankBranch?: string;
  bankAccount?: string;
  payoutMethod?: string;
}

export interface UploadTrackArgs {
  title: string;
  /** "single" or "beat". */
  releaseType: string;
  /** "file" or "url". */
  audioSource: string;
  description?: string | null;
  lyrics?: string | null;
  releaseDate?: string | null;
  genre?: string | null;
  isFreeStream: boolean;
  isPremiumOnly: boolean;
  availableForLicensing: boolean;
  featuredArtistIds?: unknown[];
  externalUrl?: string | null;
  audio?: UploadFile | null;
  cover?: UploadFile | null;
  lrc?: UploadFile | null;
}

export interface CreateReleaseArgs {
  title: string;
  /** "ep" or "album". */
  type: string;
  label?: string | null;
  description?: string | null;
  genre?: string | null;
  releaseDate?: string | null;
  scheduledAt?: string | null;
  cover?: UploadFile | null;
}

export interface AddReleaseTrackArgs {
  releaseId: unknown;
  title: string;
  genre?: string | null;
  featuredArtists?: string | null;
  audio?: UploadFile | null;
  cover?: UploadFile | null;
}
