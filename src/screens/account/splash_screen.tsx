import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

import { AppAssets } from '../../widgets/app_assets';
import { AppNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snackbar';
import { useDarkStatusBar } from '../../widgets/system_ui';

import { LocaleService } from '../../l10n/locale_service';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AppSettingsService } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { restoreUser } from '../../services/session_start';
import { SubscriptionService } from '../../services/subscription_service';
import { ThemeService } from '../../theme/theme_notifier';

import { platform } from '../../platform';
import { errorName } from '../../platform/logger';

// ---------------------------------------------------------------------------------------------
// Boot

/** The splash stays at least this long, however fast loading is. */
export const SPLASH_MIN_MS = 2800;
/** Loading is cut off after this long; late results still take effect. */
export const INIT_CAP_MS = 5000;
/** The ads start this long after the shell has replaced the splash. */
export const ADS_DELAY_MS = 2000;

const log = (line: string) => platform.logger.debug(line);

function delay(ms: number): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

/** Waits for a task at most INIT_CAP_MS; its failure is logged (as `describe` gives it), never thrown. */
async function capped(
  what: string,
  task: () => Promise<void>,
  describe: (error: unknown) => string = String,
): Promise<void> {
  const cap = delay(INIT_CAP_MS);
  const run = (async () => {
    try {
      await task();
    } catch (error) {
      log(`${what} failed: ${describe(error)}`);
    }
  })();
  await Promise.race([run, cap.done]);
  cap.cancel();
}

export const SESSION_ENDED_MESSAGE = 'Your session has ended.';

/** Whether the splash has handed over to the shell yet, and a promise of how it ended. */
export interface HandOver {
  readonly done: boolean;
  /** True once the shell has replaced the splash; false when the splash went without it. */
  readonly shown: Promise<boolean>;
}

function handOver(): HandOver & { settle: (shown: boolean) => void } {
  let resolve!: (shown: boolean) => void;
  const shown = new Promise<boolean>((r) => (resolve = r));
  const state = {
    done: false,
    shown,
    settle(value: boolean) {
      state.done = true;
      resolve(value);
    },
  };
  return state;
}

/**
 * The service no longer accepts the token this start loaded: the session ends as a sign-out
 * does and the app goes on as a guest, with one snack bar that offers to sign in again.
 */
async function endRevokedSession(token: string, shell: HandOver): Promise<void> {
  // A sign-in since the start has replaced that token: its session is not ours to end.
  if (AuthService.token !== token) return;
  const shellWasShown = shell.done;
  try {
    await ApiService.endSession();
  } catch (error) {
    log(`Session end failed: ${errorName(error)}`);
  }
  if (!(await shell.shown)) return;
  // Screens built for the old session are rebuilt as a guest's.
  if (shellWasShown) AppNavigator.resetTo('/home');
  SnackBars.show({
    message: SESSION_ENDED_MESSAGE,
    action: { label: 'Sign in', onPress: () => AppNavigator.resetTo('/login') },
  });
}

/** Starts the settings (not awaited) and loads language, theme and session side by side. */
export async function initServices(
  shell: HandOver = { done: true, shown: Promise.resolve(true) },
): Promise<void> {
  void AppSettingsService.init().catch((error: unknown) =>
    log(`AppSettingsService init failed: ${String(error)}`),
  );
  await Promise.all([
    capped('LocaleService init', () => LocaleService.init()),
    capped('ThemeService init', () => ThemeService.init()),
    capped(
      'AuthService load',
      async () => {
        await AuthService.load();
        const token = AuthService.token;
        if (token) {
          void SubscriptionService.refreshOrFail().catch((error: unknown) => {
            log(`SubscriptionService refresh failed: ${String(error)}`);
            if (error instanceof ApiException && error.status === 401) void endRevokedSession(token, shell);
          });
          // A session whose user could not be read: asked once, inside the splash's time limit.
          if (AuthService.user === null && (await restoreUser(token)) === 'revoked') {
            void endRevokedSession(token, shell);
          }
        }
      },
      // Only the kind: a damaged entry's parse error would quote what it holds.
      errorName,
    ),
  ]);
}

async function startAds(): Promise<void> {
  try {
    // The ad code is first needed here, 2 s after the hand-over, so it is not part of the start.
    const { AdsService } = await import('../../services/ads_service');
    await AdsService.init();
    await AdsService.preloadInterstitial();
  } catch (error) {
    log(`AdsService init failed: ${String(error)}`);
  }
}

/**
 * The boot sequence: load (at most 5 s), stay at least 2.8 s from `shownSince` (when the splash
 * was first on screen), then hand over to the shell unless the splash has gone meanwhile, and
 * start the ads 2 s after that.
 */
export async function bootSplash(isShown: () => boolean, shownSince = performance.now()): Promise<void> {
  // The minimum counts from the moment the splash was first on screen.
  const minimum = delay(Math.max(0, SPLASH_MIN_MS - (performance.now() - shownSince)));
  const shell = handOver();
  // The overall cap starts before the loading, so it ends first when a task hangs.
  const cap = delay(INIT_CAP_MS);
  const outcome = await Promise.race([
    initServices(shell).then(
      () => 'done' as const,
      (error: unknown) => {
        log(`Splash: init failed: ${String(error)}`);
        return 'failed' as const;
      },
    ),
    cap.done.then(() => 'timeout' as const),
  ]);
  cap.cancel();
  if (outcome === 'timeout') log('Splash: init exceeded 5s, continuing');
  await minimum.done;
  if (!isShown()) {
    shell.settle(false);
    return;
  }
  void AppNavigator.replace('/home', {});
  shell.settle(true);
  setTimeout(() => void startAds(), ADS_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------
// Screen

const BACKGROUND = '#0A0712';
/** The splash that index.html draws (with splash.css) before any script has run. */
export const PAGE_SPLASH_ID = 'splash';

/**
 * When the page first drew something (the splash of index.html), in performance time; null
 * before the first frame or where the browser does not say.
 */
export function firstFrameAt(): number | null {
  try {
    const paint = performance.getEntriesByType?.('paint').find((e) => e.name === 'first-paint');
    return paint && paint.startTime <= performance.now() ? paint.startTime : null;
  } catch {
    return null;
  }
}

let drawnRemoval: ReturnType<typeof setTimeout> | undefined;

/** The splash's nodes: the same in index.html and here, styled by splash.css. */
function SplashArt() {
  const bar = (
    <i>
      <i>
        <i />
      </i>
    </i>
  );
  const ring = (
    <div className="vs-ring" aria-hidden>
      <i />
      <i />
    </div>
  );
  return (
    <div className="vs vs-in-page" data-testid="splash" aria-busy="true">
      <div className="vs-glow vs-glow-purple" aria-hidden />
      <div className="vs-glow vs-glow-pink" aria-hidden />
      <div className="vs-column">
        <div className="vs-stage">
          {ring}
          {ring}
          {ring}
          <div className="vs-icon-box">
            <img className="vs-icon" src={AppAssets.appIcon} alt="Velmora" />
          </div>
        </div>
        <h1 className="vs-title">Velmora</h1>
        <div className="vs-tagline">MUSIC WITHOUT LIMITS</div>
        <div className="vs-bars" aria-hidden>
          {bar}
          {bar}
          {bar}
          {bar}
          {bar}
        </div>
      </div>
    </div>
  );
}

/**
 * The first route: the animated brand screen while the app boots; the same in both themes.
 * The page has drawn it already, before the script came: the screen takes those nodes over as
 * they are, so the intro that is running goes on, and the minimum time on screen counts from
 * that first frame. It removes them when it goes.
 */
export function SplashScreen() {
  useDarkStatusBar();
  const shown = useRef(true);
  const started = useRef(false);
  const [drawn] = useState(() => document.getElementById(PAGE_SPLASH_ID));

  useEffect(() => {
    shown.current = true;
    // Once per screen, even when the effect is run twice in development.
    if (!started.current) {
      started.current = true;
      const since = drawn ? (firstFrameAt() ?? performance.now()) : performance.now();
      void bootSplash(() => shown.current, since);
    }
    return () => {
      shown.current = false;
    };
  }, [drawn]);

  useEffect(() => {
    if (!drawn) return;
    // Deferred by a task, so the unmount and remount of a development double run keep them.
    clearTimeout(drawnRemoval);
    return () => {
      drawnRemoval = setTimeout(() => drawn.remove(), 0);
    };
  }, [drawn]);

  return drawn ? <Box sx={{ flex: 1, bgcolor: BACKGROUND }} /> : <SplashArt />;
}

export default SplashScreen;
