/*
 * Shows the tracks saved on this device and, below them, the purchases that are not saved yet.
 * Purchases are fetched into component state, while saved entries are read from `OfflineService`
 * on every render, and its change notifier triggers those renders. Saving or removing a track
 * therefore moves its row between the sections without fetching purchases again. A failed fetch
 * turns on the offline banner and leaves the saved section usable. The parts at the end draw the
 * rows and handle the pull gesture, which runs the same load as the refresh button.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';

import { DarkPage } from '../../widgets/dark_page';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { BRAND_PURPLE, ERROR_RED, SnackBars } from '../../widgets/snackbar';
import { useDarkStatusBar } from '../../widgets/system_ui';

import { AudioService } from '../../services/audio_service';
import { BillingService } from '../../services/billing_service';
import { NotAudioFileError, type OfflineEntry, OfflineService } from '../../services/offline_service';
import { AppColorScheme } from '../../theme';

import { idText } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { useNotifier } from '../../lib/use_notifier';
import { resolveMediaUrl } from '../../models/media_url';
import type { Track } from '../../models/track';
import { platform } from '../../platform/index';

/**
 * Read straight from the dark scheme, so these colours do not follow the active theme.
 */
const palette = AppColorScheme.dark;
const ORANGE_ACCENT = '#FFAB40';
const GREEN = '#4ADE80';
/**
 * Finger travel that triggers a refresh on release; the pull indicator is also full at this
 * distance.
 */
const PULL_TO_REFRESH_PX = 70;

export const OFFLINE_BANNER = 'You are offline. Showing songs saved on this device.';

/** "488 KB" up to and including 1 MiB, "3.3 MB" above; a missing or odd size counts as 0. */
export function sizeText(bytes: unknown): string {
  // The size is typed `unknown`, so numeric strings, NaN, Infinity and negative numbers all fall
  // back to 0 here.
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  // Rounded to whole units: 500,000 / 1024 is 488.28 and reads "488 KB", while a file of 100 bytes
  // reads "0 KB".
  if (n <= 1048576) return `${(n / 1024).toFixed(0)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/** A failure's text for the user, without a leading "Exception: ". */
export function saveFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // A string pattern replaces the first match only, so "Exception: a Exception: b" becomes "a
  // Exception: b".
  return text.replace('Exception: ', '');
}

/**
 * Keeps the words "null" and "undefined" out of the page; other values are converted as they are,
 * so 0 gives "0".
 */
function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Purchases the store does not hold yet, in their order. */
export function unsavedPurchases(purchases: readonly JsonMap[], saved: readonly OfflineEntry[]): JsonMap[] {
  // Both sides pass through `idText`, so ids are compared in one form. With purchases 3 and 4 and
  // track 3 saved, only purchase 4 is left. A purchase listed twice stays twice.
  const savedIds = new Set(saved.map((e) => idText(e.id)));
  return purchases.filter((p) => !savedIds.has(idText(p.id)));
}

/** "My downloads": the tracks saved on this device and the purchases not saved yet. */
export function DownloadsScreen() {
  useDarkStatusBar();
  // Asked after each await, since the user may have left the page in the meantime.
  const mounted = useMounted();
  // Every change of the store rebuilds the page, so the saved section follows it live.
  useNotifier(OfflineService.changes);
  const [purchases, setPurchases] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  // Means that the latest purchases load failed, for whatever reason; the network itself is not
  // probed.
  const [offline, setOffline] = useState(false);
  // Ids of the tracks being saved, which decide between spinner and button in a row. Each change
  // builds a new Set, because React skips the redraw when it gets the same object back.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // Read at once, so a second tap in the same task cannot start a second save of the track.
  const saving = useRef(new Set<string>());

  const snack = useCallback(
    (message: string, error = false) => {
      // A save or removal goes on after the user leaves, but its notice is dropped.
      if (!mounted()) return;
      SnackBars.show({ message, color: error ? ERROR_RED : BRAND_PURPLE });
    },
    [mounted],
  );

  const load = useCallback(async () => {
    try {
      // Has its own try, so a store that fails to open does not keep the purchases from being
      // fetched.
      await OfflineService.init();
    } catch (error) {
      platform.logger.debug(`Offline store init failed: ${String(error)}`);
    }
    // Null stands for a failed load and an empty array for a user without purchases; only the
    // first turns on the banner.
    let next: JsonMap[] | null = null;
    try {
      // Items that are not JSON maps are dropped, so the rest of the page can read fields without
      // checking. The spread makes a shallow copy of each map.
      next = (await BillingService.purchases()).filter(isJsonMap).map((p) => ({ ...p }));
    } catch (error) {
      platform.logger.debug(`Purchases load failed: ${String(error)}`);
    }
    if (!mounted()) return;
    // A failed load keeps the previous list.
    if (next !== null) setPurchases(next);
    setOffline(next === null);
    // Loading starts true and is not set again, so a refresh leaves the list on the page instead
    // of the full-page spinner.
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- load sets state only after its awaits
    void load();
  }, [load]);

  const save = async (purchase: JsonMap) => {
    const id = idText(purchase.id);
    // The check and the add run before the first await. `busy` alone would not do: on a second tap
    // before the redraw, the handler still sees the old state, while the ref already holds the id.
    if (saving.current.has(id)) return;
    saving.current.add(id);
    setBusy((set) => new Set(set).add(id));
    try {
      await OfflineService.downloadAndSave({
        trackId: purchase.id,
        title: textOrEmpty(purchase.title),
        artist: textOrEmpty(purchase.artist),
        coverUrl:
          purchase.cover_url === null || purchase.cover_url === undefined ? null : String(purchase.cover_url),
      });
      snack('Saved for offline listening');
    } catch (error) {
      // The not-audio error carries a complete sentence, so it is shown as it is; other failures
      // get the prefix.
      snack(
        error instanceof NotAudioFileError ? error.message : `Could not save: ${saveFailureText(error)}`,
        true,
      );
    } finally {
      // Runs after success and failure alike, so a refused save can be tried again.
      saving.current.delete(id);
      if (mounted()) {
        // Works from the current set, not the one this call started with, because saves can
        // overlap: with 4 and 5 busy, the end of 5 must leave 4 in place.
        setBusy((set) => {
          const next = new Set(set);
          next.delete(id);
          return next;
        });
      }
    }
  };

  const remove = async (entry: OfflineEntry) => {
    try {
      // No local state is touched: the row goes when the store reports its change. If the track is
      // also in the loaded purchases, it then turns up in the unsaved section.
      await OfflineService.remove(entry.id);
      snack('Removed from this device');
    } catch (error) {
      snack(`Could not remove: ${saveFailureText(error)}`, true);
    }
  };

  const play = async (track: Track) => {
    await AudioService.play(track);
    // Playback may take a moment to start; if the user has left by then, the player page is not
    // pushed over wherever they are now.
    if (!mounted()) return;
    void AppNavigator.push('MusicPlayerScreen', { track });
  };

  // Computed on each render and not memoised, because the store's content changes without any prop
  // or state of this component changing.
  const saved = OfflineService.all();
  const unsaved = unsavedPurchases(purchases, saved);

  return (
    <DarkPage
      title="My downloads"
      headerPaddingBottom="10px"
      actions={
        !loading && (
          <IconButton aria-label="Refresh" onClick={() => void load()} sx={{ color: palette.textSecondary }}>
            <RefreshRounded />
          </IconButton>
        )
      }
    >
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_PURPLE }} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          {offline && <OfflineBanner />}
          {saved.length === 0 && unsaved.length === 0 && (
            <Typography
              sx={{
                my: '60px',
                textAlign: 'center',
                color: palette.textMuted,
                fontSize: '14px',
                whiteSpace: 'pre-line',
              }}
            >
              {'Songs you buy or download appear here.\nSaved songs play without internet.'}
            </Typography>
          )}
          {saved.length > 0 && (
            <Box component="section" aria-label="On this device">
              <Heading>On this device</Heading>
              {saved.map((entry) => (
                <DownloadRow
                  key={idText(entry.id)}
                  coverUrl={entry.cover_url}
                  icon={<DownloadDoneRounded sx={{ fontSize: '16px', color: GREEN }} />}
                  title={textOrEmpty(entry.title)}
                  subtitle={
                    <>
                      {textOrEmpty(entry.artist)} · <Ltr>{sizeText(entry.bytes)}</Ltr>
                    </>
                  }
                  onTap={() => void play(OfflineService.toTrack(entry))}
                  trailing={
                    <Tooltip title="Remove from this device">
                      <IconButton
                        aria-label="Remove from this device"
                        onClick={() => void remove(entry)}
                        sx={{ color: palette.textSecondary }}
                      >
                        <DeleteOutlineRounded />
                      </IconButton>
                    </Tooltip>
                  }
                />
              ))}
            </Box>
          )}
          {unsaved.length > 0 && (
            <Box component="section" aria-label="Purchased — not saved yet" sx={{ mt: '14px' }}>
              <Heading>Purchased — not saved yet</Heading>
              {unsaved.map((purchase, index) => {
                // The same text form that `save` puts into `busy`; a raw id could miss its
                // spinner. The row key adds the index because a purchase listed twice would
                // otherwise give two equal keys.
                const id = idText(purchase.id);
                return (
                  <DownloadRow
                    key={`${id}_${index}`}
                    coverUrl={purchase.cover_url}
                    icon={<CloudOutlined sx={{ fontSize: '16px', color: palette.textMuted }} />}
                    title={textOrEmpty(purchase.title)}
                    subtitle={textOrEmpty(purchase.artist)}
                    trailing={
                      busy.has(id) ? (
                        <Box sx={{ width: '40px', display: 'flex', justifyContent: 'center' }}>
                          <CircularProgress
                            aria-label={`Saving ${textOrEmpty(purchase.title)}`}
                            size={20}
                            thickness={2 * (44 / 20)}
                            sx={{ color: BRAND_PURPLE }}
                          />
                        </Box>
                      ) : (
                        <Tooltip title="Save for offline">
                          <IconButton
                            aria-label={`Save for offline: ${textOrEmpty(purchase.title)}`}
                            onClick={() => void save(purchase)}
                            sx={{ color: BRAND_PURPLE }}
                          >
                            <DownloadRounded />
                          </IconButton>
                        </Tooltip>
                      )
                    }
                  />
                );
              })}
            </Box>
          )}
        </PullToRefresh>
      )}
    </DarkPage>
  );
}

export default DownloadsScreen;

// ---------------------------------------------------------------------------------------------
// Parts of the page

/** The scrolling list; pulled down from its top it runs `onRefresh`. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Where the finger went down, or null while no pull is being tracked.
  const startY = useRef<number | null>(null);
  // Pull distance in pixels, from 0 to 120.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    // A touch that begins further down the list is ordinary scrolling and stays so until the
    // finger lifts, even if it reaches the top. The comparison also accepts negative offsets,
    // which some browsers report while bouncing.
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    // Moving up counts as 0 and long pulls stop at 120: a start at 100 and a finger at 300 give
    // 120, not 200.
    setPull(Math.max(0, Math.min(120, event.touches[0].clientY - startY.current)));
  };
  const onTouchEnd = () => {
    // Taken before the reset so that the decision below rests on the distance at release.
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull of exactly 70 refreshes and 69 does not. While a refresh runs, another pull is
    // ignored, so gestures cannot stack up loads.
    if (pulled < PULL_TO_REFRESH_PX || refreshing) return;
    setRefreshing(true);
    // `finally` takes the spinner away even if the refresh fails, and the mounted check covers a
    // page closed meanwhile.
    void onRefresh().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };

  // The indicator grows at half the finger's travel and fills towards the trigger: a pull of 35 is
  // 17.5px high and 50% full, and past 70 it stays at 100%. During a refresh the height is a fixed
  // 48px, as `pull` is already back at 0.
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A cancelled touch drops the pull without refreshing, however far it went.
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ height: `${refreshing ? 48 : pull / 2}px`, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress
            size={24}
            aria-label={refreshing ? 'Refreshing' : undefined}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TO_REFRESH_PX) * 100)}
            sx={{ color: BRAND_PURPLE, mt: '12px' }}
          />
        </Box>
      )}
      <Box sx={{ px: '16px', pt: '4px', pb: '40px' }}>{children}</Box>
    </Box>
  );
}

/**
 * The status role lets screen readers announce the text without moving the focus.
 */
function OfflineBanner() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        mb: '12px',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${alpha(ORANGE_ACCENT, 0.5)}`,
        bgcolor: alpha(ORANGE_ACCENT, 0.08),
      }}
    >
      <CloudOffRounded sx={{ color: ORANGE_ACCENT, fontSize: '20px' }} />
      <Typography sx={{ fontSize: '13px', color: palette.textPrimary }}>{OFFLINE_BANNER}</Typography>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ mt: '6px', mb: '10px', fontSize: '15px', fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/** The cover, or the music-note square when there is none or it fails to load. */
function RowCover({ url }: { url: unknown }) {
  // Purchase covers come from unchecked JSON, so anything but a non-empty string counts as no
  // cover.
  const src = typeof url === 'string' && url !== '' ? resolveMediaUrl(url) : null;
  // Remembers which address failed rather than a plain flag. When the row gets another cover, the
  // two no longer match and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) {
    return (
      <Box
        data-testid="cover-placeholder"
        sx={{
          width: '48px',
          height: '48px',
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(BRAND_PURPLE, 0.2),
        }}
      >
        <MusicNoteRounded sx={{ color: BRAND_PURPLE, fontSize: '22px' }} />
      </Box>
    );
  }
  // The empty `alt` marks the cover as decoration, since the title stands next to it.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(src)}
      sx={{ width: '48px', height: '48px', flexShrink: 0, borderRadius: '10px', objectFit: 'cover' }}
    />
  );
}

interface DownloadRowProps {
  coverUrl: unknown;
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, because saved rows wrap their size in `Ltr`.
   */
  subtitle: ReactNode;
  trailing: ReactNode;
  /**
   * Given for saved rows, which play on tap; without it the row body is a plain box.
   */
  onTap?: () => void;
}

function DownloadRow({ coverUrl, icon, title, subtitle, trailing, onTap }: DownloadRowProps) {
  // Built once and placed in either wrapper below. `trailing` stays outside it, so the save and
  // remove buttons are not nested in the play button and tapping them does not start playback.
  const body = (
    <>
      <RowCover url={coverUrl} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          {icon}
          <Typography noWrap sx={{ fontSize: '14px', fontWeight: 700, color: palette.textPrimary }}>
            {title}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: '12px', color: palette.textMuted }}>
          {subtitle}
        </Typography>
      </Box>
    </>
  );
  // `minWidth: 0` lets the flex item shrink below its text width; without it a long title would
  // push the trailing button out instead of being cut with an ellipsis.
  const bodySx = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', py: '8px' };
  return (
    <Box
      data-testid="download-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        mb: '8px',
        pl: '12px',
        pr: '4px',
        borderRadius: '16px',
        border: `1px solid ${palette.border}`,
      }}
    >
      {onTap ? (
        <ButtonBase aria-label={`Play ${title}`} onClick={onTap} sx={bodySx}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={bodySx}>{body}</Box>
      )}
      {trailing}
    </Box>
  );
}
