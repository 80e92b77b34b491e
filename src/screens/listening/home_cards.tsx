import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useCallback, useState } from 'react';

import { AppAssets } from '../../widgets/app_assets';
import { FallbackImage } from '../../widgets/fallback_image';
import { useImageEpoch } from '../../widgets/image_epoch';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { AppNavigator } from '../../widgets/navigator';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AudioService } from '../../services/audio_service';
import { BrandColors, useColors } from '../../theme';

import { useMounted } from '../../lib/use_mounted';
import type { Track } from '../../models/track';

// Cards and play actions that the home feed shares with its see-all pages.

// ---- Images ----

export type FallbackKind = 'cover' | 'avatar';

export interface NetworkImageProps {
  url: string | null | undefined;
  /** "cover" falls back to the music picture, "avatar" to the default avatar. */
  kind: FallbackKind;
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  sx?: SxProps<Theme>;
  loading?: 'eager' | 'lazy';
  fetchPriority?: 'high' | 'low' | 'auto';
}

/** A network picture, cropped to fill, with the app's fallback when missing or broken. */
export function NetworkImageWithFallback({
  url,
  kind,
  width = '100%',
  height = '100%',
  radius = 0,
  sx,
  loading,
  fetchPriority,
}: NetworkImageProps) {
  return (
    <FallbackImage
      src={url}
      fallback={kind === 'cover' ? AppAssets.musicCover : AppAssets.defaultAvatar}
      width={width}
      height={height}
      radius={radius}
      sx={sx}
      loading={loading}
      fetchPriority={fetchPriority}
    />
  );
}

// ---- Play actions ----

/** Resolves once the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A card's tap: gate, start the track (not awaited), then open the player page if the card is
 * still on screen. The queue is left as it is.
 */
export async function playFromCard(track: Track, stillShown: () => boolean): Promise<void> {
  if (!(await checkPlayAccess(stillShown))) return;
  void AudioService.play(track);
  // Building the player page keeps the main thread busy for a while: the track's requests go out
  // first, so the page is built while they travel.
  await afterNextFrame();
  if (!stillShown()) return;
  void AppNavigator.push('MusicPlayerScreen', { track });
}

/** A finger or a key is on a track: fetch the player page now, before the tap completes. */
export function warmPlayerPage(): void {
  void AudioService.preparePlayer();
  void AppNavigator.preload('MusicPlayerScreen');
}

/** The rank as two digits: 1 -> "01", 12 -> "12". */
export function rankText(rank: number): string {
  return String(rank).padStart(2, '0');
}

// ---- Small pieces ----

/** The text before the first blank. */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** Headphones with the plays text, a clock with the duration text. */
export function PlaysAndDuration({ track, color }: { track: Track; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color, fontSize: '11px', minWidth: 0 }}>
      <HeadphonesRounded sx={{ fontSize: '13px' }} />
      <span>{track.plays}</span>
      <AccessTimeRounded sx={{ fontSize: '13px', ml: '6px' }} />
      <span>{track.duration}</span>
    </Box>
  );
}

// ---- The track grid card ----

// Grid cards are mounted and dropped by the dozen while a long list scrolls, so they are plain
// elements on one shared stylesheet (no per-card style objects), with as few nodes as the design
// allows: the gradient frame is the cover's own border, the picture rounds its own corners (no
// clipping layer), and the glyphs are masks drawn by pseudo-elements instead of an SVG document
// per card. The theme's colours reach them through CSS variables.
const PLAY_PATH = 'M8 5.14v14c0 .79.87 1.27 1.54.84l11-7a1 1 0 0 0 0-1.69l-11-7A1 1 0 0 0 8 5.14z';
const HEADPHONES_PATH =
  'M12 3a9 9 0 0 0-9 9v7a2 2 0 0 0 2 2h1a2 2 0 0 0 2-2v-4a2 2 0 0 0-2-2H5v-1a7 7 0 0 1 14 0v1h-1a2 2 0 0 0-2 2v4a2 2 0 0 0 2 2h1a2 2 0 0 0 2-2v-7a9 9 0 0 0-9-9z';
const CLOCK_PATH =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z';

/** A glyph as a CSS mask: the element's background colour shows through the path. */
function glyphMask(path: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  return `-webkit-mask:${url} center/contain no-repeat;mask:${url} center/contain no-repeat`;
}

const glyphPictures = new Map<string, string | null>();

/**
 * A glyph drawn once into a bitmap of `color`, for a box `size` px wide, as a CSS background; null
 * where no canvas can draw it. A bitmap is one cached image each time a card is painted, where a
 * vector mask is a picture drawn anew, and a mask effect of its own, for every card.
 */
function glyphPicture(path: string, color: string, size: number): string | null {
  const key = `${path} ${color} ${size}`;
  const known = glyphPictures.get(key);
  if (known !== undefined) return known;
  let picture: string | null = null;
  // Only a browser with offscreen canvases (not a test DOM) has a canvas that draws.
  if (typeof document !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    const scale = Math.max(2, Math.ceil(window.devicePixelRatio || 1));
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size * scale;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.scale((size * scale) / 24, (size * scale) / 24);
      ctx.fillStyle = color;
      ctx.fill(new Path2D(path));
      picture = `url("${canvas.toDataURL('image/png')}") center/contain no-repeat`;
    }
  }
  glyphPictures.set(key, picture);
  return picture;
}

const GRID_CARD_CSS = `
.tgc{box-sizing:border-box;width:100%;height:100%;display:flex;flex-direction:column;position:relative;
  isolation:isolate;pointer-events:none;border-radius:16px;font-family:inherit;min-width:0}
.tgc-hit{all:unset;position:absolute;inset:0;z-index:-1;border-radius:16px;cursor:pointer;pointer-events:auto;
  -webkit-tap-highlight-color:transparent}
.tgc-hit:focus-visible{outline:2px solid ${BrandColors.purple};outline-offset:2px}
.tgc-body{display:contents}
.tgc-hit:active + .tgc-body .tgc-cover{transform:scale(0.98)}
.tgc-cover{position:relative;display:block;flex:1;min-height:0;box-sizing:border-box;border:2px solid transparent;
  border-radius:16px;transition:transform 120ms;
  background:linear-gradient(rgba(0,0,0,0.25),rgba(0,0,0,0.25)) padding-box,${BrandColors.gradientDiagonal} border-box}
.tgc-cover img{display:block;width:100%;height:100%;object-fit:cover;border-radius:14px}
.tgc-genre{position:absolute;top:8px;left:8px;max-width:80%;min-height:16px;padding:2px 8px;border-radius:999px;
  background:rgba(0,0,0,0.6);color:#fff;font-size:10px;font-weight:600;line-height:16px;overflow:hidden;
  text-overflow:ellipsis;white-space:nowrap;box-sizing:border-box}
.tgc-play{position:absolute;right:8px;bottom:8px;width:30px;height:30px;border-radius:50%;
  background:rgba(0,0,0,0.6);display:flex;align-items:center;justify-content:center}
.tgc-play::before{content:"";width:20px;height:20px;background:var(--tgc-play-glyph,#fff);${glyphMask(PLAY_PATH)}}
.tgc-line{display:flex;align-items:baseline;gap:6px;margin-top:8px;min-width:0}
.tgc-rank{font-weight:800;font-size:14px;color:var(--tgc-muted)}
.tgc-rank[data-top]{color:${BrandColors.purple}}
.tgc-title{font-weight:700;font-size:14px;color:var(--tgc-text)}
.tgc-artist{font-size:12px;color:var(--tgc-secondary)}
.tgc-title,.tgc-artist{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;min-width:0}
.tgc-meta{display:flex;align-items:center;gap:4px;color:var(--tgc-muted);font-size:11px;min-width:0}
.tgc-plays,.tgc-time{display:flex;align-items:center;gap:4px}
.tgc-plays{margin-inline-end:6px}
.tgc-plays::before,.tgc-time::before{content:"";width:13px;height:13px;flex-shrink:0}
.tgc-plays::before{background:var(--tgc-plays-glyph,currentColor);${glyphMask(HEADPHONES_PATH)}}
.tgc-time::before{background:var(--tgc-time-glyph,currentColor);${glyphMask(CLOCK_PATH)}}
.tgc[data-glyphs] .tgc-play::before,.tgc[data-glyphs] .tgc-plays::before,.tgc[data-glyphs] .tgc-time::before{
  -webkit-mask:none;mask:none}
`;

let gridCardCssInstalled = false;

function installGridCardCss(): void {
  if (gridCardCssInstalled || typeof document === 'undefined') return;
  gridCardCssInstalled = true;
  const style = document.createElement('style');
  style.dataset.velmora = 'track-grid-card';
  style.textContent = GRID_CARD_CSS;
  document.head.appendChild(style);
}

/** A cover `img` that swaps to the music picture when its URL is missing or fails. */
function CoverImg({ url, eager }: { url: string | null; eager: boolean }) {
  const epoch = useImageEpoch();
  const wanted = url ?? '';
  const attempt = `${epoch} ${wanted}`;
  const [failed, setFailed] = useState<string | null>(null);
  const src = wanted === '' || failed === attempt ? AppAssets.musicCover : wanted;
  return (
    <img
      key={`${epoch} ${src}`}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      loading={eager ? undefined : 'lazy'}
      onError={() => {
        if (src !== AppAssets.musicCover) setFailed(attempt);
      }}
    />
  );
}

export interface TrackGridCardProps {
  track: Track;
  /** 1-based rank, shown as two digits before the title; none on the home grid. */
  rank?: number;
  /**
   * Load the cover as soon as the card is mounted. For lists that mount only the cards near the
   * screen: lazy loading would watch every one of them on each frame of a fling.
   */
  eagerCover?: boolean;
}

/** A grid cell: framed cover filling the free height, then title, artist, plays and duration. */
export const TrackGridCard = memo(function TrackGridCard({
  track,
  rank,
  eagerCover = false,
}: TrackGridCardProps) {
  installGridCardCss();
  const colors = useColors();
  const mounted = useMounted();
  const onTap = useCallback(() => void playFromCard(track, mounted), [track, mounted]);
  const play = glyphPicture(PLAY_PATH, '#FFFFFF', 20);
  const plays = glyphPicture(HEADPHONES_PATH, colors.textMuted, 13);
  const time = glyphPicture(CLOCK_PATH, colors.textMuted, 13);
  const painted = play !== null && plays !== null && time !== null;
  const vars = {
    '--tgc-text': colors.textPrimary,
    '--tgc-secondary': colors.textSecondary,
    '--tgc-muted': colors.textMuted,
    ...(painted ? { '--tgc-play-glyph': play, '--tgc-plays-glyph': plays, '--tgc-time-glyph': time } : {}),
  } as CSSProperties;
  // The button lies under the drawing, which lets taps through to it: the name is the title
  // alone, and what the card shows is for the eye.
  return (
    <div className="tgc" style={vars} data-glyphs={painted || undefined}>
      <button
        type="button"
        className="tgc-hit"
        aria-label={track.title}
        onClick={onTap}
        onPointerDown={warmPlayerPage}
        onKeyDown={warmPlayerPage}
      />
      <span className="tgc-body" aria-hidden>
        <span className="tgc-cover">
          <CoverImg url={track.coverUrl} eager={eagerCover} />
          {track.genre !== null ? <span className="tgc-genre">{track.genre}</span> : null}
          <span className="tgc-play" />
        </span>
        <span className="tgc-line">
          {rank !== undefined ? (
            <span className="tgc-rank" data-rank={rank} data-top={rank <= 3 || undefined}>
              {rankText(rank)}
            </span>
          ) : null}
          <span className="tgc-title">{track.title}</span>
        </span>
        <span className="tgc-artist">{track.artist.name}</span>
        <span className="tgc-meta">
          <span className="tgc-plays">{track.plays}</span>
          <span className="tgc-time">{track.duration}</span>
        </span>
      </span>
    </div>
  );
});

/** The frame of a see-all page: a full-height column of the list and the bottom navigation. */
export function SeeAllFrame({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        isolation: 'isolate',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
      <KYRBottomNav currentIndex={-1} />
    </Box>
  );
}
