/*
 * Lists the user's playlists and lets them be created, renamed, deleted or opened. The tab owns
 * the list and its loads; cards and sheets do not edit that list but report back, and the tab then
 * loads again. A sheet is awaited like a function call: the menu yields the chosen action, a name
 * sheet the saved name, and undefined means there is nothing to follow up. The request for a name
 * is sent from inside its sheet, so a refusal can be shown there while the typed text stays.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  type ComponentType,
  type FormEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';

import { showAppSheet } from '../../widgets/dialogs';
import { FallbackImage } from '../../widgets/fallback_image';
import { GlassCard } from '../../widgets/glass_card';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { MessageBadge, PageMessage, PageSpinner } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { BRAND_PURPLE, ERROR_RED, SnackBars } from '../../widgets/snackbar';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useLatestLoad } from '../../lib/use_latest_load';
import { platform } from '../../platform/index';

import { SectionLabel } from './profile_section_label';

/** A card of 86 (56 of thumbnail, 14 of padding each side, the border) and the gap of 12 after it. */
const ROW_HEIGHT = 98;

/**
 * The ellipsis also needs the flex box around the text to have minWidth 0; otherwise that box
 * would not shrink below a long name and would push the menu button out of the card.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// The list scrolls only while the profile lets its pages scroll (once its header has
// collapsed): every box down to the list takes the page's own overflow.
const FOLLOW_PAGE_SCROLL = { overflowY: 'inherit', '& > div': { overflowY: 'inherit' } } as const;

// ---------------------------------------------------------------------------------------------
// What a card reads of a playlist

/** The listed name; anything but text (or a number) reads as no name. */
export function playlistName(playlist: JsonMap): string {
  // Playlists come as loose JSON, so the type is checked here: 2024 reads "2024", while an object
  // gives an empty name rather than "[object Object]".
  const name = playlist.name;
  if (typeof name === 'string') return name;
  if (typeof name === 'number') return String(name);
  return '';
}

/** "track_count" as the service wrote it (number or text); 0 when it is missing. */
function trackCount(playlist: JsonMap): number | string {
  const count = playlist.track_count;
  // The type is kept, not converted: "1" stays a text, which cardCountLine relies on when it
  // compares with the number 1.
  return typeof count === 'number' || typeof count === 'string' ? count : 0;
}

/** The card's count: "1 track" only for the number 1 (the text "1" reads "1 tracks"). */
export function cardCountLine(playlist: JsonMap): string {
  const count = trackCount(playlist);
  return `${String(count)} track${count === 1 ? '' : 's'}`;
}

/** The menu header's count, always in the plural. */
export function menuCountLine(playlist: JsonMap): string {
  return `${String(trackCount(playlist))} tracks`;
}

/**
 * An empty or non-text URL counts as no cover, so the card draws its icon without trying to load a
 * picture.
 */
function coverImage(playlist: JsonMap): string | null {
  const url = playlist.cover_image;
  return typeof url === 'string' && url !== '' ? url : null;
}

// ---------------------------------------------------------------------------------------------
// The tab

/** The profile's playlists: create one, rename or delete one from its card, open its page. */
export function PlaylistsTab() {
  const colors = useColors();
  // One handle with two users: the list fills it, and the pull gesture reads the scroll position
  // through it.
  const list = useRef<VirtualListHandle | null>(null);
  const { loading, setLoading, run } = useLatestLoad();
  const [playlists, setPlaylists] = useState<JsonMap[]>([]);
  // Works as a flag for the failure page, which shows a fixed title; the text itself goes to the
  // log.
  const [error, setError] = useState<string | null>(null);

  // A newer load outranks an older one still on its way: the list a slow old reply brings
  // (a playlist since deleted, an old name) never replaces the newer one.
  const load = useCallback(async () => {
    setLoading(true);
    // Needed here because the success branch sets the playlists and nothing else; an error left
    // standing would hide them after a retry.
    setError(null);
    await run(
      () => ApiService.getPlaylists(),
      (loaded) => setPlaylists(loaded),
      (e) => {
        platform.logger.debug(`Playlists load failed: ${errorText(e)}`);
        setError(errorText(e));
      },
    );
  }, [run, setLoading]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load of the page
    void load();
  }, [load]);

  const showCreate = async () => {
    // Resolves when the sheet has closed, with the name if the service accepted it in time.
    // Cancelling gives undefined, and then neither the list nor the snackbar is touched.
    const name = await openNameSheet((close, isShown) => (
      <NewPlaylistSheet isShown={isShown} close={close} />
    ));
    if (name === undefined) return;
    // Loads again rather than adding the name to the list, since a card also needs the new
    // playlist's id and count.
    void load();
    SnackBars.show({
      message: `Playlist "${name}" created!`,
      color: BRAND_PURPLE,
      icon: <CheckCircleRounded />,
    });
  };

  // Loading is tested first, so a retry or a reload shows the spinner in place of the whole tab. A
  // failed reload then shows the error page even if playlists were loaded before; they stay in
  // state but are not drawn.
  if (loading) return <PageSpinner />;
  if (error !== null) {
    return (
      <PageMessage
        icon={<WifiOffRounded sx={{ fontSize: 40, color: colors.textMuted }} />}
        title="Could not load playlists"
        onRetry={() => void load()}
      />
    );
  }

  const header = (
    <Box sx={{ px: '20px', pt: '16px', pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
        <SectionLabel text="My Playlists" />
        <ButtonBase
          onClick={() => void showCreate()}
          sx={{
            flexShrink: 0,
            gap: '4px',
            px: '14px',
            height: '34px',
            borderRadius: '17px',
            background: BrandColors.gradient,
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <AddRounded sx={{ fontSize: 18 }} />
          New Playlist
        </ButtonBase>
      </Box>
    </Box>
  );

  // The pull asks for the scroll position when it needs it; the handle is empty until the list is
  // mounted, hence the 0. load is handed over as it is, so the gesture gets its promise. The
  // wrapper and the list both inherit the page's overflow: a box between them with its own value
  // would break that chain. The index in a key keeps two entries with the same id apart, and rows
  // after a deleted one get new keys.
  return (
    <PullToRefresh
      onRefresh={load}
      scrollTop={() => list.current?.element?.scrollTop ?? 0}
      sx={FOLLOW_PAGE_SCROLL}
    >
      <VirtualList
        handle={list}
        header={header}
        count={playlists.length}
        estimateSize={() => ROW_HEIGHT}
        getItemKey={(i) => `${idText(playlists[i].id)}-${i}`}
        endSpace={110}
        role="list"
        ariaLabel="Playlists"
        sx={{ overflowY: 'inherit' }}
        empty={<NoPlaylists onCreate={() => void showCreate()} />}
        renderItem={(i) => (
          <Box role="listitem" sx={{ px: '20px', height: `${ROW_HEIGHT}px`, boxSizing: 'border-box' }}>
            <PlaylistCard playlist={playlists[i]} onChanged={() => void load()} />
          </Box>
        )}
      />
    </PullToRefresh>
  );
}

/**
 * Its button and the header's call the same showCreate, so both open the same sheet.
 */
function NoPlaylists({ onCreate }: { onCreate: () => void }) {
  const colors = useColors();
  return (
    <Box sx={{ mt: '40px', px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <MessageBadge icon={QueueMusicRounded} iconSize={32} />
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>
        No playlists yet
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, color: colors.textMuted }}>
        Tap &quot;New Playlist&quot; to get started
      </Typography>
      <ButtonBase
        onClick={onCreate}
        sx={{
          mt: '20px',
          px: '28px',
          height: '48px',
          borderRadius: '24px',
          background: BrandColors.gradient,
          color: '#FFFFFF',
          fontSize: 15,
          fontWeight: 800,
        }}
      >
        Create Playlist
      </ButtonBase>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// A playlist's card and its menu

function PlaylistCard({ playlist, onChanged }: { playlist: JsonMap; onChanged: () => void }) {
  const colors = useColors();
  const name = playlistName(playlist);
  const countLine = cardCountLine(playlist);
  const cover = coverImage(playlist);
  // The page may have removed tracks: the list is read again once it has closed, however it went.
  const open = () =>
    void AppNavigator.push('PlaylistDetailScreen', { playlistId: playlist.id ?? null, name }).then(onChanged);
  // A playlist without a name is announced by its count alone, "0 tracks" and not ", 0 tracks".
  return (
    <GlassCard
      padding={14}
      radius={20}
      blur={24}
      onTap={open}
      ariaLabel={name === '' ? countLine : `${name}, ${countLine}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          data-testid="playlist-thumbnail"
          sx={{
            position: 'relative',
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '16px',
            overflow: 'hidden',
            bgcolor: alpha(BrandColors.purple, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QueueMusicRounded sx={{ fontSize: 26, color: BrandColors.purple }} />
          {/* Over the icon; a picture that fails leaves the icon showing. */}
          {cover !== null && (
            <FallbackImage
              src={cover}
              fallback={null}
              width={56}
              height={56}
              sx={{ position: 'absolute', inset: 0 }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...oneLine, fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
            {name}
          </Typography>
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', color: colors.textMuted }}>
            <MusicNoteRounded sx={{ fontSize: 13 }} />
            <Typography sx={{ fontSize: 12 }}>
              <Ltr>{countLine}</Ltr>
            </Typography>
          </Box>
        </Box>
        <ButtonBase
          aria-label={name === '' ? 'Playlist options' : `Options for ${name}`}
          onClick={(e) => {
            // The menu button lies inside the tappable card; without this the same click would
            // also open the playlist's page.
            e.stopPropagation();
            void showPlaylistMenu(playlist, onChanged);
          }}
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
            color: colors.textSecondary,
          }}
        >
          <MoreVertOutlined sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Box>
    </GlassCard>
  );
}

/**
 * What the menu sheet resolves with. A menu closed without a choice matches neither value, and
 * nothing follows.
 */
type MenuChoice = 'edit' | 'delete';

/** The card's menu; the chosen action runs once the menu has closed. */
async function showPlaylistMenu(playlist: JsonMap, onChanged: () => void): Promise<void> {
  const name = playlistName(playlist);
  // The sheet's close is the menu's onPick, so picking an entry closes the menu and resolves this
  // await in one step.
  const choice = await showAppSheet<MenuChoice>(
    (close) => <PlaylistMenu playlist={playlist} onPick={close} />,
    { paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
  );
  if (choice === 'edit') await showEditDialog(playlist.id ?? null, name, onChanged);
  if (choice === 'delete') await deletePlaylist(playlist.id ?? null, name, onChanged);
}

async function showEditDialog(playlistId: unknown, currentName: string, onChanged: () => void) {
  const saved = await openNameSheet((close, isShown) => (
    <EditPlaylistSheet playlistId={playlistId} currentName={currentName} isShown={isShown} close={close} />
  ));
  // Undefined covers a cancelled sheet and a name saved unchanged; neither needs a reload or a
  // message.
  if (saved === undefined) return;
  onChanged();
  SnackBars.show({ message: `Renamed to "${saved}"`, color: BRAND_PURPLE, icon: <CheckCircleRounded /> });
}

/** Deletes at once: the menu entry says it cannot be undone. */
async function deletePlaylist(playlistId: unknown, name: string, onChanged: () => void) {
  try {
    // Awaited before anything changes on screen, so a refused delete leaves the card in place and
    // shows the reason.
    await ApiService.deletePlaylist(playlistId);
  } catch (e) {
    SnackBars.show({ message: `Error: ${errorText(e)}`, color: ERROR_RED });
    return;
  }
  // Starts the reload without waiting for it, so the message can appear while the list is still on
  // its way.
  onChanged();
  SnackBars.show({ message: `"${name}" deleted`, color: ERROR_RED });
}

function PlaylistMenu({ playlist, onPick }: { playlist: JsonMap; onPick: (choice: MenuChoice) => void }) {
  const colors = useColors();
  const name = playlistName(playlist);
  // Makes the round backdrop of an entry's icon from a colour at 12% opacity: purple for the edit,
  // red for the delete.
  const tinted = (color: string) => ({
    width: 38,
    height: 38,
    borderRadius: '50%',
    bgcolor: alpha(color, 0.12),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  return (
    <Box role="dialog" aria-label="Playlist options" sx={{ bgcolor: colors.surface, pt: '10px', pb: '16px' }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', py: '14px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(BrandColors.purple, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QueueMusicRounded sx={{ color: BrandColors.purple }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...oneLine, fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textMuted }}>
            <Ltr>{menuCountLine(playlist)}</Ltr>
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ borderColor: colors.border }} />
      <List aria-label="Playlist actions">
        <ListItemButton onClick={() => onPick('edit')}>
          <ListItemIcon sx={{ minWidth: 52 }}>
            <Box sx={tinted(BrandColors.purple)}>
              <EditRounded sx={{ fontSize: 20, color: BrandColors.purple }} />
            </Box>
          </ListItemIcon>
          <ListItemText
            primary="Edit Name"
            secondary="Rename this playlist"
            slotProps={{
              primary: { sx: { fontWeight: 600, color: colors.textPrimary } },
              secondary: { sx: { fontSize: 12, color: colors.textMuted } },
            }}
          />
        </ListItemButton>
        <ListItemButton onClick={() => onPick('delete')}>
          <ListItemIcon sx={{ minWidth: 52 }}>
            <Box sx={tinted(ERROR_RED)}>
              <DeleteOutlineRounded sx={{ fontSize: 20, color: ERROR_RED }} />
            </Box>
          </ListItemIcon>
          <ListItemText
            primary="Delete Playlist"
            secondary="This cannot be undone"
            slotProps={{
              primary: { sx: { fontWeight: 600, color: ERROR_RED } },
              secondary: { sx: { fontSize: 12, color: colors.textMuted } },
            }}
          />
        </ListItemButton>
      </List>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The name sheets: a new playlist, a new name

type NameSheetRender = (close: (name?: string) => void, isShown: () => boolean) => ReactNode;

/**
 * Opens a name sheet; resolves with the name it was saved under, or undefined when it closed
 * without one. `isShown` turns false as soon as the sheet is dismissed (it still slides away for a
 * moment), so a reply that comes after that changes nothing.
 */
async function openNameSheet(render: NameSheetRender): Promise<string | undefined> {
  // One flag for each opened sheet, captured by the isShown handed to it. A request goes on after
  // its sheet is dismissed, so the code waiting for it needs something outside the sheet's own
  // state to ask.
  let shown = true;
  try {
    return await showAppSheet<string>((close) => render(close, () => shown), {
      // The sheet may take the whole height above the keyboard.
      paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100dvh' },
    });
  } finally {
    // In a finally, so the flag falls whether the sheet's promise resolves or rejects, and before
    // the caller gets the result.
    shown = false;
  }
}

/**
 * What openNameSheet lends to a sheet. close(name) reports a saved name and close() reports none,
 * so a sheet must pass the name after the service has accepted it and not before.
 */
interface SheetHost {
  isShown: () => boolean;
  close: (name?: string) => void;
}

/**
 * send gives a request each time here: a blank name has been refused before it is called, and
 * there is no current name to compare with.
 */
function NewPlaylistSheet(host: SheetHost) {
  return (
    <NameSheet
      {...host}
      look={NEW_LOOK}
      initial=""
      send={async (name) => {
        // The reply's playlist is not needed: the list is loaded again.
        await ApiService.createPlaylist(name);
      }}
    />
  );
}

/**
 * send gets the trimmed text, so "Mix " typed over "Mix" counts as unchanged and closes the sheet
 * without a request. A different name goes to the service, and NameSheet handles the outcome.
 */
function EditPlaylistSheet({
  playlistId,
  currentName,
  ...host
}: SheetHost & { playlistId: unknown; currentName: string }) {
  return (
    <NameSheet
      {...host}
      look={EDIT_LOOK}
      initial={currentName}
      send={(name) => (name === currentName ? null : ApiService.updatePlaylist(playlistId, name))}
    />
  );
}

/**
 * The wording and icons in which the two name sheets differ, kept apart from the state so that
 * NameSheet can pass them to the layout untouched.
 */
interface NameSheetLook {
  titleIcon: ComponentType<SvgIconProps>;
  title: string;
  label: string;
  hint: string;
  fieldIcon: ComponentType<SvgIconProps>;
  /** The primary button's text. */
  primary: string;
}

const NEW_LOOK: NameSheetLook = {
  titleIcon: QueueMusicRounded,
  title: 'New Playlist',
  label: 'Name',
  hint: 'e.g. My Country Music Mix',
  fieldIcon: MusicNoteRounded,
  primary: 'Create',
};

const EDIT_LOOK: NameSheetLook = {
  titleIcon: EditRounded,
  title: 'Edit Playlist',
  label: 'Playlist Name',
  hint: 'Playlist name',
  fieldIcon: QueueMusicRounded,
  primary: 'Save',
};

/**
 * A name sheet's state and its one attempt at a time: a blank name is refused on the spot;
 * `send` gives null when there is nothing to send (the sheet just closes), else the request.
 */
function NameSheet({
  look,
  initial,
  send,
  isShown,
  close,
}: SheetHost & {
  look: NameSheetLook;
  initial: string;
  /**
   * Called with a trimmed name that is not empty. Null has to be returned directly, not as a
   * promise of null, because the check is made before anything is awaited.
   */
  send: (name: string) => Promise<void> | null;
}) {
  const [text, setText] = useState(initial);
  const { busy: saving, isBusy, setBusy: setSaving } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // Asked at the moment of the call: saving in this closure is the value from the draw that made
    // it, so a second Enter before the next draw would still see false.
    if (isBusy()) return;
    // Outer spaces are dropped: "  Mix " is sent as "Mix", and a text of nothing but spaces ends
    // in the message below without a request.
    const name = text.trim();
    if (name === '') {
      setError('Please enter a name');
      return;
    }
    // The request starts here and the busy flag is set below with no await in between, so another
    // submit cannot slip in between the two.
    const request = send(name);
    if (request === null) {
      // Closed without a name, so the opener skips the reload and the "Renamed" message.
      close();
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await request;
    } catch (e) {
      // A refusal after the dismissal is dropped; otherwise its text would appear on the sheet
      // while it slides away.
      if (!isShown()) return;
      // The sheet stays open with the typed text, and releasing the flag on the next line allows
      // another try.
      setError(`Failed: ${errorText(e)}`);
      setSaving(false);
      return;
    }
    // Left saving: the sheet is closing, nothing can be sent twice.
    if (isShown()) close(name);
  };

  // close is wrapped because the Cancel button passes its click event along; given directly, that
  // event would arrive as the saved name.
  return (
    <NameSheetLayout
      {...look}
      text={text}
      onText={setText}
      error={error}
      saving={saving}
      onSubmit={() => void submit()}
      onCancel={() => close()}
    />
  );
}

/**
 * The layout keeps no form state of its own: the text, the error and the busy flag come in, and
 * typing, submitting and cancelling go out as calls.
 */
interface NameSheetLayoutProps extends NameSheetLook {
  text: string;
  onText: (text: string) => void;
  /** Shown under the field until the next attempt. */
  error: string | null;
  /**
   * Changes the look of the primary button but does not disable it; repeated submits are stopped
   * in NameSheet.
   */
  saving: boolean;
  /** The primary button and the keyboard's submit key. */
  onSubmit: () => void;
  onCancel: () => void;
}

/** The layout both name sheets share; it rises with the on-screen keyboard. */
function NameSheetLayout({
  titleIcon: TitleIcon,
  title,
  label,
  hint,
  fieldIcon: FieldIcon,
  primary,
  text,
  onText,
  error,
  saving,
  onSubmit,
  onCancel,
}: NameSheetLayoutProps) {
  const colors = useColors();
  // Added to the bottom padding below: 300 px of keyboard makes it 32 + 300 = 332 px plus the
  // device's safe area, which lifts the field and the buttons by the keyboard's height.
  const keyboard = useKeyboardInset();
  // Generated ids tie the title to the dialog and the label to the field; fixed ones would clash
  // if two sheets were in the page at once.
  const titleId = useId();
  const fieldId = useId();
  const button = {
    flex: 1,
    height: '50px',
    borderRadius: '14px',
    fontSize: 15,
    fontWeight: 700,
  } as const;

  // A real form, so Enter in the field and a click on the primary button arrive at the same
  // onSubmit. Cancel has the type "button" to stay out of that. While saving, the spinner replaces
  // the primary button's text, and its aria-label keeps the name for screen readers.
  return (
    <Box
      component="form"
      role="dialog"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(e: FormEvent) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        onSubmit();
      }}
      sx={{
        bgcolor: colors.surface,
        color: colors.textPrimary,
        px: '20px',
        pt: '16px',
        pb: `calc(${32 + keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto' }} />
      <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: BrandColors.gradient,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TitleIcon sx={{ fontSize: 20, color: '#FFFFFF' }} />
        </Box>
        <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
      </Box>
      <Typography
        component="label"
        htmlFor={fieldId}
        sx={{ display: 'block', mt: '20px', mb: '8px', fontSize: 13, fontWeight: 600 }}
      >
        {label}
      </Typography>
      <TextField
        id={fieldId}
        fullWidth
        autoFocus
        placeholder={hint}
        value={text}
        onChange={(e) => onText(e.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          htmlInput: { enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <FieldIcon sx={{ fontSize: 20, color: BrandColors.purple }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            bgcolor: colors.surfaceRaised,
            borderRadius: '14px',
            color: colors.textPrimary,
          },
          '& .MuiOutlinedInput-input::placeholder': { color: colors.textMuted, opacity: 1 },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: BrandColors.purple,
            borderWidth: '1.5px',
          },
          '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
            borderColor: ERROR_RED,
            borderWidth: '1px',
          },
        }}
      />
      <Box sx={{ mt: '20px', display: 'flex', gap: '12px' }}>
        <ButtonBase
          type="button"
          onClick={onCancel}
          sx={{
            ...button,
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
            color: colors.textSecondary,
          }}
        >
          Cancel
        </ButtonBase>
        <ButtonBase
          type="submit"
          aria-label={primary}
          aria-busy={saving}
          sx={{
            ...button,
            fontWeight: 800,
            color: '#FFFFFF',
            background: saving ? colors.surfaceRaised : BrandColors.gradient,
          }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : primary}
        </ButtonBase>
      </Box>
    </Box>
  );
}
