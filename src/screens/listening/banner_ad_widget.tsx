import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';

import { usePageRoute } from '../../widgets/navigator';
import { shellTabNotifier } from '../../widgets/shell_tab';

import { adsConfigNotifier, AdsService, BANNER_HEIGHT, BANNER_WIDTH } from '../../services/ads_service';
import { SubscriptionService } from '../../services/subscription_service';
import { BrandColors } from '../../theme';

import { useNotifier } from '../../lib/use_notifier';
import type { BannerAd } from '../../platform/ads';

/**
 * The home feed's one banner ad. It holds at most one ad, loaded once ads are on for this user
 * and never replaced once it has loaded; a failed ad is tried again at the next change of the
 * ads configuration or of the playback access. The slot shows the loaded ad while ads are on,
 * and takes no space otherwise.
 *
 * On a device the ad network draws the banner itself, over the page at the bottom of the
 * screen: it is kept drawn only while the slot shows its ad and home is the page in sight, and
 * hidden (still loaded) otherwise.
 */
export function BannerAdWidget() {
  // Either notifier changing redraws the slot, so it follows the ads decision at once.
  useNotifier(adsConfigNotifier);
  useNotifier(SubscriptionService.accessNotifier);
  const homeTab = useNotifier(shellTabNotifier) === 0;
  const { isCurrent } = usePageRoute();
  const [loaded, setLoaded] = useState(false);
  const adRef = useRef<BannerAd | null>(null);
  // Whether the device draws the held ad now: a banner is drawn as soon as it has loaded.
  const drawn = useRef(false);

  useEffect(() => {
    let shown = true;
    const maybeLoad = () => {
      if (adRef.current !== null) return;
      if (!AdsService.shouldShowAds) return;
      const ad = AdsService.createBannerAd(
        (failed) => {
          // The ads service has disposed of it already.
          if (!shown || adRef.current !== failed) return;
          adRef.current = null;
          setLoaded(false);
        },
        (done) => {
          if (!shown || adRef.current !== done) return;
          drawn.current = true;
          setLoaded(true);
        },
      );
      adRef.current = ad;
      void ad.load();
    };
    const offConfig = adsConfigNotifier.subscribe(maybeLoad);
    const offAccess = SubscriptionService.accessNotifier.subscribe(maybeLoad);
    maybeLoad();
    return () => {
      shown = false;
      offConfig();
      offAccess();
      const held = adRef.current;
      adRef.current = null;
      drawn.current = false;
      setLoaded(false);
      if (held !== null) void held.dispose().catch(() => undefined);
    };
  }, []);

  const showing = loaded && AdsService.shouldShowAds;
  const inSight = showing && homeTab && isCurrent;

  useEffect(() => {
    const ad = adRef.current;
    if (!loaded || ad === null || drawn.current === inSight) return;
    drawn.current = inSight;
    void (inSight ? ad.resume() : ad.hide()).catch(() => undefined);
  }, [loaded, inSight]);

  if (!showing) return null;
  return (
    <Box sx={{ py: '8px' }}>
      <Box
        component="aside"
        aria-label="Advertisement"
        sx={{
          width: BANNER_WIDTH,
          height: BANNER_HEIGHT,
          mx: 'auto',
          bgcolor: alpha(BrandColors.purple, 0.08),
        }}
      />
    </Box>
  );
}

export default BannerAdWidget;
