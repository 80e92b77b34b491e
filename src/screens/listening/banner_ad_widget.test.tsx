/*
 * Mounts the banner slot over a fake ad platform and checks which banners it requests, when the
 * device draws them and when they are disposed of. A test first sets the two inputs that decide on
 * ads, the configuration and the access record, then renders the slot and reads both the page and
 * the counters on the fake banners. The notifiers live outside the component and outlast a test,
 * so they are put back before the next one starts.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { PageRouteTestProvider } from '../../widgets/navigator';
import { shellTabNotifier } from '../../widgets/shell_tab';

import { AdsConfig, adsConfigNotifier, BANNER_BOTTOM_MARGIN } from '../../services/ads_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppProviders } from '../../theme';

import type { FakeAds } from '../../platform/ads';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { BannerAdWidget } from './banner_ad_widget';

let t: TestPlatform;
let ads: FakeAds;

const UNIT = 'ca-app-pub-1111/2222';

/** A new access record from the service. */
async function access(showAds: boolean) {
  // The reply has to be registered before the refresh, which fetches it; act lets a mounted slot
  // redraw before the test goes on.
  t.http.on('GET', '/subscription/playback-access', { json: { show_ads: showAds } });
  await act(() => SubscriptionService.refresh());
}

async function setAds({ enabled = true, showAds = true }: { enabled?: boolean; showAds?: boolean } = {}) {
  act(() => {
    // The configuration changes before the access record. On a mounted slot whose record still
    // says no ads, this first step therefore loads nothing, and the request comes with the record.
    adsConfigNotifier.value = new AdsConfig({ enabled, bannerId: UNIT, loaded: true });
  });
  await access(showAds);
}

/** A change of the access record that leaves ads as they were. */
const touchAccess = () => access(SubscriptionService.access.showAds);

/**
 * cover rerenders the bare tree without the StrictMode wrapper, so it fits only a slot rendered
 * with strict off; otherwise the root element would change and the slot would mount anew.
 */
function renderSlot({ isCurrent = true, strict = false } = {}) {
  const tree = (current: boolean) => (
    <AppProviders>
      <PageRouteTestProvider isCurrent={current}>
        <BannerAdWidget />
      </PageRouteTestProvider>
    </AppProviders>
  );
  const view = render(strict ? <StrictMode>{tree(isCurrent)}</StrictMode> : tree(isCurrent));
  return { ...view, cover: (current: boolean) => view.rerender(tree(current)) };
}

/**
 * A query that gives null when nothing matches, so tests can also assert that the slot is absent.
 */
const slot = () => screen.queryByRole('complementary', { name: 'Advertisement' });

beforeEach(() => {
  t = installTestPlatform();
  ads = t.ads;
  // Tab 0 is the one the slot takes for home; with another value a loaded banner would be hidden.
  shellTabNotifier.value = 0;
  adsConfigNotifier.value = AdsConfig.initial;
  SubscriptionService.reset();
});

describe('BannerAdWidget', () => {
  it('creates one 320 by 50 banner with the configured unit, shown only once it has loaded', async () => {
    // Keeps the load pending until the test calls finish, which opens a window to look at the slot
    // before the ad is there.
    ads.holdBanners = true;
    await setAds();
    renderSlot();
    expect(ads.banners).toHaveLength(1);
    const [banner] = ads.banners;
    expect(banner.request).toMatchObject({
      adUnitId: UNIT,
      width: 320,
      height: 50,
      bottomMargin: BANNER_BOTTOM_MARGIN,
    });
    expect(banner.loads).toBe(1);
    expect(slot()).toBeNull();

    // A change of either notifier while it loads asks for no second banner.
    await touchAccess();
    // Sets equal values in a new configuration object, so the notifier still fires; the slot
    // already holds its pending ad and returns early.
    await setAds();
    expect(ads.banners).toHaveLength(1);

    act(() => banner.finish('loaded'));
    expect(slot()).toBeInTheDocument();
    expect(banner.visible).toBe(true);
    await touchAccess();
    expect(ads.banners).toHaveLength(1);
    // Lets pending promise callbacks run first, so that a hide issued late would be counted too.
    await act(() => Promise.resolve());
    expect(banner.hides).toBe(0);
  });

  it.each([
    ['ads are enabled but the access record shows none', { enabled: true, showAds: false }],
    ['the access record shows ads but ads are disabled', { enabled: false, showAds: true }],
  ])('requests nothing and shows nothing when %s', async (_, settings) => {
    // Each case switches on just one of the two inputs: ads need both.
    await setAds(settings);
    renderSlot();
    expect(ads.banners).toHaveLength(0);
    expect(slot()).toBeNull();
  });

  it('loads once ads are switched on after the slot was shown', async () => {
    await setAds({ showAds: false });
    renderSlot();
    expect(ads.banners).toHaveLength(0);
    await setAds({ showAds: true });
    expect(ads.banners).toHaveLength(1);
    expect(slot()).toBeInTheDocument();
  });

  it('hides the banner at once when the access record stops asking for ads, and shows it again without a new request', async () => {
    await setAds();
    renderSlot();
    const [banner] = ads.banners;
    expect(slot()).toBeInTheDocument();

    // Only the drawing stops. The ad stays held and undisposed, which is what lets the next step
    // resume it with loads still at 1.
    await setAds({ showAds: false });
    expect(slot()).toBeNull();
    expect(banner).toMatchObject({ visible: false, hides: 1, disposed: false });

    await setAds({ showAds: true });
    expect(slot()).toBeInTheDocument();
    expect(banner).toMatchObject({ visible: true, resumes: 1, loads: 1 });
    expect(ads.banners).toHaveLength(1);
  });

  it('keeps the device banner hidden while home is not the page in sight', async () => {
    await setAds();
    const { cover } = renderSlot();
    const [banner] = ads.banners;

    act(() => {
      // Any tab other than 0 would do. The hide and resume counters add up over the test, so
      // covering the page below brings them to 2.
      shellTabNotifier.value = 3;
    });
    expect(banner).toMatchObject({ visible: false, hides: 1 });
    act(() => {
      shellTabNotifier.value = 0;
    });
    expect(banner).toMatchObject({ visible: true, resumes: 1 });

    cover(false);
    expect(banner).toMatchObject({ visible: false, hides: 2 });
    cover(true);
    expect(banner).toMatchObject({ visible: true, resumes: 2, loads: 1 });
    expect(ads.banners).toHaveLength(1);
  });

  it('hides a banner that loads while another page covers home', async () => {
    ads.holdBanners = true;
    await setAds();
    const { cover } = renderSlot();
    cover(false);
    // The device draws a banner as soon as it loads, so the slot marks it drawn and then has to
    // hide it once, as home is not in sight.
    act(() => ads.banners[0].finish('loaded'));
    expect(ads.banners[0]).toMatchObject({ visible: false, hides: 1 });
  });

  it('leaves the slot empty after a failed load and tries again at the next change of the access record', async () => {
    ads.bannerError = new Error('no fill');
    await setAds();
    renderSlot();
    // Gives the rejected load time to reach the failure callback, which empties the slot's
    // reference; without that the next change would find an ad still held and request nothing.
    await act(() => Promise.resolve());
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0].disposed).toBe(true);
    expect(slot()).toBeNull();

    ads.bannerError = null;
    await touchAccess();
    expect(ads.banners).toHaveLength(2);
    expect(slot()).toBeInTheDocument();
  });

  it('removes both listeners and disposes of the ad once when the slot goes; late callbacks change nothing', async () => {
    ads.holdBanners = true;
    // Counts are taken before the slot mounts, so the check after unmounting compares with that
    // baseline, whatever other listeners exist.
    const configListeners = adsConfigNotifier.listenerCount;
    const accessListeners = SubscriptionService.accessNotifier.listenerCount;
    await setAds();
    const { unmount } = renderSlot();
    const [banner] = ads.banners;
    unmount();
    expect(adsConfigNotifier.listenerCount).toBe(configListeners);
    expect(SubscriptionService.accessNotifier.listenerCount).toBe(accessListeners);
    expect(banner.disposals).toBe(1);

    // The load ends after the slot has gone: its callback sees that and returns. The access change
    // that follows reaches no listener of the slot, so the banner count stays at 1.
    banner.finish('loaded');
    await touchAccess();
    expect(ads.banners).toHaveLength(1);
  });

  it('holds one live ad under a development double mount: the first is disposed before the second is made', async () => {
    ads.holdBanners = true;
    await setAds();
    // StrictMode runs the mount effect, its cleanup and the effect again, hence two banners: the
    // cleanup disposes of the first, and only the second may fill the slot.
    renderSlot({ strict: true });
    expect(ads.banners).toHaveLength(2);
    const [first, second] = ads.banners;
    expect(first.disposals).toBe(1);
    expect(second.disposed).toBe(false);
    act(() => second.finish('loaded'));
    expect(slot()).toBeInTheDocument();
  });
});
