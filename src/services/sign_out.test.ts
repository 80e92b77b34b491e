/*
 * Runs `ApiService.logout` against a fake platform and checks that the player, queue, history,
 * saved files, stored keys and preloaded ad of the ended session are gone. The services keep state
 * in statics, so the set-up resets them before the audio engine is created and initialised. Some
 * tests start from a full session; others leave a load or a preload pending across the logout and
 * finish it afterwards, to see that its late result is dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Track } from '../models/track';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { AdsService } from './ads_service';
import { ApiService } from './api_service';
import { AudioService } from './audio_service';
import { AuthService } from './auth_service';
import { OFFLINE_INDEX_CORRUPT_KEY, OFFLINE_INDEX_KEY, OfflineService } from './offline_service';
import { QueueService } from './queue_service';

let t: TestPlatform;

const track = (id: number) =>
  new Track({ id, title: `Song ${id}`, artist: Track.fromJson({}).artist, audioUrl: `audio/${id}.mp3` });

beforeEach(() => {
  t = installTestPlatform();
  AudioService.resetForTest();
  QueueService.resetForTest();
  OfflineService.resetForTest();
  AdsService._interstitial = null;
  AuthService.token = null;
  AuthService.user = null;
  vi.spyOn(ApiService, 'recordPlayDetailed').mockResolvedValue({ ok: true });
  // Stands in for the network fetch with three bytes that begin with the track id, so saving a
  // purchase needs no server.
  OfflineService.download = async (id) => ({ data: new Uint8Array([id, 1, 2]), headers: {} });
  AudioService.create();
  AudioService.init();
});

/** A listener mid-song, with a queue, a history, a saved purchase and a preloaded ad. */
async function signedInListener(): Promise<void> {
  await AuthService.save('fan-token', { id: 101, role: 'fan' });
  await OfflineService.downloadAndSave({ trackId: 7, title: 'Bought', artist: 'A', coverUrl: null });
  // Written straight to the file store, not through downloadAndSave, so the later check for zero
  // files also covers a partial file that belongs to no saved purchase.
  await t.offlineFiles.write('8.mp3.part', new Uint8Array([1]));
  await t.prefs.setString(OFFLINE_INDEX_CORRUPT_KEY, '{broken');
  QueueService.setQueue([track(1), track(2), track(3)]);
  // The first pop finds nothing current and records nothing. Playing track 1 makes it current, so
  // the second pop moves it to the history: track 2 plays, 3 is queued and the history holds 1.
  await AudioService.play(QueueService.popNext()!);
  await AudioService.play(QueueService.popNext()!);
  AdsService._interstitial = { adUnitId: 'unit', show: async () => undefined };
}

describe('sign-out leaves nothing of the user behind', () => {
  it('stops playback and forgets the track, queue, history, downloads and the preloaded ad', async () => {
    await signedInListener();
    expect(t.audioPlayer.playing).toBe(true);
    expect(QueueService.history).toHaveLength(1);

    await ApiService.logout();

    expect(AuthService.token).toBeNull();
    expect(t.audioPlayer.playing).toBe(false);
    expect(t.audioPlayer.processingState).toBe('idle');
    expect(AudioService.current).toBeNull();
    expect(QueueService.current).toBeNull();
    expect(QueueService.queue).toEqual([]);
    expect(QueueService.history).toEqual([]);
    expect(QueueService.popPrevious()).toBeNull();
    expect(t.offlineFiles.files.size).toBe(0);
    expect(t.prefs.values.has(OFFLINE_INDEX_KEY)).toBe(false);
    expect(t.prefs.values.has(OFFLINE_INDEX_CORRUPT_KEY)).toBe(false);
    expect(OfflineService.all()).toEqual([]);
    expect(OfflineService.pathFor(7)).toBeNull();
    expect(AdsService._interstitial).toBeNull();
  });

  it('a purchase can be saved again afterwards, for the next account', async () => {
    await signedInListener();
    await ApiService.logout();
    await AuthService.save('other-token', { id: 102 });
    await OfflineService.downloadAndSave({ trackId: 7, title: 'Bought', artist: 'A', coverUrl: null });
    // The same track id gets a path again, so the clean-up for one account must not block later
    // saves.
    expect(OfflineService.pathFor(7)).toBe('/docs/offline/7.mp3');
  });

  it('a track that was still loading does not start once the session has ended', async () => {
    await AuthService.save('fan-token', {});
    t.audioPlayer.holdLoads = true;
    // Not awaited, because the load is held until releaseLoads below and waiting here would never
    // end.
    const loading = AudioService.play(track(5));
    await ApiService.logout();
    t.audioPlayer.releaseLoads();
    // The interrupted play has to settle without an error, and the checks mean something only once
    // it has run to its end.
    await loading;
    expect(t.audioPlayer.playing).toBe(false);
    expect(AudioService.current).toBeNull();
  });

  it('cannot fail: failing clean-ups are logged and the rest still runs', async () => {
    await signedInListener();
    // File removal, file listing, the player and the network all fail at once, so a clean-up step
    // that let its error escape would skip the steps after it or reject the logout.
    t.offlineFiles.failing.add('remove');
    t.offlineFiles.failing.add('list');
    vi.spyOn(t.audioPlayer, 'stop').mockRejectedValue(new Error('player gone'));
    t.http.down();

    await expect(ApiService.logout()).resolves.toBeUndefined();

    expect(AuthService.token).toBeNull();
    expect(QueueService.queue).toEqual([]);
    // The index goes even though the files could not be removed, so no saved purchase is listed
    // any more.
    expect(t.prefs.values.has(OFFLINE_INDEX_KEY)).toBe(false);
    expect(OfflineService.all()).toEqual([]);
    expect(AdsService._interstitial).toBeNull();
    expect(t.logger.lines).toContain('Sign-out clean-up failed: player gone');
    expect(t.logger.lines.some((l) => l.startsWith('Offline file removal failed'))).toBe(true);
  });

  it('an interstitial still loading when the session ends is not kept', async () => {
    // Nobody is signed in here, so the getter is forced to true instead of leaving the preload to
    // depend on session state.
    vi.spyOn(AdsService, 'shouldShowAds', 'get').mockReturnValue(true);
    const preload = AdsService.preloadInterstitial();
    await ApiService.logout();
    // The ad arrives only after the logout has finished, so clearing the slot during sign-out is
    // not enough; the preload must also discard its own result.
    t.ads.finishInterstitial('loaded');
    await preload;
    expect(AdsService._interstitial).toBeNull();
  });
});
