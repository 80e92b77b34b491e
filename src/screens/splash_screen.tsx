import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef } from 'react';

import { AppAssets } from '../widgets/app_assets';
import { AppNavigator } from '../widgets/navigator';
import { SnackBars } from '../widgets/snackbar';
import { useDarkStatusBar } from '../widgets/system_ui';

import { LocaleService } from '../l10n/locale_service';
import { ApiException } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import { AppSettingsService } from '../services/app_settings_service';
import { AuthService } from '../services/auth_service';
import { restoreUser } from '../services/session_start';
import { SubscriptionService } from '../services/subscription_service';
import { AppFonts } from '../theme/fonts';
import { ThemeService } from '../theme/theme_notifier';

import { platform } from '../platform';
import { errorName } from '../platform/logger';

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
    const { AdsService } = await import('../services/ads_service');
    await AdsService.init();
    await AdsService.preloadInterstitial();
  } catch (error) {
    log(`AdsService init failed: ${String(error)}`);
  }
}

/**
 * The boot sequence: load (at most 5 s), stay at least 2.8 s, then hand over to the shell
 * unless the splash has gone meanwhile, and start the ads 2 s after that.
 */
export async function bootSplash(isShown: () => boolean): Promise<void> {
  const minimum = delay(SPLASH_MIN_MS);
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
  AppNavigator.replaceNamed('/home');
  shell.settle(true);
  setTimeout(() => void startAds(), ADS_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------
// Look

const BACKGROUND = '#0A0712';
const PURPLE: Rgb = [0xa8, 0x55, 0xf7];
const PINK: Rgb = [0xf4, 0x72, 0xb6];
const INTRO_MS = 1400;
const LOOP_MS = 2400;

type Rgb = [number, number, number];

function rgba([r, g, b]: Rgb, opacity: number): string {
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

// The elastic-out curve (overshoot, then settle) sampled for CSS linear().
const ELASTIC_OUT = (() => {
  const period = 0.4;
  const points: string[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const v =
      t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
})();
type Frames = ReturnType<typeof keyframes>;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The intro run seen through [begin, end] of its 1.4 s, with a curve. */
function step(frames: Frames, begin: number, end: number, curve = EASE_OUT_CUBIC): string {
  return `${frames} ${(end - begin) * INTRO_MS}ms ${curve} ${begin * INTRO_MS}ms both`;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const grow = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;
const rise = keyframes`from { opacity: 0; transform: translateY(40%); } to { opacity: 1; transform: translateY(0); }`;

function glowFill(color: Rgb, opacity: number): string {
  return `radial-gradient(circle closest-side, ${rgba(color, opacity)}, ${rgba(color, 0)})`;
}

function drawRings(ctx: CanvasRenderingContext2D, size: number, value: number): void {
  ctx.clearRect(0, 0, size, size);
  ctx.lineWidth = 1.6;
  for (let i = 0; i < 3; i++) {
    const p = (value + i / 3) % 1;
    ctx.strokeStyle = rgba(mix(PURPLE, PINK, p), (1 - p) * 0.5);
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, 60 + 70 * p, 0, Math.PI * 2);
    ctx.stroke();
  }
}

function drawBars(ctx: CanvasRenderingContext2D, width: number, height: number, value: number): void {
  ctx.clearRect(0, 0, width, height);
  const w = width / 9;
  const fill = ctx.createLinearGradient(0, height, 0, 0);
  fill.addColorStop(0, rgba(PURPLE, 1));
  fill.addColorStop(1, rgba(PINK, 1));
  ctx.fillStyle = fill;
  for (let i = 0; i < 5; i++) {
    const s = Math.sin(value * Math.PI * 2 + 1.1 * i);
    const h = height * ((s * 0.5 + 0.5) * 0.7 + 0.3);
    ctx.beginPath();
    ctx.roundRect(2 * i * w, height - h, w, h, w / 2);
    ctx.fill();
  }
}

/** A 2D context scaled for the screen's pixel density; null where canvases are unavailable. */
function context2d(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  if (!canvas) return null;
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    return null;
  }
  if (!ctx) return null;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  ctx.scale(ratio, ratio);
  return ctx;
}

/** Drives the endless 2.4 s loop: drifting glows, growing rings, level bars. */
function useLoop(
  purpleGlow: React.RefObject<HTMLDivElement | null>,
  pinkGlow: React.RefObject<HTMLDivElement | null>,
  rings: React.RefObject<HTMLCanvasElement | null>,
  bars: React.RefObject<HTMLCanvasElement | null>,
): void {
  useEffect(() => {
    const ringCtx = context2d(rings.current, 260, 260);
    const barCtx = context2d(bars.current, 56, 28);
    const start = performance.now();
    let frame = 0;
    let last = -1;
    const tick = (now: number) => {
      const value = ((now - start) % LOOP_MS) / LOOP_MS;
      if (value !== last) {
        last = value;
        const a = value * Math.PI * 2;
        // The glows sit at their place for a = 0 and drift by a transform from there: moving a
        // layer costs no layout or repaint, so each frame stays light on a slow phone.
        if (purpleGlow.current) {
          // top: sin(a) * 30 - 120; right: cos(a) * 24 - 100 (a larger right edge moves it left).
          const dx = -(Math.cos(a) * 24 - 24);
          const dy = Math.sin(a) * 30;
          purpleGlow.current.style.transform = `translate(${dx}px, ${dy}px)`;
        }
        if (pinkGlow.current) {
          // left: sin(a) * 26 - 120; bottom: cos(a) * 28 - 140 (a larger bottom edge moves it up).
          const dx = Math.sin(a) * 26;
          const dy = -(Math.cos(a) * 28 - 28);
          pinkGlow.current.style.transform = `translate(${dx}px, ${dy}px)`;
        }
        if (ringCtx) drawRings(ringCtx, 260, value);
        if (barCtx) drawBars(barCtx, 56, 28, value);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [purpleGlow, pinkGlow, rings, bars]);
}

// ---------------------------------------------------------------------------------------------
// Screen

/** The first route: the animated brand screen while the app boots; the same in both themes. */
export function SplashScreen() {
  useDarkStatusBar();
  const shown = useRef(true);
  const started = useRef(false);
  const purpleGlow = useRef<HTMLDivElement>(null);
  const pinkGlow = useRef<HTMLDivElement>(null);
  const rings = useRef<HTMLCanvasElement>(null);
  const bars = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    shown.current = true;
    // Once per screen, even when the effect is run twice in development.
    if (!started.current) {
      started.current = true;
      void bootSplash(() => shown.current);
    }
    return () => {
      shown.current = false;
    };
  }, []);

  useLoop(purpleGlow, pinkGlow, rings, bars);

  return (
    <Box
      data-testid="splash"
      aria-busy="true"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: '100%',
        width: '100%',
        overflow: 'hidden',
        bgcolor: BACKGROUND,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        ref={purpleGlow}
        aria-hidden
        sx={{
          position: 'absolute',
          width: 380,
          height: 380,
          top: -120,
          right: -76,
          borderRadius: '50%',
          background: glowFill(PURPLE, 0.16),
          pointerEvents: 'none',
          willChange: 'transform',
        }}
      />
      <Box
        ref={pinkGlow}
        aria-hidden
        sx={{
          position: 'absolute',
          width: 400,
          height: 400,
          left: -120,
          bottom: -112,
          borderRadius: '50%',
          background: glowFill(PINK, 0.1),
          pointerEvents: 'none',
          willChange: 'transform',
        }}
      />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ position: 'relative', width: 260, height: 260 }}>
          <canvas
            ref={rings}
            aria-hidden
            style={{ position: 'absolute', inset: 0, width: 260, height: 260 }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              animation: step(fadeIn, 0, 0.3),
            }}
          >
            <Box
              component="img"
              src={AppAssets.appIcon}
              alt="Velmora"
              sx={{
                width: 120,
                height: 120,
                borderRadius: '32px',
                objectFit: 'cover',
                boxShadow: `0 0 40px 2px ${rgba(PURPLE, 0.55)}`,
                animation: step(grow, 0, 0.55, ELASTIC_OUT),
              }}
            />
          </Box>
        </Box>
        <Box sx={{ height: 8 }} />
        <Box
          component="h1"
          sx={{
            m: 0,
            fontFamily: AppFonts.sora,
            fontSize: 34,
            fontWeight: 800,
            letterSpacing: '0.5px',
            lineHeight: 1.2,
            background: 'linear-gradient(to right, #FFFFFF, #E9D5FF)',
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
            animation: step(rise, 0.45, 0.85),
          }}
        >
          Velmora
        </Box>
        <Box sx={{ height: 8 }} />
        <Box
          sx={{
            color: 'rgba(255, 255, 255, 0.55)',
            fontFamily: AppFonts.plusJakartaSans,
            fontSize: 11,
            fontWeight: 600,
            letterSpacing: '3px',
            animation: step(fadeIn, 0.65, 1),
          }}
        >
          MUSIC WITHOUT LIMITS
        </Box>
        <Box sx={{ height: 40 }} />
        <Box sx={{ animation: step(fadeIn, 0.65, 1) }}>
          <canvas ref={bars} aria-hidden style={{ display: 'block', width: 56, height: 28 }} />
        </Box>
      </Box>
    </Box>
  );
}

export default SplashScreen;
