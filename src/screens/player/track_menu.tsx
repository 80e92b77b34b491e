/*
 * Shows a track's options sheet and carries out whatever row is picked: playlists, queue, sharing,
 * the artist page, downloading, reporting and a formal notice. Control starts in showTrackMenu,
 * whose TrackMenu loads the user's playlists while it is open. A row closes the menu and then runs
 * one of the exported action functions with the track and the state captured at the click. Those
 * functions work without the menu, so they open further sheets, push screens and report results
 * through snack bars. The smaller sheets mostly collect input and hand it back through callbacks;
 * the exception is CreatePlaylistSheet, which makes its own API calls so that an error can appear
 * beside the name field.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ComponentType, type FormEvent, useEffect, useId, useState } from 'react';

import { showAppSheet } from '../../widgets/dialogs';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { BRAND_PURPLE, SnackBars } from '../../widgets/snackbar';
import { trackCoverProvider } from '../../widgets/track_cover';

import { ApiException, errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AppSettingsService } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { BillingService } from '../../services/billing_service';
import { launchWebNotice } from '../../services/dmca_notice';
import { NotAudioFileError, OfflineService } from '../../services/offline_service';
import { QueueService } from '../../services/queue_service';
import { SiteLinks } from '../../services/site_links';
import { BrandColors, useColors } from '../../theme';

import { idText, wholeNumber } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';
import { PayKind } from '../../models/pay_kind';
import type { Track } from '../../models/track';
import { platform } from '../../platform/index';

// Material colours the menu's notices use.
const MATERIAL_RED = '#F44336';
/**
 * Orange marks a refusal the code decides on itself, such as downloads being switched off;
 * MATERIAL_RED is for calls that threw.
 */
const MATERIAL_ORANGE = '#FF9800';
/**
 * Shared by the report and DMCA notices and by the two menu rows that lead to them, so the rows
 * and their messages match.
 */
const RED_ACCENT = '#FF5252';
const SAVED_GREEN = '#4ADE80';

/**
 * Durations are in milliseconds. The queue notice carries a button, so it stays for 5 seconds,
 * against 2 for the plain "Saving…" notice.
 */
const QUEUE_SNACK_MS = 5000;
const SAVING_SNACK_MS = 2000;

/**
 * Source of both the radio buttons and the ReportReason type: a new entry appears in the form and
 * in the type at once. The key is what goes to the API and the label is only displayed.
 * reportTrack compares against the literal 'other', so renaming that key means changing the check
 * there too.
 */
export const REPORT_REASONS = [
  { key: 'copyright', label: 'Copyright / ownership' },
  { key: 'inappropriate', label: 'Inappropriate content' },
  { key: 'spam', label: 'Spam or scam' },
  { key: 'misleading', label: 'Misleading / fake' },
  { key: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

/**
 * The public link of a track: the site URL, "/track/" and the id, encoded so an id can never
 * add path segments or a query.
 */
export function trackLink(track: Pick<Track, 'id'>): string {
  // An id whose text is a/b?c becomes /track/a%2Fb%3Fc, which is still a single path segment.
  return SiteLinks.page(`/track/${encodeURIComponent(idText(track.id))}`);
}

/** The text handed to the share sheet. */
export function shareMessage(track: Track, link: string): string {
  // The link sits on its own line after the sentence and is part of the text, because shareTrack
  // passes no separate URL field.
  return `Listen to "${track.title}" by ${track.artist.name}\n${link}`;
}

/**
 * Re-exported so that importers of this module can take the helper from here as well as from
 * lib/ids.
 */
export { wholeNumber };

/**
 * Shorthand for notices without an icon. Callers that want an icon call SnackBars.show directly.
 * An omitted duration is passed on as undefined, leaving the choice to SnackBars.
 */
function snack(
  message: string,
  color: string,
  durationMs?: number,
  action?: { label: string; onPress: () => void },
) {
  SnackBars.show({ message, color, durationMs, action });
}

// ---------------------------------------------------------------------------------------------
// Opening

/** Opens the track menu over the current page. */
export function showTrackMenu(track: Track): Promise<void> {
  // The promise settles with the menu sheet, not with the chosen action, which runs detached
  // afterwards. Awaiting it therefore says nothing about whether a download or report has
  // finished.
  return showAppSheet<void>((close) => <TrackMenu track={track} close={() => close()} />).then(
    () => undefined,
  );
}

// ---------------------------------------------------------------------------------------------
// The actions. Each runs after the menu has closed, with what it captured from it.

export async function addToPlaylist(
  track: Track,
  playlists: readonly JsonMap[],
  loading: boolean,
): Promise<void> {
  // Three cases: with two playlists loaded the picker lists both; while loading it opens with only
  // the "+ New" button usable; once loading has ended with none, or has failed, the picker is
  // skipped and the create sheet opens straight away.
  if (playlists.length > 0 || loading) {
    // A picker opened while the list was still loading shows it empty, and stays so.
    await showAppSheet<void>((close) => (
      <PlaylistPicker
        playlists={playlists}
        onPick={(playlist) => {
          // The picker is closed before the next step begins, so the create sheet does not stack
          // on top of it and the result notice is not shown over it.
          close();
          // Not awaited, because addToExistingPlaylist catches its own API failure and reports it
          // in a snack bar.
          void addToExistingPlaylist(track, playlist);
        }}
        onNew={() => {
          close();
          void openCreateSheet(track);
        }}
      />
    ));
    return;
  }
  await openCreateSheet(track);
}

/**
 * Adds the track to a playlist the user already has. Both outcomes end in a notice, so an API
 * failure does not reject the promise.
 */
async function addToExistingPlaylist(track: Track, playlist: JsonMap): Promise<void> {
  // Playlists are loose JSON, so the name may be missing or not a string. It is used only in the
  // notice; the request relies on the id.
  const name = playlist.name === null || playlist.name === undefined ? '' : String(playlist.name);
  try {
    await ApiService.addTrackToPlaylist(playlist.id, track.id);
    snack(`Added to "${name}"`, BRAND_PURPLE);
  } catch (error) {
    snack(`Error: ${errorText(error)}`, MATERIAL_RED);
  }
}

/**
 * Opens the form and waits for its result. The sheet closes with a name only after the playlist
 * exists and the track has been added, so the success notice below covers both steps.
 */
export async function openCreateSheet(track: Track): Promise<void> {
  const created = await showAppSheet<string>((close) => (
    <CreatePlaylistSheet trackId={track.id} onCreated={(name) => close(name)} onCancel={() => close()} />
  ));
  // Cancel closes the sheet without a value, which arrives here as undefined, so no notice is
  // shown.
  if (created === undefined) return;
  SnackBars.show({
    message: `Playlist "${created}" created!`,
    color: BRAND_PURPLE,
    icon: <CheckCircleRounded />,
  });
}

/**
 * The track is queued before the notice appears, so pressing "View Queue" opens a queue that has
 * already been given it.
 */
export function addToQueue(track: Track): void {
  QueueService.addToQueue(track);
  SnackBars.show({
    message: `Added "${track.title}" to queue`,
    color: BRAND_PURPLE,
    durationMs: QUEUE_SNACK_MS,
    icon: <QueueMusicRounded />,
    action: { label: 'View Queue', onPress: () => void AppNavigator.push('QueueScreen', {}) },
  });
}

export function viewQueue(): void {
  void AppNavigator.push('QueueScreen', {});
}

/**
 * Tries the platform's share sheet first and falls back to copying the link. Only the fallback
 * shows a notice.
 */
export async function shareTrack(track: Track): Promise<void> {
  const link = trackLink(track);
  let outcome: 'shared' | 'dismissed' | 'unavailable';
  try {
    // A share call that throws is treated like one that reports 'unavailable', so both routes lead
    // to the clipboard.
    outcome = await platform.share.share({ title: track.title, text: shareMessage(track, link) });
  } catch {
    outcome = 'unavailable';
  }
  // A dismissed sheet is the user's choice, not a failure.
  if (outcome !== 'unavailable') return;
  try {
    await platform.clipboard.write(link);
  } catch (error) {
    // Saying "copied" when nothing was copied would mislead.
    snack(errorText(error), MATERIAL_RED);
    return;
  }
  // The notice repeats the link itself, so the user can see what was copied.
  snack(`Link copied: ${link}`, BRAND_PURPLE);
}

export function goToArtist(track: Track): void {
  void AppNavigator.push('ArtistProfileScreen', { artist: track.artist });
}

/**
 * Runs a chain of checks, each ending with its own notice or a quiet return, and saves the file
 * only when all have passed. The checks that need no request come first: feature switch, login,
 * usable id. Then the billing service decides whether payment is needed and whether downloading is
 * allowed.
 */
export async function downloadTrack(track: Track): Promise<void> {
  if (!AppSettingsService.featureEnabled('downloads')) {
    snack('Downloads are disabled', MATERIAL_ORANGE);
    return;
  }
  if (!AuthService.token) {
    snack('Log in to download songs', BRAND_PURPLE);
    return;
  }
  const id = wholeNumber(track.id);
  // Billing and offline storage are both called with the numeric id, so a track without one stops
  // here, with no notice.
  if (id === null) return;

  try {
    let info = await BillingService.downloadInfo(id);
    // Compared strictly with true, so a missing field counts as no purchase needed. can_download
    // below is strict the other way: a missing field there counts as a refusal.
    if (info.needs_purchase === true) {
      await AppNavigator.ensureLoaded('PayScreen');
      const paid = await AppNavigator.push('PayScreen', {
        kind: PayKind.download,
        id,
        title: track.title,
        subtitle: track.artist.name,
        releaseId: wholeNumber(track.releaseId),
      });
      // Anything but an explicit true from the pay screen, including leaving it with no result,
      // ends the download quietly.
      if (paid !== true) return;
      // The first answer predates the payment, so it must be fetched again. For example,
      // needs_purchase true with can_download false may turn into can_download true; testing the
      // old object would still refuse the user who has just paid.
      info = await BillingService.downloadInfo(id);
    }
    if (info.can_download !== true) {
      snack('Downloads are not available on your account', MATERIAL_ORANGE);
      return;
    }
  } catch (error) {
    snack(errorText(error), MATERIAL_RED);
    return;
  }

  // Shown only after billing has agreed, so a refused user never sees it. It may vanish while the
  // download is still running; the next notice marks the real end.
  snack('Saving…', BRAND_PURPLE, SAVING_SNACK_MS);
  try {
    // Title, artist, cover and duration are passed along with the id, so the saved entry is given
    // its display data together with the audio.
    await OfflineService.downloadAndSave({
      trackId: id,
      title: track.title,
      artist: track.artist.name,
      coverUrl: track.coverUrl,
      duration: track.duration,
    });
    snack('Saved — you can play it offline in My downloads', SAVED_GREEN);
  } catch (error) {
    // A NotAudioFileError is shown with its own message alone; other errors get the "Download
    // failed:" prefix.
    snack(
      error instanceof NotAudioFileError ? error.message : `Download failed: ${errorText(error)}`,
      MATERIAL_RED,
    );
  }
}

/**
 * What the report sheet hands back. The details are exactly as typed; trimming and the rule for
 * 'other' are applied in reportTrack.
 */
export interface ReportChoice {
  reason: ReportReason;
  details: string;
}

/**
 * Collects a choice from ReportSheet, validates it after the sheet has closed, then sends it.
 */
export async function reportTrack(track: Track): Promise<void> {
  const choice = await showAppSheet<ReportChoice>((close) => (
    <ReportSheet track={track} onSubmit={(c) => close(c)} />
  ));
  if (choice === undefined) return;
  const description = choice.details.trim();
  // Details of three spaces trim to an empty string, so with reason 'other' nothing is sent. With
  // 'spam' the same input goes through, and the description is sent as null instead of an empty
  // string.
  if (choice.reason === 'other' && description === '') {
    snack('Please describe the issue.', RED_ACCENT);
    return;
  }
  try {
    await ApiService.reportTrack(track.id, {
      reason: choice.reason,
      description: description === '' ? null : description,
    });
    snack('Thanks — your report was sent to the team.', BRAND_PURPLE);
  } catch (error) {
    // Only an ApiException has its message shown to the user; other failures get a fixed sentence.
    snack(error instanceof ApiException ? error.message : 'Could not send report.', RED_ACCENT);
  }
}

/**
 * Tries the web form first and the app's own DmcaScreen second, both given the track's public
 * link. The first failure is only logged, because the second route may still work; the user sees
 * an error only when both fail.
 */
export async function formalDmca(track: Track): Promise<void> {
  const contentUrl = trackLink(track);
  try {
    await launchWebNotice(contentUrl);
    return;
  } catch (error) {
    platform.logger.debug(`DMCA web form failed: ${errorText(error)}`);
  }
  try {
    // Loading and pushing share one try block, so a screen that cannot be loaded ends in the same
    // notice as one that cannot be opened.
    await AppNavigator.ensureLoaded('DmcaScreen');
    await AppNavigator.push('DmcaScreen', { contentUrl });
  } catch (error) {
    platform.logger.debug(`DMCA page failed: ${errorText(error)}`);
    snack('Could not open DMCA form.', RED_ACCENT);
  }
}

// ---------------------------------------------------------------------------------------------
// The menu sheet

interface MenuItem {
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * Already wrapped by "then" in TrackMenu, so calling it closes the menu as well as starting the
   * action.
   */
  run: () => void;
  /**
   * When absent, the row falls back to the theme's primary text colour.
   */
  color?: string;
}

function SheetHandle() {
  const colors = useColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: '40px',
        height: '4px',
        borderRadius: '2px',
        bgcolor: colors.border,
        mx: 'auto',
        mt: '10px',
      }}
    />
  );
}

/**
 * Fetches playlists as soon as it opens, although only "Add to Playlist" uses them, so the picker
 * can usually open with its list ready. The other rows work whatever state that request is in.
 */
function TrackMenu({ track, close }: { track: Track; close: () => void }) {
  const colors = useColors();
  const mounted = useMounted();
  const [playlists, setPlaylists] = useState<readonly JsonMap[]>([]);
  // Starts as true so that a click before the first answer is not mistaken for having no
  // playlists.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let cancelled = false;
    ApiService.getPlaylists().then(
      (list) => {
        if (cancelled || !mounted()) return;
        setPlaylists(list);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged without a notice: the menu stays usable, and "Add to Playlist" then leads to the
        // create sheet.
        platform.logger.debug(`Playlists load failed: ${errorText(error)}`);
        if (cancelled || !mounted()) return;
        setLoading(false);
      },
    );
    return () => {
      // An answer that arrives after cleanup is dropped, so a closed menu, or a rerun of the
      // effect, is not updated by an old request.
      cancelled = true;
    };
  }, [mounted]);

  // Each row closes the menu first, then acts with what it took from it.
  const then = (action: () => unknown) => () => {
    close();
    // Starting from a resolved promise delays the action until after the click handler has
    // returned, and brings synchronous throws and rejected promises to the same catch. Calling the
    // action directly would let a throw from addToQueue escape into the event handler.
    void Promise.resolve()
      .then(action)
      .catch((error: unknown) => {
        platform.logger.debug(`Track menu action failed: ${errorText(error)}`);
      });
  };

  // Rebuilt on each render, so the playlist row captures the current list and loading flag. A
  // click before the answer passes an empty list and true; a click after the re-render passes the
  // loaded list and false.
  const items: MenuItem[] = [
    {
      icon: PlaylistAddRounded,
      label: 'Add to Playlist',
      run: then(() => addToPlaylist(track, playlists, loading)),
    },
    { icon: QueueMusicRounded, label: 'Add to Queue', run: then(() => addToQueue(track)) },
    { icon: ListRounded, label: 'View Queue', run: then(viewQueue) },
    { icon: ShareRounded, label: 'Share Track', run: then(() => shareTrack(track)) },
    { icon: PersonOutlineRounded, label: 'Go to Artist', run: then(() => goToArtist(track)) },
    { icon: DownloadRounded, label: 'Download', run: then(() => downloadTrack(track)) },
    { icon: FlagRounded, label: 'Report', run: then(() => reportTrack(track)), color: RED_ACCENT },
    {
      icon: GavelRounded,
      label: 'Formal DMCA notice',
      run: then(() => formalDmca(track)),
      color: RED_ACCENT,
    },
  ];

  return (
    <Box role="dialog" aria-label="Track options" sx={{ bgcolor: colors.surface, pb: '16px' }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '14px' }}>
        <Box
          sx={{
            p: '2px',
            borderRadius: '12px',
            background: BrandColors.gradientDiagonal,
            flexShrink: 0,
            lineHeight: 0,
          }}
        >
          <Box
            component="img"
            src={trackCoverProvider(track.coverUrl)}
            alt=""
            sx={{ width: '50px', height: '50px', borderRadius: '10px', objectFit: 'cover', display: 'block' }}
          />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
            {track.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: '13px', color: colors.textMuted }}>
            {track.artist.name}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ borderColor: colors.border }} />
      <List dense aria-label="Track actions">
        {items.map((item) => {
          const color = item.color ?? colors.textPrimary;
          // The label doubles as the React key, so labels have to stay unique within the menu.
          return (
            <ListItemButton key={item.label} onClick={item.run}>
              <ListItemIcon sx={{ minWidth: '40px' }}>
                <item.icon sx={{ color }} />
              </ListItemIcon>
              <ListItemText
                primary={item.label}
                slotProps={{ primary: { sx: { color, fontWeight: 600 } } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Playlist picker and create sheet

function PlaylistPicker({
  playlists,
  onPick,
  onNew,
}: {
  playlists: readonly JsonMap[];
  /**
   * Receives the whole playlist object, since the caller needs its id for the request and its name
   * for the notice.
   */
  onPick: (playlist: JsonMap) => void;
  onNew: () => void;
}) {
  const colors = useColors();
  return (
    <Box role="dialog" aria-label="Add to Playlist" sx={{ bgcolor: colors.surface, pb: '16px' }}>
      <SheetHandle />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: '16px',
          py: '12px',
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: '17px', color: colors.textPrimary }}>
          Add to Playlist
        </Typography>
        <ButtonBase
          onClick={onNew}
          sx={{
            px: '12px',
            py: '5px',
            borderRadius: '14px',
            background: BrandColors.gradient,
            color: '#fff',
            fontSize: '13px',
            fontWeight: 700,
          }}
        >
          + New
        </ButtonBase>
      </Box>
      <List sx={{ maxHeight: '300px', overflowY: 'auto', py: 0 }}>
        {playlists.map((playlist, index) => {
          const name = playlist.name === null || playlist.name === undefined ? '' : String(playlist.name);
          // A missing count is shown as "0 tracks". Checking for null and undefined alone leaves
          // other values to be printed as they come.
          const count =
            playlist.track_count === null || playlist.track_count === undefined ? 0 : playlist.track_count;
          // The index keeps keys distinct even when two entries have the same id text: two with id
          // 7 become 7_0 and 7_1.
          return (
            <ListItemButton key={`${idText(playlist.id)}_${index}`} onClick={() => onPick(playlist)}>
              <ListItemIcon sx={{ minWidth: '52px' }}>
                <Box
                  sx={{
                    width: '40px',
                    height: '40px',
                    borderRadius: '10px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: alpha(BrandColors.purple, 0.15),
                  }}
                >
                  <QueueMusicRounded sx={{ color: BrandColors.purple }} />
                </Box>
              </ListItemIcon>
              <ListItemText
                primary={name}
                secondary={`${String(count)} tracks`}
                slotProps={{
                  primary: { sx: { fontWeight: 600, color: colors.textPrimary } },
                  secondary: { sx: { fontSize: '12px', color: colors.textMuted } },
                }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

interface CreatePlaylistSheetProps {
  trackId: unknown;
  /**
   * Called with the trimmed name once both requests have succeeded, and not if the form has been
   * unmounted by then.
   */
  onCreated: (name: string) => void;
  onCancel: () => void;
}

/**
 * Creates a playlist and puts the track in it as one submission. Failures stay in the form with
 * the typed name kept, so the user can correct it or try again.
 */
function CreatePlaylistSheet({ trackId, onCreated, onCancel }: CreatePlaylistSheetProps) {
  const colors = useColors();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const { busy: saving, isBusy, setBusy: setSaving } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();

  const submit = async (event?: FormEvent) => {
    // Without this the browser would carry out its own form submission and leave the page.
    event?.preventDefault();
    // The Create button only blocks the pointer while saving, so pressing Enter in the field can
    // still submit. This check stops that second submission.
    if (isBusy()) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      // Reached before the busy flag is set, so a blank name shows the error and leaves the form
      // ready for another try.
      setError('Please enter a name');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const created = await ApiService.createPlaylist(trimmed);
      // Has to follow the creation, because the new playlist's id comes from that response.
      await ApiService.addTrackToPlaylist(created.id, trackId);
      // Left set on the closing sheet, so it cannot be sent twice.
      if (mounted()) onCreated(trimmed);
    } catch (failure) {
      // Once the sheet is gone there is no field left to show the error in, so the failure ends
      // here.
      if (!mounted()) return;
      setError(`Failed: ${errorText(failure)}`);
      // Cleared only on failure, which makes the button usable again for a retry.
      setSaving(false);
    }
  };

  return (
    <Box
      component="form"
      role="dialog"
      aria-label="New Playlist"
      noValidate
      onSubmit={(e: FormEvent) => void submit(e)}
      sx={{ bgcolor: colors.surface, px: '20px', pb: '20px' }}
    >
      <SheetHandle />
      <Typography component="h2" sx={{ mt: '14px', mb: '14px', fontSize: '22px', fontWeight: 800 }}>
        New Playlist
      </Typography>
      <TextField
        id={fieldId}
        fullWidth
        autoFocus
        placeholder="Playlist name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { 'aria-label': 'Playlist name', enterKeyHint: 'done' } }}
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: colors.surfaceRaised, borderRadius: '14px' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BrandColors.purple },
        }}
      />
      <Box sx={{ display: 'flex', gap: '12px', mt: '18px' }}>
        <Button
          type="button"
          onClick={onCancel}
          sx={{
            flex: 1,
            height: '48px',
            borderRadius: '14px',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
            color: colors.textSecondary,
            fontWeight: 700,
          }}
        >
          Cancel
        </Button>
        <Button
          type="submit"
          aria-label="Create"
          aria-busy={saving}
          sx={{
            flex: 1,
            height: '48px',
            borderRadius: '14px',
            background: BrandColors.gradient,
            color: '#fff',
            fontWeight: 800,
            pointerEvents: saving ? 'none' : 'auto',
          }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : 'Create'}
        </Button>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Report sheet

function ReportSheet({ track, onSubmit }: { track: Track; onSubmit: (choice: ReportChoice) => void }) {
  // Holds the answers locally until submission; closing the sheet any other way discards them.
  const colors = useColors();
  // Preselecting a reason means a submitted choice always has a valid one, so reportTrack needs no
  // check for a missing reason.
  const [reason, setReason] = useState<ReportReason>('copyright');
  const [details, setDetails] = useState('');
  // Links the dialog to its visible heading for assistive technology; a generated id avoids
  // clashes with other elements on the page.
  const titleId = useId();

  return (
    <Box role="dialog" aria-labelledby={titleId} sx={{ bgcolor: colors.surface, px: '20px', pb: '20px' }}>
      <SheetHandle />
      <Typography id={titleId} component="h2" sx={{ mt: '14px', fontSize: '20px', fontWeight: 800 }}>
        Report track
      </Typography>
      <Typography sx={{ mt: '4px', mb: '8px', fontSize: '14px', color: colors.textMuted }}>
        <Ltr>{`Tell us what\u2019s wrong with "${track.title}".`}</Ltr>
      </Typography>
      <RadioGroup
        aria-label="Reason"
        value={reason}
        onChange={(e) => setReason(e.target.value as ReportReason)}
      >
        {REPORT_REASONS.map((r) => (
          <FormControlLabel
            key={r.key}
            value={r.key}
            control={<Radio size="small" sx={{ '&.Mui-checked': { color: BrandColors.purple } }} />}
            label={r.label}
            sx={{ height: '36px', color: colors.textPrimary }}
          />
        ))}
      </RadioGroup>
      <InputBase
        multiline
        minRows={3}
        maxRows={3}
        placeholder="Details (required for Other)"
        value={details}
        onChange={(e) => setDetails(e.target.value)}
        inputProps={{ 'aria-label': 'Details (required for Other)' }}
        sx={{
          mt: '10px',
          width: '100%',
          px: '12px',
          py: '10px',
          borderRadius: '14px',
          border: `1px solid ${colors.border}`,
          color: colors.textPrimary,
        }}
      />
      <Button
        fullWidth
        variant="contained"
        onClick={() => onSubmit({ reason, details })}
        sx={{
          mt: '16px',
          height: '48px',
          borderRadius: '14px',
          bgcolor: BrandColors.purple,
          fontWeight: 700,
        }}
      >
        Submit report
      </Button>
    </Box>
  );
}
