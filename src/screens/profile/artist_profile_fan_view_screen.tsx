/*
 * Draws an artist's page for a fan: a header with portrait, counters and action buttons, a tab
 * bar, and below it either track rows or a panel. One load hook supplies the tracks, failure,
 * loading and follow state; together with the selected tab they decide whether the list frame gets
 * rows or an empty list and the panel. Radio and tip taps run asynchronously and carry a function
 * that tells whether the page is still mounted, so late results do not raise messages or open
 * screens elsewhere. Sharing opens a sheet in which the artist link is turned into QR modules,
 * then into one SVG path.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RadioRounded from '@mui/icons-material/RadioRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { create as createQrCode } from 'qrcode';
import { type ComponentType, useMemo, useRef, useState } from 'react';

import { AppAssets } from '../../widgets/app_assets';
import { PinnedToolbar } from '../../widgets/collapsing_header';
import { showAppSheet } from '../../widgets/dialogs';
import { FallbackImage } from '../../widgets/fallback_image';
import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import type { ArtistProfileFanViewScreenProps } from '../../widgets/page_names';
import { Centered, PageMessage } from '../../widgets/page_states';
import { showErrorSnack, SnackBars } from '../../widgets/snackbar';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { TrackCover } from '../../widgets/track_cover';
import { VerifiedBadge } from '../../widgets/verified_badge';
import type { VirtualListHandle } from '../../widgets/virtual_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AppSettingsService } from '../../services/app_settings_service';
import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { BrandColors, useColors } from '../../theme';

import { useMounted } from '../../lib/use_mounted';
import type { Artist } from '../../models/artist';
import { type Track, tracksFromJson } from '../../models/track';
import { platform } from '../../platform/index';

import { ArtistHeaderBackdrop, ArtistTabBar, FollowToggle } from './artist_profile_header';
import {
  artistLink,
  ArtistShareSheet,
  ArtistTracksFrame,
  openArtistMessages,
  openTrack,
  TrackTitleLine,
  useArtistPageLoad,
} from './artist_profile_screen';
import { TileIconButton } from './tile_icon_button';

/**
 * Given to the pinned toolbar as its expanded height and to the backdrop as its drawn height, so a
 * change here reaches both and they cannot drift apart.
 */
const HEADER_HEIGHT = 300;
/** A track card (72) and the gap under it. */
const ROW_HEIGHT = 82;
/**
 * FanTrackRow pads its bottom by the difference, 82 - 72 = 10px. Card and gap must add up to
 * ROW_HEIGHT, because that is the height the list frame is told for a row.
 */
const ROW_CARD_HEIGHT = 72;
/**
 * The position in this list is the value of the `tab` state: 0, 1, 2. The page and
 * ProfileTabContent compare against those numbers, so reordering the labels means changing the
 * comparisons too.
 */
const TAB_LABELS = ['Tracks', 'About', 'Merch'] as const;
const ORANGE = '#FF9800';
/**
 * Outer side of the white square. Its 10px padding counts inside this size, leaving 160 - 20 =
 * 140px for the code; a code of 25 modules is then drawn at 5.6px a module.
 */
const QR_SIZE = 160;
/**
 * The ellipsis appears only where the element's width is limited, so flex children that use this
 * also need `minWidth: 0`; without it they grow to fit their text. `as const` keeps the literal
 * types that `sx` expects after spreading.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// ---------------------------------------------------------------------------------------------
// What the page does

/** The dark modules of a QR code of `text` at error correction level L, in the smallest version that holds it. */
export function qrCodeModules(
  text: string,
): { size: number; dark: (row: number, col: number) => boolean } | null {
  // The library throws when the text does not fit, so the whole attempt is guarded and callers
  // have only one case to check, a null result.
  try {
    const { modules } = createQrCode(text, { errorCorrectionLevel: 'L' });
    // `size` counts the modules along one side and includes no light margin; whoever draws the
    // code has to add that. The closure hides that the matrix stores a dark module as 1.
    return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
  } catch (error) {
    // A link too long for any QR code: the sheet shows the link alone.
    platform.logger.debug(`QR code not made: ${String(error)}`);
    // FanShareSheet reads this null as "draw neither code nor caption".
    return null;
  }
}

/**
 * Artist radio: gate first, then the station. Its first playable track plays, the rest become
 * the queue and the player opens. The engine records the play itself. A station without
 * playable tracks, or a failure before the queue is set, leaves the queue and playback alone.
 */
export async function startArtistRadio(artist: Artist, stillShown: () => boolean): Promise<void> {
  // Nothing is fetched before the gate has answered. On a refusal this function stops without a
  // message of its own.
  if (!(await checkPlayAccess(stillShown))) return;
  try {
    // Both the request and the parsing sit inside the try, so a failed call and an unreadable
    // reply end in the same "Could not start radio" message.
    const station = tracksFromJson(await ApiService.getArtistRadio(artist.id));
    // An empty audio URL is still an address; only tracks without one are left out.
    const playable = station.filter((track) => track.audioUrl !== null);
    // Checked before the queue is touched, and it also guarantees that `first` below is a real
    // track.
    if (playable.length === 0) {
      if (stillShown())
        SnackBars.show({ message: 'No tracks available for this station yet.', durationMs: 4000 });
      return;
    }
    // With playable tracks A, B and C, A is played and the queue becomes B, C. With A alone,
    // `rest` is an empty list and the queue is set to that.
    const [first, ...rest] = playable;
    // From here on a failure no longer leaves everything as it was: if `play` rejects, the
    // station's remaining tracks stay in the queue while the error message is shown.
    QueueService.setQueue(rest);
    await AudioService.play(first);
    // Leaving the page while the station loads does not stop playback; it only keeps the player
    // from opening over another screen. The push is not awaited, so this function settles without
    // waiting for it.
    if (stillShown()) void AppNavigator.push('MusicPlayerScreen', { track: first });
  } catch (error) {
    // The catch also covers a rejected `play`, not just the station request. Once the page is gone
    // the failure passes without a message.
    if (stillShown()) SnackBars.show({ message: `Could not start radio: ${errorText(error)}` });
  }
}

/** The tip sheet, when tips are still switched on at the tap; otherwise an orange notice. */
async function openTipSheet(artist: Artist, stillShown: () => boolean): Promise<void> {
  // The button was drawn from the setting as it stood at the last render, so the setting is asked
  // again before any code is loaded.
  if (!AppSettingsService.featureEnabled('tips')) {
    SnackBars.show({ message: 'Tips are currently disabled.', color: ORANGE, durationMs: 4000 });
    return;
  }
  // The sheet and the billing client come in with the first tap on the tip button.
  let TipSheet: typeof import('./artist_profile_fan_view_tip_sheet').TipSheet;
  // Only the loading is guarded here, since a dynamic import can reject, for instance without a
  // connection. The `typeof import` above is a type and vanishes at compile time, so it does not
  // pull the module in early. Once loaded, the module is reused on later taps.
  try {
    ({ TipSheet } = await import('./artist_profile_fan_view_tip_sheet'));
  } catch (error) {
    // Logged whether or not the page is still there, while the message to the fan depends on it.
    platform.logger.debug(`Loading the tip sheet failed: ${errorText(error)}`);
    if (stillShown()) showErrorSnack(`Could not open the tip sheet: ${errorText(error)}`);
    return;
  }
  // The first import may take a while. Without this check the sheet could open over whatever
  // screen the fan has moved to.
  if (!stillShown()) return;
  // The sheet draws its own rounded top and may take the whole height above the keyboard.
  await showAppSheet<void>((close) => <TipSheet artist={artist} close={() => close()} />, {
    paperSx: {
      bgcolor: 'transparent',
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      maxHeight: '100dvh',
      pb: 0,
    },
  });
}

/**
 * Both share buttons, the circle in the toolbar and the tile among the actions, end up here. The
 * sheet yields no result, so its promise is dropped and `close` is wrapped to be called without
 * arguments.
 */
function showFanShareSheet(artist: Artist): void {
  void showAppSheet<void>((close) => <FanShareSheet artist={artist} close={() => close()} />);
}

// ---------------------------------------------------------------------------------------------
// The page

export function ArtistProfileFanViewScreen({ artist }: ArtistProfileFanViewScreenProps) {
  const colors = useColors();
  const mounted = useMounted();
  // The list frame and the pinned toolbar receive the same ref, which ties the toolbar to the list
  // that carries the header and rows.
  const listRef = useRef<VirtualListHandle | null>(null);
  // Kept at page level because it steers two things at once: the highlighted tab and whether the
  // list receives any rows.
  const [tab, setTab] = useState(0);
  // The counter, the rows and the tab panel all read this one result, so they cannot disagree. The
  // hook is given the artist and not the tab, so switching tabs does not change what is loaded.
  const { tracks, failure, loading, reload, follow } = useArtistPageLoad(artist);

  // Read at every render, so the buttons follow the settings as they were when last drawn.
  const radioOn = AppSettingsService.featureEnabled('radio');
  // A feature that is off has its button left out of the row altogether instead of being shown
  // disabled; the follow button, which stretches, takes up the freed width.
  const tipsOn = AppSettingsService.featureEnabled('tips');
  const share = () => showFanShareSheet(artist);

  // Followers and plays come from the artist passed in, while the track counter comes from the
  // load. A failed load shows a dash there, so that it is not mistaken for an artist with zero
  // tracks; a null `streams` also becomes a dash. `mounted` is handed on as a function, not a
  // value, so the radio and tip code can ask again after each wait.
  const header = (
    <>
      <PinnedToolbar listRef={listRef} expandedHeight={HEADER_HEIGHT}>
        <PageBackButton />
        <Box sx={{ ml: 'auto', display: 'flex', gap: '8px' }}>
          <HeaderCircle label="Share artist" icon={ShareRounded} onTap={share} />
          <HeaderCircle label="More options" icon={MoreVertRounded} />
        </Box>
      </PinnedToolbar>
      <FanHeader artist={artist} />
      <Box sx={{ px: '20px', pt: '16px' }}>
        <Box role="group" aria-label="Stats" sx={{ display: 'flex', gap: '10px' }}>
          <StatTile
            label="Followers"
            value={artist.followers}
            icon={FavoriteIcon}
            from="#7C3AED"
            to="#EC4899"
          />
          <StatTile
            label="Tracks"
            value={failure === null ? String(tracks.length) : '—'}
            icon={LibraryMusicIcon}
            from="#7C3AED"
            to={BrandColors.purple}
          />
          <StatTile
            label="Plays"
            value={artist.streams ?? '—'}
            icon={HeadphonesIcon}
            from="#047857"
            to="#34D399"
          />
        </Box>
        <Box role="group" aria-label="Actions" sx={{ mt: '16px', display: 'flex', gap: '10px' }}>
          <FollowButton following={follow.following} busy={follow.busy} onTap={() => void follow.toggle()} />
          {radioOn ? (
            <TileIconButton
              size={48}
              icon={RadioRounded}
              label="Radio"
              onTap={() => void startArtistRadio(artist, mounted)}
            />
          ) : null}
          {tipsOn ? (
            <TileIconButton
              size={48}
              icon={VolunteerActivismIcon}
              label="Tip"
              onTap={() => void openTipSheet(artist, mounted)}
            />
          ) : null}
          <TileIconButton
            size={48}
            icon={ChatBubbleOutlineRounded}
            label="Message"
            onTap={() => openArtistMessages(artist)}
          />
          <TileIconButton size={48} icon={ShareRounded} label="Share" onTap={share} />
        </Box>
        {artist.bio !== '' ? (
          <Box
            component="section"
            aria-label="About"
            sx={{
              mt: '16px',
              p: '16px',
              borderRadius: '16px',
              bgcolor: colors.surfaceRaised,
              border: `1px solid ${colors.border}`,
            }}
          >
            <Typography component="h2" sx={{ fontSize: '15px', fontWeight: 700 }}>
              About
            </Typography>
            <Typography sx={{ mt: '6px', fontSize: '14px', lineHeight: 1.5, color: colors.textSecondary }}>
              {artist.bio}
            </Typography>
          </Box>
        ) : null}
        <ProfileTabBar selected={tab} onSelect={setTab} />
      </Box>
    </>
  );

  // Rows appear only on the first tab after a successful load. Otherwise the frame gets an empty
  // list and the `empty` panel takes the space: on tab 1 with 12 loaded tracks the list is still
  // empty and the biography shows. A successful load with no tracks also ends in the panel, which
  // then says so.
  const showRows = tab === 0 && !loading && failure === null;
  return (
    <ArtistTracksFrame
      listRef={listRef}
      header={header}
      tracks={showRows ? tracks : []}
      rowHeight={ROW_HEIGHT}
      endSpace={110}
      empty={
        <ProfileTabContent
          tab={tab}
          artist={artist}
          loading={loading}
          failure={failure}
          onRetry={() => void reload()}
        />
      }
      renderRow={(track, position) => (
        <FanTrackRow track={track} position={position} onTap={() => void openTrack(track, mounted)} />
      )}
    />
  );
}

export default ArtistProfileFanViewScreen;

// ---------------------------------------------------------------------------------------------
// Header

function HeaderCircle({
  label,
  icon: Icon,
  onTap,
}: {
  label: string;
  /**
   * Renamed to `Icon` when unpacked, because JSX treats a lowercase tag as an HTML element and not
   * as a component held in a variable.
   */
  icon: ComponentType<SvgIconProps>;
  /** Without it the circle is drawn but does nothing. */
  onTap?: () => void;
}) {
  // Without a handler the ripple is switched off and the hover colour equals the resting one, 0.45
  // instead of 0.6, so the circle gives no sign of reacting. It is not disabled, so it can still
  // take the keyboard focus.
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      disableRipple={onTap === undefined}
      sx={{
        width: '40px',
        height: '40px',
        bgcolor: 'rgba(0,0,0,0.45)',
        color: '#FFFFFF',
        '&:hover': { bgcolor: onTap ? 'rgba(0,0,0,0.6)' : 'rgba(0,0,0,0.45)' },
      }}
    >
      <Icon sx={{ fontSize: '20px' }} />
    </IconButton>
  );
}

/**
 * The white name and buttons must stay readable over any picture. One shade starts at 0.45 on the
 * top edge and is gone halfway down; the other starts at 0.8 on the bottom edge and is gone 55% of
 * the way up. In the name row `minWidth: 0` lets a long name shrink to an ellipsis, leaving room
 * for the badge, and an empty genre drops its pill entirely.
 */
function FanHeader({ artist }: { artist: Artist }) {
  return (
    <ArtistHeaderBackdrop
      height={HEADER_HEIGHT}
      sx={{
        background: `linear-gradient(to bottom right, #0F0A1A, ${BrandColors.purple}, ${BrandColors.pink})`,
      }}
      src={artist.avatarUrl}
      fetchPriority="high"
      shade="linear-gradient(to bottom, rgba(0,0,0,0.45), transparent 50%), linear-gradient(to top, rgba(0,0,0,0.8), transparent 55%)"
    >
      <Portrait artist={artist} />
      <Box sx={{ flex: 1, minWidth: 0, pb: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{
              fontSize: '26px',
              fontWeight: 900,
              color: '#FFFFFF',
              textShadow: '0 2px 8px rgba(0,0,0,0.6)',
              minWidth: 0,
              ...oneLine,
            }}
          >
            {artist.name}
          </Typography>
          {artist.isVerified ? <VerifiedBadge size={20} /> : null}
        </Box>
        {artist.genre !== '' ? (
          <Box
            data-testid="artist-genre"
            sx={{
              mt: '8px',
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              py: '3px',
              borderRadius: '999px',
              fontSize: '12px',
              fontWeight: 600,
              color: '#FFFFFF',
              bgcolor: 'rgba(0,0,0,0.45)',
              border: `1px solid ${alpha(BrandColors.purple, 0.6)}`,
              maxWidth: '100%',
            }}
          >
            <MusicNoteRounded sx={{ fontSize: '14px' }} />
            <Box component="span" sx={oneLine}>
              {artist.genre}
            </Box>
          </Box>
        ) : null}
      </Box>
    </ArtistHeaderBackdrop>
  );
}

/** The portrait: the artist's picture (the default one without a URL), else a purple panel. */
function Portrait({ artist }: { artist: Artist }) {
  // Null and the empty string are treated alike, so FallbackImage gets the default picture in both
  // cases.
  const url =
    artist.avatarUrl !== null && artist.avatarUrl !== '' ? artist.avatarUrl : AppAssets.defaultAvatar;
  // The gradient rim is the outer box showing through its 2px padding, and the inner radius is 16
  // - 2 = 14px so that the two curves run parallel. The person icon is drawn first and the picture
  // is laid over it; with a null fallback, a picture that cannot be shown leaves the icon and
  // purple panel visible.
  return (
    <Box
      sx={{
        flexShrink: 0,
        width: '72px',
        height: '96px',
        p: '2px',
        borderRadius: '16px',
        background: BrandColors.gradientDiagonal,
        boxShadow: `0 0 18px ${alpha(BrandColors.purple, 0.55)}`,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: BrandColors.purple,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonRounded aria-hidden sx={{ fontSize: '36px', color: '#FFFFFF' }} />
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <FallbackImage src={url} fallback={null} alt={artist.name} width="100%" height="100%" />
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Counters and actions

function StatTile({
  label,
  value,
  icon: Icon,
  from,
  to,
}: {
  /**
   * Serves three purposes: the visible caption, the accessible name of the group, and the test id,
   * where "Followers" becomes "followers-count".
   */
  label: string;
  /**
   * Already formatted text. The tile does no rounding or shortening; a value too wide for it is
   * cut with an ellipsis.
   */
  value: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Both colours go through `alpha`, which has to parse them, so they must be hex or functional
   * notation such as rgb(); a named colour makes it throw.
   */
  from: string;
  to: string;
}) {
  // `flex: 1` with `minWidth: 0` shares the row equally between the tiles whatever the length of
  // their values.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        px: '10px',
        py: '12px',
        borderRadius: '16px',
        background: `linear-gradient(to bottom right, ${alpha(from, 0.85)}, ${alpha(to, 0.8)})`,
        boxShadow: `0 6px 16px ${alpha(to, 0.3)}`,
        color: '#FFFFFF',
      }}
    >
      <Icon sx={{ fontSize: '20px', color: 'rgba(255,255,255,0.8)' }} />
      <Typography
        data-testid={`${label.toLowerCase()}-count`}
        sx={{ mt: '6px', fontSize: '18px', fontWeight: 900, ...oneLine }}
      >
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: '11px', color: 'rgba(255,255,255,0.65)' }}>{label}</Typography>
    </Box>
  );
}

/**
 * A brand-gradient fill that fades in and out over `ms` on a layer under the element's own
 * content: gradients themselves do not animate.
 */
function gradientLayer(on: boolean, ms: number) {
  // `zIndex: -1` puts the layer under the text and icons. `isolation: 'isolate'` on the host makes
  // it a stacking context, so the layer still lies above the host's own background; without it the
  // layer could slip behind an ancestor's background and disappear. The quotes inside `content`
  // are required, or no pseudo-element is made.
  const layer = { content: '""', position: 'absolute', inset: 0, borderRadius: 'inherit', zIndex: -1 };
  // Only the opacity moves, between 0 and 1. This transition belongs to the layer alone, so the
  // host has to state its own for text and border, with the same duration if they are to change
  // together.
  return {
    position: 'relative',
    isolation: 'isolate',
    '&::before': {
      ...layer,
      background: BrandColors.gradient,
      opacity: on ? 1 : 0,
      transition: `opacity ${ms}ms`,
    },
  } as const;
}

/**
 * Every difference in appearance derives from `following`; `busy` is merely passed on to
 * FollowToggle. The gradient marks the state in which the fan is not yet following, hence the
 * negation in the layer call.
 */
function FollowButton({ following, busy, onTap }: { following: boolean; busy: boolean; onTap: () => void }) {
  const colors = useColors();
  const label = following ? 'Following' : 'Follow';
  // The border is 1px in both states and merely turns transparent, so the button keeps its size
  // when toggled. Its own transitions last 200ms like the gradient layer, so fill and text change
  // over together.
  return (
    <FollowToggle
      label={label}
      busy={busy}
      onTap={onTap}
      sx={{
        ...gradientLayer(!following, 200),
        flex: 1,
        minWidth: 0,
        height: '48px',
        gap: '6px',
        borderRadius: '14px',
        fontSize: '15px',
        fontWeight: 700,
        color: following ? BrandColors.purple : '#FFFFFF',
        bgcolor: following ? colors.surfaceRaised : 'transparent',
        border: `1px solid ${following ? alpha(BrandColors.purple, 0.6) : 'transparent'}`,
        boxShadow: following ? 'none' : `0 6px 16px ${alpha(BrandColors.purple, 0.4)}`,
        transition: 'color 200ms, background-color 200ms, border-color 200ms, box-shadow 200ms',
      }}
    >
      {following ? <CheckRounded sx={{ fontSize: '18px' }} /> : <AddRounded sx={{ fontSize: '18px' }} />}
      {label}
    </FollowToggle>
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs

function ProfileTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const colors = useColors();
  // With border-box sizing, the 44px height includes 4px of padding and a 1px border on each side,
  // leaving 44 - 8 - 2 = 34px for the tabs. The tabs use 180ms for both the layer and their text
  // colour, for the same reason as the follow button.
  return (
    <ArtistTabBar
      labels={TAB_LABELS}
      selected={selected}
      onSelect={onSelect}
      sx={{
        mt: '20px',
        mb: '12px',
        height: '44px',
        p: '4px',
        display: 'flex',
        gap: '4px',
        borderRadius: '14px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        boxSizing: 'border-box',
      }}
      tabSx={(active) => ({
        ...gradientLayer(active, 180),
        flex: 1,
        borderRadius: '10px',
        fontSize: '14px',
        fontWeight: active ? 700 : 500,
        color: active ? '#FFFFFF' : colors.textMuted,
        boxShadow: active ? `0 4px 12px ${alpha(BrandColors.purple, 0.35)}` : 'none',
        transition: 'color 180ms, box-shadow 180ms',
      })}
    />
  );
}

/** What the selected tab shows when it is not the list of track rows. */
function ProfileTabContent({
  tab,
  artist,
  loading,
  failure,
  onRetry,
}: {
  /**
   * Also picks the panel's accessible name from TAB_LABELS, so it has to be a valid index of that
   * list.
   */
  tab: number;
  artist: Artist;
  loading: boolean;
  /**
   * Null means that the load did not fail; otherwise this is the text shown to the fan.
   */
  failure: string | null;
  onRetry: () => void;
}) {
  // Loading and failure reach only the tracks branch, so the other two tabs stay readable while
  // tracks are loading or after they failed. Any index other than 1 or 2 falls through to the
  // tracks branch.
  return (
    <Box
      role="tabpanel"
      aria-label={TAB_LABELS[tab]}
      sx={{ minHeight: '240px', display: 'flex', flexDirection: 'column', px: '20px', py: '16px' }}
    >
      {tab === 2 ? (
        <MerchContent />
      ) : tab === 1 ? (
        <AboutContent artist={artist} />
      ) : (
        <TracksContent loading={loading} failure={failure} onRetry={onRetry} />
      )}
    </Box>
  );
}

function TracksContent({
  loading,
  failure,
  onRetry,
}: {
  loading: boolean;
  failure: string | null;
  onRetry: () => void;
}) {
  const colors = useColors();
  // Asked before the failure, so a retry shows the spinner even if the earlier failure text is
  // still set.
  if (loading) {
    return (
      <Centered>
        <CircularProgress aria-label="Loading tracks" sx={{ color: BrandColors.purple }} />
      </Centered>
    );
  }
  if (failure !== null)
    return <PageMessage title="Could not load tracks" message={failure} onRetry={onRetry} />;
  // Reached when the load is over and did not fail. The page draws this panel in place of rows, so
  // at this point the track list is empty.
  return (
    <Centered>
      <FaintDisc icon={MusicNoteRounded} />
      <Typography sx={{ fontSize: '15px', color: colors.textMuted }}>No tracks yet</Typography>
    </Centered>
  );
}

/**
 * Hidden from screen readers because the text next to it carries the meaning. The icon sets no
 * colour of its own and takes the purple from the surrounding box.
 */
function FaintDisc({ icon: Icon }: { icon: ComponentType<SvgIconProps> }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: '72px',
        height: '72px',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(BrandColors.purple, 0.12),
        color: BrandColors.purple,
      }}
    >
      <Icon sx={{ fontSize: '34px' }} />
    </Box>
  );
}

function AboutContent({ artist }: { artist: Artist }) {
  const colors = useColors();
  // An empty biography drops only its card; the heading and chips below stay, so the tab is never
  // blank. The names of the chips double as their React keys, so each may occur only once in the
  // list.
  return (
    <Box>
      {artist.bio !== '' ? (
        <GlassCard padding="14px 16px" radius={16} sx={{ mb: '20px' }}>
          <Typography sx={{ fontSize: '14px', lineHeight: 1.5, color: colors.textSecondary }}>
            {artist.bio}
          </Typography>
        </GlassCard>
      ) : null}
      <Typography component="h3" sx={{ fontSize: '15px', fontWeight: 700 }}>
        On Platforms
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {['Spotify', 'Apple Music', 'Audiomack'].map((name) => (
          <Box
            key={name}
            sx={{
              px: '14px',
              py: '8px',
              borderRadius: '12px',
              fontSize: '13px',
              fontWeight: 600,
              bgcolor: colors.surfaceRaised,
              border: `1px solid ${colors.border}`,
            }}
          >
            {name}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function MerchContent() {
  const colors = useColors();
  // Each sentence is a block-level span, which puts it on its own line while both remain within
  // one paragraph.
  return (
    <Centered>
      <FaintDisc icon={ShoppingBagIcon} />
      <Typography component="h3" sx={{ mt: '4px', fontSize: '20px', fontWeight: 700 }}>
        Merch Store
      </Typography>
      <Typography sx={{ fontSize: '14px', lineHeight: 1.5, color: colors.textMuted }}>
        <span style={{ display: 'block' }}>This artist has not set up their merch store yet.</span>
        <span style={{ display: 'block' }}>Check back soon!</span>
      </Typography>
    </Centered>
  );
}

/**
 * The whole card is the tap target and is announced by the track title. The play disc is therefore
 * decoration, hidden from screen readers, and has no handler of its own.
 */
function FanTrackRow({ track, position, onTap }: { track: Track; position: number; onTap: () => void }) {
  const colors = useColors();
  // Positions up to 3 get the purple badge; position 4 gets the grey one. The same number is
  // printed in the badge as it was passed in.
  const tinted = position <= 3;
  // The gap is padding inside the row and not a margin outside it, so the row itself measures 72 +
  // 10 = 82px. On the badge, `tinted || undefined` removes the attribute when false, where a plain
  // false would be written out as "false".
  return (
    <Box sx={{ px: '20px', pb: `${ROW_HEIGHT - ROW_CARD_HEIGHT}px` }}>
      <GlassCard
        onTap={onTap}
        ariaLabel={track.title}
        padding="12px"
        radius={16}
        sx={{ height: `${ROW_CARD_HEIGHT}px`, display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Box
          data-testid="track-badge"
          data-tinted={tinted || undefined}
          sx={{
            width: '26px',
            height: '26px',
            flexShrink: 0,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: '12px',
            fontWeight: 700,
            bgcolor: tinted ? alpha(BrandColors.purple, 0.18) : colors.surfaceRaised,
            color: tinted ? BrandColors.purple : colors.textMuted,
          }}
        >
          <Ltr>{position}</Ltr>
        </Box>
        <TrackCover url={track.coverUrl} width={48} height={48} />
        <TrackTitleLine title={track.title} icon={HeadphonesIcon} text={`${track.plays} plays`} />
        <Box
          aria-hidden
          sx={{
            width: '32px',
            height: '32px',
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: BrandColors.gradient,
            color: '#FFFFFF',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: '20px' }} />
        </Box>
      </GlassCard>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Share sheet

/** The artist page's share sheet on the page colour, with a QR code of the link above it. */
function FanShareSheet({ artist, close }: { artist: Artist; close: () => void }) {
  const colors = useColors();
  const link = artistLink(artist);
  // Building the path visits every module, 625 of them for a 25 by 25 code, so it is kept until
  // the link changes instead of being redone at each render.
  const path = useMemo(() => qrCodePath(link), [link]);
  // With a null path the sheet has no children, and the code and its caption disappear together.
  return (
    <ArtistShareSheet artist={artist} close={close} background={colors.background} titleWeight={800}>
      {path && (
        <>
          <ArtistQrCode path={path} />
          <Typography sx={{ mt: '8px', fontSize: '12px', textAlign: 'center', color: colors.textMuted }}>
            Scan to open this artist
          </Typography>
        </>
      )}
    </ArtistShareSheet>
  );
}

/** The dark modules of the link's QR code as one SVG path; null when no code can hold the link. */
function qrCodePath(link: string): { size: number; d: string } | null {
  const code = qrCodeModules(link);
  if (code === null) return null;
  let d = '';
  // Rows run down and columns run right, so the column is x and the row is y. A dark module at row
  // 2, column 5 adds "M5 2h1v1h-1z": move to (5, 2), then trace a square one unit wide. Light
  // modules add nothing.
  for (let row = 0; row < code.size; row++) {
    for (let col = 0; col < code.size; col++) if (code.dark(row, col)) d += `M${col} ${row}h1v1h-1z`;
  }
  // The path is in module units, so the size must travel with it; the SVG needs it for its
  // viewBox.
  return { size: code.size, d };
}

/** The link as a QR code: black modules on a white rounded square. */
function ArtistQrCode({ path }: { path: { size: number; d: string } }) {
  // Black on white is fixed and does not follow the theme, since scanners rely on dark modules
  // against a light ground; the padding supplies the light margin the path lacks. The viewBox
  // stretches module units to the available width, and `crispEdges` turns off the edge smoothing
  // that could show as hairlines between neighbouring squares.
  return (
    <Box
      sx={{
        mt: '16px',
        mx: 'auto',
        width: `${QR_SIZE}px`,
        height: `${QR_SIZE}px`,
        p: '10px',
        boxSizing: 'border-box',
        borderRadius: '16px',
        bgcolor: '#FFFFFF',
      }}
    >
      <svg
        role="img"
        aria-label="QR code of the artist link"
        data-modules={path.size}
        viewBox={`0 0 ${path.size} ${path.size}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
      >
        <path d={path.d} fill="#000000" />
      </svg>
    </Box>
  );
}
