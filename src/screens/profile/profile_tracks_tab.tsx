/*
 * Shows the user's own uploads as foldable release folders, single rows and a now-playing card,
 * and lets each track be played, renamed or deleted. The uploads arrive as props and are split by
 * a pure grouping function; the rows reach the edit and delete flows through one shared object of
 * callbacks. Those flows run from dialog to service call to refresh, so the list changes only when
 * the parent passes new tracks. Playback isn't stored here: components read the audio service
 * while rendering, and hooks redraw them when it changes. The equalizer is computed as plain
 * rectangles first and then drawn as SVG.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilledWhiteRounded from '@mui/icons-material/PlayCircleFilledWhiteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState, useSyncExternalStore } from 'react';

import { CardButton } from '../../widgets/card_button';
import { showAppDialog, showAppSheet } from '../../widgets/dialogs';
import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { PageMessage, PageSpinner } from '../../widgets/page_states';
import { isCurrentTrack, usePlaying } from '../../widgets/playing_marks';
import { showConfirmSnack, showErrorSnack } from '../../widgets/snackbar';
import { TrackCover } from '../../widgets/track_cover';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AudioService } from '../../services/audio_service';
import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import { useMounted } from '../../lib/use_mounted';
import type { Track } from '../../models/track';

/**
 * The parent owns the list and its load state, and the tab keeps no copy of either. Renaming or
 * deleting therefore shows up only after refresh has led to new props.
 */
export interface TracksTabProps {
  /** The user's uploads, in the service's order. */
  tracks: readonly Track[];
  /** An uploads load is running. */
  loading: boolean;
  /** Loads the uploads again, after a rename or a deletion. */
  refresh: () => Promise<void>;
  /** What the last load failed with; null once a load has succeeded. */
  failure: string | null;
  /**
   * Handed to the failure message's retry. It returns nothing to wait for, so the tab learns of
   * the new attempt through the loading and failure props.
   */
  onRetry: () => void;
}

/** The dark surface of the track menu, its sheet and its dialogs, whatever the theme. */
const MENU_BACKGROUND = '#110B1E';
/**
 * Marks the destructive choice in the popup menu, the sheet and the deletion dialog. It is fixed
 * rather than taken from the theme because the surface behind it is fixed too.
 */
const RED_ACCENT = '#FF5252';

// ---------------------------------------------------------------------------------------------
// Grouping

export interface ReleaseGroup {
  /**
   * The release id in text form, unique among the folders of one result.
   */
  key: string;
  /**
   * Holds at least one track, since a group is created just before its first track is pushed. The
   * page relies on this when it reads the first entry.
   */
  tracks: Track[];
}

/**
 * The uploads split into release folders and singles. Tracks with a release id are grouped by
 * its text form (7 and "7" share one folder), folders in the order their first track comes;
 * the rest are singles, in list order.
 */
export function groupUploads(tracks: readonly Track[]): { folders: ReleaseGroup[]; singles: Track[] } {
  const singles: Track[] = [];
  // A Map iterates in insertion order, and adding to an existing group doesn't move its key.
  // Release ids 7, 9, 7 thus give folder 7 with two tracks, then folder 9 with one.
  const folders = new Map<string, ReleaseGroup>();
  for (const track of tracks) {
    // Compares with null and undefined instead of testing truthiness, so an id such as 0 would
    // still count as a release.
    if (track.releaseId === null || track.releaseId === undefined) {
      singles.push(track);
      continue;
    }
    // Map keys of different types never match, so the id must become text before the lookup;
    // otherwise 7 and "7" would open two folders.
    const key = idText(track.releaseId);
    let group = folders.get(key);
    if (!group) {
      group = { key, tracks: [] };
      folders.set(key, group);
    }
    // The map holds this same object, so pushing here is enough and the group needn't be set
    // again.
    group.tracks.push(track);
  }
  return { folders: [...folders.values()], singles };
}

// ---------------------------------------------------------------------------------------------
// The page

/** The own uploads page of the profile: release folders, single rows and the now-playing card. */
export function TracksTab({ tracks, loading, refresh, failure, onRetry }: TracksTabProps) {
  const colors = useColors();
  // Both hooks stand above the early returns because React needs the same hooks in the same order
  // on each render. The returned function is asked later, after the dialogs and requests of the
  // edit and delete flows.
  const mounted = useMounted();
  // The order of these checks matters. A running load hides an older failure, a failure is shown
  // even if tracks still holds uploads, and an empty list is announced only when neither applies,
  // so an empty list during a load isn't taken for "no uploads".
  if (loading) return <PageSpinner />;
  if (failure !== null)
    return <PageMessage title="Could not load tracks" message={failure} onRetry={onRetry} />;
  if (tracks.length === 0) {
    return (
      <PageMessage
        icon={<MusicNoteRounded sx={{ fontSize: 48, color: colors.textMuted }} />}
        title="No tracks yet"
        message="Upload your first track to see it here"
      />
    );
  }

  // The menu callback refers to the object it belongs to, which works because it runs only after
  // the constant has been assigned. Each flow is asynchronous and nobody awaits it here, hence the
  // void; the flows report failed service calls themselves.
  const actions: TrackActions = {
    menu: (track) => void showTrackMenu(track, actions),
    edit: (track) => void editTitle(track, mounted, refresh),
    remove: (track) => void deleteTrack(track, mounted, refresh),
  };
  // Derived from the props on each render, so it can't drift from them. Below, a single's key
  // joins its id with its index, which keeps keys distinct even if an id occurs twice.
  const { folders, singles } = groupUploads(tracks);

  return (
    <Box sx={{ px: '20px', pt: '16px', pb: '20px' }}>
      {folders.map((group, i) => {
        // The folder's title, type and cover come from its first track alone; differing release
        // details on later tracks don't reach the header.
        const first = group.tracks[0];
        return (
          <ReleaseFolderTile
            // By position, so a reload keeps a folder open where it was.
            key={i}
            title={first.releaseTitle ?? 'Unknown Release'}
            type={first.releaseType ?? 'ep'}
            coverUrl={first.coverUrl}
            tracks={group.tracks}
            onMenu={actions.menu}
          />
        );
      })}
      {singles.map((track, i) => (
        <Box key={`${idText(track.id)}-${i}`} sx={{ mb: '10px' }}>
          <SingleRow track={track} actions={actions} />
        </Box>
      ))}
      <InlineMiniPlayer />
    </Box>
  );
}

/**
 * How rows start the per-track flows. Each callback returns at once while its dialog and request
 * carry on. Single rows use all three, the sheet for a long press and the other two from the
 * popup; folder rows are given just the menu.
 */
interface TrackActions {
  menu: (track: Track) => void;
  edit: (track: Track) => void;
  remove: (track: Track) => void;
}

// ---------------------------------------------------------------------------------------------
// Per-track actions

/** The sheet of a long press: the same two actions as the row's menu. */
async function showTrackMenu(track: Track, actions: TrackActions): Promise<void> {
  // The sheet only reports which entry was picked. Acting on the choice waits until the promise
  // has resolved, so the follow-up dialog isn't started from inside the sheet's own click handler.
  const choice = await showAppSheet<'edit' | 'delete'>(
    (close) => (
      <List aria-label="Track options" sx={{ pb: '8px' }}>
        <ListItemButton onClick={() => close('edit')}>
          <ListItemIcon>
            <EditRounded sx={{ color: BrandColors.purple }} />
          </ListItemIcon>
          <ListItemText primary="Edit title" sx={{ color: '#FFFFFF' }} />
        </ListItemButton>
        <ListItemButton onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteForeverRounded sx={{ color: RED_ACCENT }} />
          </ListItemIcon>
          <ListItemText primary="Delete" sx={{ color: '#FFFFFF' }} />
        </ListItemButton>
      </List>
    ),
    { label: 'Track options', paperSx: { bgcolor: MENU_BACKGROUND } },
  );
  // A result that is neither of the two choices matches no test, and nothing happens.
  if (choice === 'edit') actions.edit(track);
  if (choice === 'delete') actions.remove(track);
}

/**
 * Keeps the draft in its own state, so typing doesn't redraw the list behind it. The text leaves
 * only through close: false from Cancel, the raw draft from Save. Trimming and comparing are left
 * to editTitle.
 */
function EditTitleDialog({ initial, close }: { initial: string; close: (result?: string | false) => void }) {
  const [title, setTitle] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ color: '#FFFFFF' }}>Edit title</DialogTitle>
      <DialogContent>
        <InputBase
          autoFocus
          fullWidth
          value={title}
          placeholder="Track title"
          onChange={(e) => setTitle(e.target.value)}
          inputProps={{ 'aria-label': 'Track title' }}
          sx={{ color: '#FFFFFF', borderBottom: `1px solid ${alpha('#FFFFFF', 0.3)}`, py: '4px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: alpha('#FFFFFF', 0.7) }}>
          Cancel
        </Button>
        <Button onClick={() => close(title)} sx={{ color: BrandColors.purple, fontWeight: 700 }}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a new title and sends it; the same title, or a blank one, sends nothing. */
async function editTitle(track: Track, mounted: () => boolean, refresh: () => Promise<void>): Promise<void> {
  const answer = await showAppDialog<string | false>(
    (close) => <EditTitleDialog initial={track.title} close={close} />,
    { label: 'Edit title', paperSx: { bgcolor: MENU_BACKGROUND } },
  );
  // Cancel answers false, and anything else that isn't text also ends here, so no request goes out
  // unless Save was pressed.
  if (typeof answer !== 'string') return;
  const title = answer.trim();
  // The trimmed text is what gets compared and sent: with the stored title "Intro", an answer of "
  // Intro " becomes the same title and stops here.
  if (title === '' || title === track.title) return;
  try {
    await ApiService.updateTrack(track.id, title);
  } catch (e) {
    // The user may have left the screen while the request ran, so the message is shown only if it
    // is still mounted. Returning skips the reload, because a failed rename has changed nothing to
    // fetch.
    if (mounted()) showErrorSnack(`Update failed: ${errorText(e)}`);
    return;
  }
  if (mounted()) showConfirmSnack('Track updated');
  // Runs even if the screen is gone, since the parent's list would otherwise keep the old title.
  // It stands outside the try, so a failing reload isn't reported as a failed update.
  await refresh();
}

/** Asks first; then deletes the upload for good. */
async function deleteTrack(
  track: Track,
  mounted: () => boolean,
  refresh: () => Promise<void>,
): Promise<void> {
  const confirmed = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: '#FFFFFF' }}>Delete track?</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: alpha('#FFFFFF', 0.7) }}>
            <Ltr>{`\u201C${track.title}\u201D will be permanently deleted.`}</Ltr>
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: alpha('#FFFFFF', 0.7) }}>
            Cancel
          </Button>
          <Button onClick={() => close(true)} sx={{ color: RED_ACCENT, fontWeight: 700 }}>
            Delete
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'Delete track?', paperSx: { bgcolor: MENU_BACKGROUND } },
  );
  // Only the Delete button answers true. The strict comparison keeps Cancel, or a dialog closed
  // with any other result, from counting as consent.
  if (confirmed !== true) return;
  try {
    await ApiService.deleteTrack(track.id);
  } catch (e) {
    // As with a rename, a failure is reported only while mounted and ends the flow before the
    // reload, which leaves the track in the list.
    if (mounted()) showErrorSnack(`Delete failed: ${errorText(e)}`);
    return;
  }
  if (mounted()) showConfirmSnack('Track deleted');
  // The row isn't removed locally; it disappears once the reloaded uploads come in as props.
  await refresh();
}

/** The vertical-dots button of a row and its popup menu. */
function TrackMenuButton({ track, actions, color }: { track: Track; actions: TrackActions; color: string }) {
  // The element the menu is attached to doubles as its open state: null means closed. With a
  // single value, the menu can't be open without an anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (action: (t: Track) => void) => {
    // Closes the popup before the action opens its dialog, so the two don't stay open together.
    setAnchor(null);
    action(track);
  };
  return (
    <>
      <IconButton
        aria-label={`Options for ${track.title}`}
        onClick={(e) => {
          // The button lies inside a card whose tap plays or pauses the track, and without this a
          // click on the dots would do that as well. The menu below stops clicks too: React passes
          // events from a portal up to its parents in the component tree, even though its DOM
          // nodes sit elsewhere.
          e.stopPropagation();
          // Takes the button that owns the handler; the event's target could be the icon inside
          // it.
          setAnchor(e.currentTarget);
        }}
        sx={{ color }}
      >
        <MoreVertOutlined />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
        slotProps={{ paper: { sx: { bgcolor: MENU_BACKGROUND } } }}
      >
        <MenuItem onClick={() => pick(actions.edit)} sx={{ color: '#FFFFFF' }}>
          Edit title
        </MenuItem>
        <MenuItem onClick={() => pick(actions.remove)} sx={{ color: RED_ACCENT }}>
          Delete
        </MenuItem>
      </Menu>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Subscribes to processing-state changes and returns the function that ends the subscription, the
 * pair useSyncExternalStore expects. It is declared at module level so its identity stays the
 * same; a new function on each render would make React subscribe again each time.
 */
function subscribeLoads(onChange: () => void): () => void {
  try {
    return AudioService.player.processingStateStream.subscribe(onChange);
  } catch {
    // No engine: nothing ever loads.
    return () => {};
  }
}

/**
 * The snapshot that goes with subscribeLoads. React compares the text with the previous one and
 * redraws only when it differs. It is called during rendering, so an engine that can't be reached
 * must yield a steady value instead of throwing.
 */
function readLoad(): string {
  try {
    return AudioService.player.processingState;
  } catch {
    return 'idle';
  }
}

/**
 * Redraws the caller whenever the player starts on a source: the moment a new track becomes
 * current, before it plays.
 */
function useCurrentChanges(): void {
  // The returned state is dropped on purpose: the hook serves only to redraw the caller, which
  // then reads the current track afresh.
  useSyncExternalStore(subscribeLoads, readLoad, readLoad);
}

/** A track without a release: tap plays or pauses it; a playing one shows the equalizer. */
function SingleRow({ track, actions }: { track: Track; actions: TrackActions }) {
  const colors = useColors();
  // isCurrentTrack is a plain call, not a hook, so it can't redraw the row by itself. This
  // subscription makes the highlight move when another track starts to load.
  useCurrentChanges();
  const playing = usePlaying();
  const current = isCurrentTrack(track);
  // Being current colours the title even while paused; the equalizer and the Pause label need
  // playback as well.
  const active = current && playing;
  // The current track is toggled, so a paused one resumes; any other track is started with play.
  const tap = () => void (current ? AudioService.toggle() : AudioService.play(track));
  return (
    <GlassCard padding={12} onTap={tap} onLongPress={() => actions.menu(track)} ariaLabel={track.title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TrackCover url={track.coverUrl} width={50} height={50} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              ...oneLine,
              fontSize: 14,
              fontWeight: 700,
              color: current ? BrandColors.purple : colors.textPrimary,
            }}
          >
            {track.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '2px',
                px: '6px',
                py: '1px',
                borderRadius: '8px',
                bgcolor: alpha(BrandColors.purple, 0.12),
                color: BrandColors.purple,
                fontSize: 10,
                fontWeight: 700,
              }}
            >
              <PlayArrowRounded sx={{ fontSize: 12 }} />
              <Ltr>{track.plays}</Ltr>
            </Box>
            <Typography sx={{ fontSize: 10, color: colors.textMuted }}>
              {track.releaseType ? track.releaseType.toUpperCase() : 'SINGLE'}
            </Typography>
          </Box>
        </Box>
        <TrackMenuButton track={track} actions={actions} color={colors.textMuted} />
        <ButtonBase
          aria-label={active ? `Pause ${track.title}` : `Play ${track.title}`}
          onClick={(e) => {
            // The surrounding card has the same tap. If the click went on to it, one press would
            // run tap twice, and toggling twice would cancel itself out.
            e.stopPropagation();
            tap();
          }}
          sx={{ borderRadius: '50%', flexShrink: 0 }}
        >
          {active ? (
            <EqualizerWidget color={BrandColors.purple} />
          ) : (
            <Box
              sx={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: BrandColors.gradient,
              }}
            >
              <PlayArrowRounded sx={{ fontSize: 20, color: '#FFFFFF' }} />
            </Box>
          )}
        </ButtonBase>
      </Box>
    </GlassCard>
  );
}

/**
 * A cover that can carry an overlay. Its relative position is what the absolutely placed children,
 * the folder badge or the row's number, are measured against, and the fixed flex size keeps it
 * square beside long titles.
 */
function FolderCover({ url, size, children }: { url: string | null; size: number; children?: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <TrackCover url={url} width={size} height={size} radius={10} />
      {children}
    </Box>
  );
}

interface ReleaseFolderTileProps {
  title: string;
  /**
   * Shown in upper case. Exactly 'album' picks the pink accent; any other text gets purple,
   * including the 'ep' the page fills in when the type is missing.
   */
  type: string;
  coverUrl: string | null;
  tracks: readonly Track[];
  onMenu: (track: Track) => void;
}

/** An EP or album of the uploads: a header that folds its track rows in and out. */
function ReleaseFolderTile({ title, type, coverUrl, tracks, onMenu }: ReleaseFolderTileProps) {
  const colors = useColors();
  // Each tile starts folded and keeps its own state, so several folders can be open at once.
  const [expanded, setExpanded] = useState(false);
  const accent = type === 'album' ? BrandColors.pink : BrandColors.purple;
  // The header's texts are hidden from screen readers because the button's label already gives
  // title, type and count. The track rows are mounted only while the folder is open, so a folded
  // one runs none of their hooks.
  return (
    <GlassCard sx={{ mb: '12px', overflow: 'hidden' }}>
      <CardButton
        label={`${title}, ${type.toUpperCase()}, ${tracks.length} tracks`}
        onClick={() => setExpanded((e) => !e)}
        buttonProps={{ 'aria-expanded': expanded }}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          textAlign: 'start',
        }}
      >
        <FolderCover url={coverUrl} size={56}>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 20,
              height: 20,
              borderRadius: '6px',
              bgcolor: accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FolderRounded sx={{ fontSize: 13, color: '#FFFFFF' }} />
          </Box>
        </FolderCover>
        <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...oneLine, fontWeight: 700, color: colors.textPrimary }}>{title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
            <Box
              data-chip
              sx={{
                px: '7px',
                py: '1px',
                borderRadius: '8px',
                bgcolor: alpha(accent, 0.15),
                color: accent,
                fontSize: 10,
                fontWeight: 800,
              }}
            >
              {type.toUpperCase()}
            </Box>
            <Typography sx={{ fontSize: 11, color: colors.textMuted }}>
              <Ltr>{`${tracks.length} tracks`}</Ltr>
            </Typography>
          </Box>
        </Box>
        {expanded ? (
          <ExpandLessRounded sx={{ color: colors.textMuted }} />
        ) : (
          <ExpandMoreRounded sx={{ color: colors.textMuted }} />
        )}
      </CardButton>
      {expanded && (
        <Box sx={{ borderTop: `1px solid ${alpha(colors.border, 0.5)}`, pb: '4px' }}>
          {tracks.map((track, i) => (
            <FolderTrackRow
              key={`${idText(track.id)}-${i}`}
              track={track}
              position={i + 1}
              coverUrl={coverUrl}
              accent={accent}
              onMenu={onMenu}
            />
          ))}
        </Box>
      )}
    </GlassCard>
  );
}

/**
 * A track inside an open folder. It shows the folder's cover instead of its own, with the position
 * or a resting equalizer laid over it. Its dots button opens the same sheet as a long press, where
 * a single row has a popup menu.
 */
function FolderTrackRow({
  track,
  position,
  coverUrl,
  accent,
  onMenu,
}: {
  track: Track;
  /**
   * Counted from 1; it gives way to the equalizer icon while the row's track plays.
   */
  position: number;
  coverUrl: string | null;
  accent: string;
  onMenu: (track: Track) => void;
}) {
  const colors = useColors();
  // The hook has to stay on the left of the &&. With the operands swapped it would be skipped for
  // tracks that aren't current, and the number of hooks would change between renders.
  const active = usePlaying() && isCurrentTrack(track);
  // A paused current track is resumed by play itself.
  const tap = () => void (active ? AudioService.toggle() : AudioService.play(track));
  // A missing value becomes empty text, so one comparison below decides whether the line is drawn.
  const featured = track.featuredArtists ?? '';
  return (
    <GlassCard
      padding="8px 12px"
      radius={0}
      blur={0}
      onTap={tap}
      onLongPress={() => onMenu(track)}
      ariaLabel={track.title}
      sx={{ bgcolor: 'transparent', border: 'none', boxShadow: 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <FolderCover url={coverUrl} size={44}>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '10px',
              bgcolor: active ? alpha(accent, 0.6) : alpha('#000000', 0.26),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
              fontWeight: 700,
            }}
          >
            {active ? <EqIcon color="#FFFFFF" /> : position}
          </Box>
        </FolderCover>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ ...oneLine, fontSize: 13, fontWeight: 600, color: active ? accent : colors.textPrimary }}
          >
            {track.title}
          </Typography>
          {featured !== '' && (
            <Typography sx={{ ...oneLine, fontSize: 11, color: colors.textMuted }}>
              <Ltr>{`ft. ${featured}`}</Ltr>
            </Typography>
          )}
        </Box>
        <IconButton
          aria-label={`Options for ${track.title}`}
          onClick={(e) => {
            // Keeps the click from reaching the card, which would start or pause the track while
            // the sheet opens.
            e.stopPropagation();
            onMenu(track);
          }}
          sx={{ color: colors.textMuted }}
        >
          <MoreVertOutlined />
        </IconButton>
        <IconButton
          aria-label={active ? `Pause ${track.title}` : `Play ${track.title}`}
          onClick={(e) => {
            // The card runs the same tap, so a click that bubbled up would act twice.
            e.stopPropagation();
            tap();
          }}
          sx={{ p: 0, color: accent }}
        >
          {active ? (
            <PauseCircleRounded sx={{ fontSize: 30 }} />
          ) : (
            <PlayCircleFilledWhiteRounded sx={{ fontSize: 30 }} />
          )}
        </IconButton>
      </Box>
    </GlassCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The now-playing card

function subscribePosition(onChange: () => void): () => void {
  // Used only by the progress line, which is mounted only once the mini player has found a current
  // track.
  return AudioService.player.positionStream.subscribe(onChange);
}

/**
 * Gives progress as a fraction from 0 to 1. It returns a plain number, so React can compare
 * snapshots by value and skip a redraw when the fraction hasn't changed.
 */
function readProgress(): number {
  const player = AudioService.player;
  const duration = Math.trunc(player.duration ?? 0);
  // An unknown duration has become 0 by now. Leaving here avoids dividing by it, and the line
  // stays empty until a length is known.
  if (duration < 1) return 0;
  // The clamp keeps the line inside the card: position 50 of 200 gives 0.25, while 205 of 200
  // would give 1.025 and is cut to 1.
  return Math.min(1, Math.max(0, Math.trunc(player.position) / duration));
}

/** The card's progress line: the only part that follows each position event. */
function ProgressLine() {
  // The width uses the exact fraction and the announced value a whole percent, so 0.256 draws
  // 25.6% and reads as 26.
  const value = useSyncExternalStore(subscribePosition, readProgress, readProgress);
  return (
    <Box
      role="progressbar"
      aria-label="Progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      sx={{ height: 3, bgcolor: alpha('#FFFFFF', 0.15) }}
    >
      <Box sx={{ height: '100%', width: `${value * 100}%`, bgcolor: BrandColors.pink }} />
    </Box>
  );
}

/** The current track with its progress and a play/pause button; nothing without one. */
function InlineMiniPlayer() {
  // Called before the early return, as hooks must be, and needed even while the card is hidden: a
  // track that starts to load redraws this component, which then finds it and shows the card.
  useCurrentChanges();
  const playing = usePlaying();
  // The card is always about the current track, so the playing flag alone chooses its button, with
  // no comparison of tracks as in the rows.
  const track = AudioService.current;
  if (track === null) return null;
  return (
    <Box
      role="region"
      aria-label="Now playing"
      sx={{
        mt: '4px',
        mb: '90px',
        borderRadius: '16px',
        overflow: 'hidden',
        background: `linear-gradient(135deg, #2D0A5A, ${BrandColors.purple})`,
        boxShadow: `0 6px 20px ${alpha(BrandColors.purple, 0.35)}`,
      }}
    >
      <ProgressLine />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px' }}>
        <TrackCover url={track.coverUrl} width={42} height={42} radius={8} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...oneLine, fontSize: 13, fontWeight: 700, color: '#FFFFFF' }}>
            {track.title}
          </Typography>
          <Typography sx={{ ...oneLine, fontSize: 11, color: alpha('#FFFFFF', 0.65) }}>
            {track.artist.name}
          </Typography>
        </Box>
        <IconButton
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => void AudioService.toggle()}
          sx={{ width: 36, height: 36, bgcolor: alpha('#FFFFFF', 0.2), color: '#FFFFFF' }}
        >
          {playing ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The equalizer

export const EQ_BAR_WIDTH = 6;
/**
 * Together with the bar width this makes a step of 9 from one bar's left edge to the next.
 */
export const EQ_BAR_GAP = 3;
/**
 * The side of the moving equalizer. It equals the 34 of the round play button it replaces in a
 * single row, so the row doesn't shift when playback starts.
 */
const EQ_SIZE = 34;

/**
 * One rectangle in the SVG's own coordinates, with x and y at its top left corner.
 */
export interface EqBar {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

/**
 * The equalizer's bars for `values` in a box of `width` × `height`: bars of 6 with gaps of 3,
 * centred across; each `0.7 × height × value` high, centred down, with corners of 3.
 */
export function eqBars(values: readonly number[], width: number, height: number): EqBar[] {
  const n = values.length;
  // n bars have n − 1 gaps between them. Three bars take 18 + 6 = 24, so a width of 34 leaves 10,
  // and half of that is the left margin of 5. A box narrower than the bars gives a negative
  // margin, and they stick out evenly on both sides.
  const left = (width - (EQ_BAR_WIDTH * n + EQ_BAR_GAP * (n - 1))) / 2;
  return values.map((value, i) => {
    // Values are expected between 0 and 1 and aren't clamped. At 1 and a height of 34 the bar is
    // 23.8 high and starts at 5.1, leaving equal space above and below.
    const h = height * 0.7 * value;
    return {
      x: left + (EQ_BAR_WIDTH + EQ_BAR_GAP) * i,
      y: (height - h) / 2,
      width: EQ_BAR_WIDTH,
      height: h,
      radius: 3,
    };
  });
}

// Each bar swings between a quarter and its full height, back and forth.
const eqSwing = keyframes`
  from { transform: scaleY(0.25); }
  to { transform: scaleY(1); }
`;
/**
 * Looked up by bar index, so the three entries match the three bars that EqualizerWidget animates;
 * animating more bars needs more entries. The unequal times keep the bars from moving in step.
 */
const EQ_DURATIONS_MS = [280, 360, 440];

/** Bars of `values` in a square of `size`; `animated` swings each at its own pace. */
function EqBars({
  values,
  size,
  color,
  animated,
}: {
  values: readonly number[];
  size: number;
  color: string;
  animated: boolean;
}) {
  // Returns bare rect elements, so the caller must wrap them in an svg whose view box is size by
  // size. When animated, fill-box makes "center" mean the middle of each bar and not of the whole
  // drawing.
  return (
    <>
      {eqBars(values, size, size).map((bar, i) => (
        <Box
          component="rect"
          key={i}
          x={bar.x}
          y={bar.y}
          width={bar.width}
          height={bar.height}
          rx={bar.radius}
          fill={color}
          sx={
            animated
              ? {
                  transformBox: 'fill-box',
                  transformOrigin: 'center',
                  animation: `${eqSwing} ${EQ_DURATIONS_MS[i]}ms ease-in-out infinite alternate`,
                }
              : undefined
          }
        />
      ))}
    </>
  );
}

/** The equalizer at rest, as an icon. */
function EqIcon({ color }: { color: string }) {
  // In this square the three values give heights of 9.24, 15.4 and 12.32. It is hidden from screen
  // readers, as the row's Pause label already tells that the track plays.
  const size = 22;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <EqBars values={[0.6, 1, 0.8]} size={size} color={color} animated={false} />
    </svg>
  );
}

/** Three bars moving at their own pace while the row's track plays. */
function EqualizerWidget({ color }: { color: string }) {
  // Values of 1 make each bar 23.8 high in the 34 square, so the swing runs between 5.95 and 23.8.
  // Smaller values would lower both ends of it.
  return (
    <Box
      component="svg"
      data-equalizer
      role="img"
      aria-label="Playing"
      width={EQ_SIZE}
      height={EQ_SIZE}
      viewBox={`0 0 ${EQ_SIZE} ${EQ_SIZE}`}
      sx={{ display: 'block' }}
    >
      {/* Drawn at full height; the animation scales each bar about its centre. */}
      <EqBars values={[1, 1, 1]} size={EQ_SIZE} color={color} animated />
    </Box>
  );
}
