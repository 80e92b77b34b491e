import ExploreRounded from '@mui/icons-material/ExploreRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SmartDisplayRounded from '@mui/icons-material/SmartDisplayRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import {
  type ComponentType,
  memo,
  type ReactNode,
  StrictMode,
  useCallback,
  useDeferredValue,
  useEffect,
  useState,
} from 'react';
import { createRoot } from 'react-dom/client';

import { SplashScreen } from './screens/account/splash_screen';
import { MiniPlayerSlot } from './screens/player/mini_player_slot';
import { PlaybackErrorHost } from './screens/player/playback_error_host';
import { DialogHost, preloadOverlays, showAppDialog, showAppSheet } from './widgets/dialogs';
import { ErrorBoundary, reportUiError } from './widgets/error_boundary';
import { BottomNavBar, UploadNavButton } from './widgets/kyr_bottom_nav';
import {
  AppNavigator,
  eagerPage,
  NavigatorHost,
  pageChunk,
  PageView,
  registerPages,
} from './widgets/navigator';
import type { PlainPageName } from './widgets/page_names';
import { fetchOnFirstScreen, warmAfterFirstScreen } from './widgets/page_warm_up';
import { requireLogin } from './widgets/require_login';
import { clampShellTab, shellTabNotifier } from './widgets/shell_tab';
import { preloadSnackBars, SnackBarHost, SnackBars } from './widgets/snackbar';
import { StatusBarSync } from './widgets/system_ui';

import { LocaleService, useL10n } from './l10n';
import { AudioService } from './services/audio_service';
import { AuthService } from './services/auth_service';
import { OfflineService } from './services/offline_service';
import { wireOfflineDownloads } from './services/offline_wiring';
import { AppColorScheme, AppProviders, BrandColors, ThemeService, useColors } from './theme';

import { IS_TEST_BUILD } from './config';
import { useMounted } from './lib/use_mounted';
import { platform } from './platform/index';
import { statusBar } from './platform/status_bar';
import { applyTestSwitches } from './platform/test_switches';

import { pageTable } from './page_table';

// ---------------------------------------------------------------------------------------------
// Routes and tabs

type TabContent = 'home' | 'discover' | 'songs' | 'upload' | 'videos' | 'profile' | 'guest';

const tabPages: Record<TabContent, PlainPageName> = {
  home: 'HomeScreen',
  discover: 'DiscoverScreen',
  songs: 'SearchLibraryScreen',
  upload: 'UploadScreen',
  videos: 'VideosScreen',
  profile: 'ProfileScreen',
  guest: 'GuestProfileScreen',
};

/** What tab `index` holds for the session as it stands now. */
function tabContentFor(index: number, creator: boolean, signedIn: boolean): TabContent | null {
  switch (index) {
    case 0:
      return 'home';
    case 1:
      return 'discover';
    case 2:
      return creator ? 'upload' : 'songs';
    case 3:
      return 'videos';
    case 4:
      return signedIn ? 'profile' : 'guest';
    default:
      return null;
  }
}

const TAB_INDEXES = [0, 1, 2, 3, 4] as const;
const MEDIA_SESSION_DELAY_MS = 3000;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const NAV_ANIMATION = `250ms ${EASE_OUT_CUBIC}`;

// Memoised on its content: switching tabs only flips the containers' visibility. A tab's page is
// first built as a deferred render, in slices between frames, so building it never blocks input.
const TabPane = memo(function TabPane({ content }: { content: TabContent }) {
  const shown = useDeferredValue<TabContent | null>(content, null);
  return shown === null ? null : <PageView name={tabPages[shown]} props={{}} />;
});

// ---------------------------------------------------------------------------------------------
// The bar

interface NavItemProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  index: number;
  current: number;
  onTap: (index: number) => void;
}

function NavItem({ icon: Icon, label, index, current, onTap }: NavItemProps) {
  const colors = useColors();
  const selected = index === current;
  return (
    <ButtonBase
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
      sx={{
        position: 'relative',
        px: selected ? '14px' : '10px',
        py: '10px',
        borderRadius: '22px',
        transition: `padding ${NAV_ANIMATION}, box-shadow ${NAV_ANIMATION}`,
        boxShadow: selected ? `0 4px 14px ${alpha(BrandColors.purple, 0.4)}` : 'none',
        // The gradient fades in on a layer of its own: gradients themselves do not animate.
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          background: BrandColors.gradient,
          opacity: selected ? 1 : 0,
          transition: `opacity ${NAV_ANIMATION}`,
        },
      }}
    >
      <Icon sx={{ position: 'relative', fontSize: 22, color: selected ? '#fff' : colors.textMuted }} />
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          display: 'grid',
          gridTemplateColumns: selected ? '1fr' : '0fr',
          transition: `grid-template-columns ${NAV_ANIMATION}`,
        }}
      >
        <Box sx={{ overflow: 'hidden', minWidth: 0 }}>
          <Box
            component="span"
            data-nav-label
            sx={{
              display: 'block',
              whiteSpace: 'nowrap',
              paddingInlineStart: '6px',
              color: '#fff',
              fontSize: 12,
              fontWeight: 700,
              lineHeight: '22px',
              visibility: selected ? 'visible' : 'hidden',
            }}
          >
            {label}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

function ShellBar({
  index,
  creator,
  onTab,
}: {
  index: number;
  creator: boolean;
  onTab: (index: number) => void;
}) {
  const l10n = useL10n();
  return (
    <BottomNavBar>
      <NavItem icon={HomeRounded} label={l10n.navHome} index={0} current={index} onTap={onTab} />
      <NavItem icon={ExploreRounded} label={l10n.navDiscover} index={1} current={index} onTap={onTab} />
      {creator ? (
        <UploadNavButton onTap={() => onTab(2)} />
      ) : (
        <NavItem icon={MusicNoteRounded} label={l10n.navSongs} index={2} current={index} onTap={onTab} />
      )}
      <NavItem icon={SmartDisplayRounded} label="Videos" index={3} current={index} onTap={onTab} />
      <NavItem icon={PersonRounded} label={l10n.navProfile} index={4} current={index} onTap={onTab} />
    </BottomNavBar>
  );
}

// ---------------------------------------------------------------------------------------------
// The shell

interface ShellTabs {
  index: number;
  /** Tabs shown at least once; only ever grows. */
  visited: ReadonlySet<number>;
}

function showTab(state: ShellTabs, index: number): ShellTabs {
  if (state.index === index && state.visited.has(index)) return state;
  const visited = state.visited.has(index) ? state.visited : new Set([...state.visited, index]);
  return { index, visited };
}

/** The five top-level tabs, each built on first visit and kept alive, with the floating bar. */
export function MainShell() {
  const colors = useColors();
  const mounted = useMounted();
  const [tabs, setTabs] = useState<ShellTabs>(() =>
    showTab({ index: 0, visited: new Set([0]) }, clampShellTab(shellTabNotifier.value)),
  );

  const setTab = useCallback((index: number) => {
    setTabs((state) => showTab(state, index));
    if (shellTabNotifier.value !== index) shellTabNotifier.value = index;
  }, []);

  useEffect(() => {
    // Follows writes from other screens; the notifier keeps whatever was written.
    const onShellTab = () => setTabs((state) => showTab(state, clampShellTab(shellTabNotifier.value)));
    onShellTab();
    return shellTabNotifier.subscribe(onShellTab);
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The audio element's player is what a first play waits for: it comes the moment home has
    // settled, so a tap right after home appears plays as fast as a later one. The player page,
    // the other tabs (the profile tab as the session stands) and the overlays come in once home
    // has been quiet for a while, so home's own loading is never slowed.
    const stopFirstPlay = fetchOnFirstScreen([{ preload: () => AudioService.preparePlayer() }]);
    const stopWarming = warmAfterFirstScreen([
      pageChunk('MusicPlayerScreen'),
      ...TAB_INDEXES.map((i) => {
        const content = tabContentFor(i, AuthService.isArtist, Boolean(AuthService.token));
        return content ? pageChunk(tabPages[content]) : null;
      }),
      { preload: preloadSnackBars },
      { preload: preloadOverlays },
    ]);
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!mounted()) return;
        AudioService.initBackground().catch((error: unknown) => {
          platform.logger.debug(`AudioService background init failed: ${String(error)}`);
        });
      }, MEDIA_SESSION_DELAY_MS);
    });
    return () => {
      stopFirstPlay();
      stopWarming();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [mounted]);

  // Read on every rebuild, so a change of session shows at the next tab change at the latest.
  const creator = AuthService.isArtist;
  const signedIn = Boolean(AuthService.token);
  const { index, visited } = tabs;

  return (
    <Box
      data-testid="main-shell"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.background }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {TAB_INDEXES.map((i) => {
          const content = visited.has(i) ? tabContentFor(i, creator, signedIn) : null;
          const shown = i === index;
          return (
            <Box
              key={i}
              data-testid={`tab_${i}`}
              aria-hidden={shown ? undefined : true}
              inert={shown ? undefined : true}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                overflowX: 'hidden',
                overflowY: 'auto',
                visibility: shown ? 'visible' : 'hidden',
              }}
            >
              {content && <TabPane key={`tab_${i}_${content}`} content={content} />}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <Deferred>
          {index !== 2 && <MiniPlayerSlot />}
          <ShellBar index={index} creator={creator} onTab={setTab} />
        </Deferred>
      </Box>
    </Box>
  );
}

/**
 * Draws its children one deferred render after it mounts: the shell arrives while its page fades
 * in from the splash, and the bar is built in slices between frames instead of in the hand-over.
 */
function Deferred({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}

// ---------------------------------------------------------------------------------------------
// The root

const splashPage = eagerPage('SplashScreen', SplashScreen);

function DocumentTitle({ title }: { title: string }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

/** The application root: theme, language, the page stack and the app-wide overlays. */
export function VelmoraApp() {
  return (
    <ErrorBoundary>
      <AppProviders>
        <DocumentTitle title="Velmora" />
        <StatusBarSync />
        <ErrorBoundary>
          <NavigatorHost initial={splashPage} />
        </ErrorBoundary>
        <DialogHost />
        <SnackBarHost />
        <PlaybackErrorHost />
      </AppProviders>
    </ErrorBoundary>
  );
}

function exposeForTests(): void {
  (window as unknown as { __velmoraApp: unknown }).__velmoraApp = {
    shellTabNotifier,
    requireLogin,
    showAppDialog,
    showAppSheet,
    SnackBars,
    AppNavigator,
    ThemeService,
    LocaleService,
    AuthService,
    AudioService,
  };
}

/** The process entry: services first, then the UI. Nothing here waits. */
export function main(): void {
  registerPages({ ...pageTable, '/home': eagerPage('MainShell', MainShell) });
  const container = document.getElementById('root');
  if (!container) return;
  if (IS_TEST_BUILD) applyTestSwitches();

  // Only what React reports passes through here; no global error handler is installed.
  const root = createRoot(container, {
    onCaughtError: (error, info) => reportUiError(error, info),
    onUncaughtError: (error, info) => reportUiError(error, info),
  });

  try {
    AudioService.create();
    AudioService.init();
  } catch (error) {
    platform.logger.debug(`AudioService init failed: ${String(error)}`);
  }

  // The splash is dark in both themes; the icons follow each screen from then on.
  statusBar.makeTransparent().catch((error: unknown) => {
    platform.logger.debug(`Status bar setup failed: ${String(error)}`);
  });
  statusBar.setStyle('light', AppColorScheme.dark.background).catch(() => undefined);

  wireOfflineDownloads();
  OfflineService.init().catch((error: unknown) => {
    platform.logger.debug(`OfflineService init failed: ${String(error)}`);
  });

  if (IS_TEST_BUILD) exposeForTests();
  // Home follows the splash: its chunk comes in while the splash is on screen.
  void AppNavigator.preload('HomeScreen');
  root.render(
    <StrictMode>
      <VelmoraApp />
    </StrictMode>,
  );
}

main();
