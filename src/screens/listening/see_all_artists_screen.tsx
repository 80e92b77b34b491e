/*
 * Renders a full-screen, three-column grid of artists under a tall header with drifting avatar
 * cards and two glows. The artist array passed to the screen feeds the toolbar count, the header
 * and the grid cells; nothing is fetched here. Card motion is prepared once at module load: each
 * layout spec becomes a list of sine keyframes, and the header later picks spec and animation by
 * the same index. Tapping a grid cell pushes the artist's profile screen. One list ref is handed
 * to both the toolbar and the grid, which ties the two together.
 */
import { keyframes } from '@emotion/react';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useRef, useState } from 'react';

import { ExpandedHeader } from '../../widgets/collapsing_header';
import { AppNavigator } from '../../widgets/navigator';
import type { SeeAllArtistsScreenProps } from '../../widgets/page_names';
import { VerifiedBadge } from '../../widgets/verified_badge';
import type { VirtualListHandle } from '../../widgets/virtual_list';

import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { Artist } from '../../models/artist';

import { firstWord, NetworkImageWithFallback } from './home_cards';
import { HeaderCaption, HeaderShades, SeeAllEmpty, SeeAllGrid, SeeAllToolbar } from './see_all_parts';

/**
 * Pixels. Goes to both the toolbar and the header background, so the two stay in agreement when it
 * changes.
 */
const HEADER_HEIGHT = 300;
/**
 * One loop is one full sine period; over 24 steps, each keyframe segment lasts 250 ms.
 */
const FLOAT_MS = 6000;
const PULSE_MS = 3000;

/** "1 creator on the network", "2 creators on the network". */
export function creatorCountText(n: number): string {
  // Only exactly 1 takes the singular, so an empty list reads "0 creators on the network".
  return `${n} creator${n === 1 ? '' : 's'} on the network`;
}

// The header's motion runs as CSS animations on the compositor: the floating cards follow
// top = base + amplitude·sin(2π·f + phase) over 6 s, the glows pulse 0 → 1 → 0 over 3 s,
// and nothing in React re-renders per frame.

interface FloatSpec {
  width: number;
  height: number;
  top: number;
  /**
   * Pixels to either side of the resting position: 8 means a total travel of 16px.
   */
  amplitude: number;
  /**
   * Radians. Different phases keep the cards from rising and falling in step.
   */
  phase: number;
  /**
   * Pixels from the right edge; a negative value pushes the card past that edge.
   */
  right: number;
  opacity: number;
}

/**
 * The position in this list matters: entry i is paired with artist i and with animation i. Its
 * length also caps how many artists appear in the header. The last entry sits 16px past the right
 * edge at opacity 0.22.
 */
export const FLOATING_CARDS: readonly FloatSpec[] = [
  { width: 72, height: 96, top: 24, amplitude: 8, phase: 0, right: 20, opacity: 0.55 },
  { width: 64, height: 84, top: 80, amplitude: 10, phase: 1.2, right: 104, opacity: 0.55 },
  { width: 56, height: 74, top: 14, amplitude: 7, phase: 2.4, right: 104, opacity: 0.55 },
  { width: 60, height: 80, top: 148, amplitude: 9, phase: 0.8, right: 20, opacity: 0.55 },
  { width: 52, height: 68, top: 50, amplitude: 6, phase: 3.1, right: -16, opacity: 0.55 * 0.4 },
];

/**
 * Must be declared above the module-level call that builds the animations, because a const can't
 * be read before its line has run.
 */
const FLOAT_STEPS = 24;

/** A keyframe list that moves an element by amplitude·sin(2π·f + phase) for f in 0..1. */
export function floatKeyframes(amplitude: number, phase: number): string {
  const frames: string[] = [];
  // The bound is inclusive, giving 25 frames from 0% to 100%. The last frame equals the first
  // because sin(2π + phase) = sin(phase), so the loop restarts without a jump.
  for (let k = 0; k <= FLOAT_STEPS; k++) {
    const f = k / FLOAT_STEPS;
    // With amplitude 8 and phase 0, k = 6 gives f = 0.25 and 8.00px at 25.000%, while k = 18 gives
    // -8.00px at 75.000%. Positive values move the card down.
    const dy = amplitude * Math.sin(2 * Math.PI * f + phase);
    frames.push(`${(f * 100).toFixed(3)}% { transform: translateY(${dy.toFixed(2)}px); }`);
  }
  return frames.join('\n');
}

/**
 * Built once at import, in the same order as the specs, so renders reuse the same animations.
 */
const floatAnimations = FLOATING_CARDS.map((c) => keyframes`${floatKeyframes(c.amplitude, c.phase)}`);

/**
 * The glow's size, offsets and opacity are set in these frames alone; its box supplies just the
 * shape, gradient and timing.
 */
const glow1 = keyframes`
  from { width: 240px; height: 240px; top: -40px; right: -40px; opacity: 0.28; }
  to { width: 270px; height: 270px; top: -60px; right: -30px; opacity: 0.4; }
`;
const glow2 = keyframes`
  from { width: 180px; height: 180px; left: -20px; bottom: -30px; opacity: 0.2; }
  to { width: 200px; height: 200px; left: -30px; bottom: -15px; opacity: 0.3; }
`;

/**
 * Spread into each animated box. A floating card then rests at its spec's top, since its only
 * transform comes from the animation.
 */
const reducedMotion = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

/**
 * The index must be the position of spec in the spec list, as it selects the matching animation.
 * Linear timing matters too: easing applies between neighbouring keyframes, so any other curve
 * would slow down and speed up within each of the 24 segments.
 */
function FloatingCard({ url, spec, index }: { url: string; spec: FloatSpec; index: number }) {
  // Lasts as long as the card stays mounted. The parent's key holds the artist id and slot, so a
  // different artist in the slot starts with a fresh flag.
  const [failed, setFailed] = useState(false);
  // With an empty url or after a load error, the image is left out and the purple tint inside the
  // 2px gradient border remains.
  return (
    <Box
      data-testid="floating-card"
      sx={{
        position: 'absolute',
        top: `${spec.top}px`,
        right: `${spec.right}px`,
        width: `${spec.width}px`,
        height: `${spec.height}px`,
        p: '2px',
        borderRadius: '14px',
        background: BrandColors.gradientDiagonal,
        boxShadow: '0 8px 24px rgba(168,85,247,0.45)',
        opacity: spec.opacity,
        animation: `${floatAnimations[index]} ${FLOAT_MS}ms linear infinite`,
        willChange: 'transform',
        ...reducedMotion,
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: 'rgba(168,85,247,0.4)',
        }}
      >
        {url !== '' && !failed ? (
          <Box
            component="img"
            src={url}
            alt=""
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Memoised on the array reference: changes to the list show up through a new array, not through
 * mutation of the old one.
 */
const ArtistsHeaderBackground = memo(function ArtistsHeaderBackground({
  artists,
}: {
  artists: readonly Artist[];
}) {
  // The caption counts the whole list while the cards stop at the spec count: 9 artists give 5
  // cards and "9 creators on the network", and 3 artists give 3 cards.
  const n = artists.length;
  return (
    <ExpandedHeader height={HEADER_HEIGHT}>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #07050D, #2B0F4F)' }} />
      <Box
        sx={{
          position: 'absolute',
          borderRadius: '50%',
          background: `radial-gradient(circle, ${BrandColors.purple}, rgba(168,85,247,0) 70%)`,
          animation: `${glow1} ${PULSE_MS}ms linear infinite alternate`,
          ...reducedMotion,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          borderRadius: '50%',
          background: `radial-gradient(circle, ${BrandColors.pink}, rgba(244,114,182,0) 70%)`,
          animation: `${glow2} ${PULSE_MS}ms linear infinite alternate`,
          ...reducedMotion,
        }}
      />
      {artists.slice(0, FLOATING_CARDS.length).map((a, i) => (
        <FloatingCard
          key={`${idText(a.id)}-${i}`}
          url={a.avatarUrl ?? ''}
          spec={FLOATING_CARDS[i]}
          index={i}
        />
      ))}
      <HeaderShades
        clearRight="80px"
        sideFill="linear-gradient(to right, rgba(7,5,13,0.95) 55%, rgba(7,5,13,0))"
        bottomFill="linear-gradient(to top, rgba(7,5,13,0.9), rgba(7,5,13,0) 50%)"
      />
      <HeaderCaption
        chipIcon={PeopleAltRounded}
        chip="Music Network"
        heading="Featured Artists"
        countTestId="creator-count"
        count={creatorCountText(n)}
      />
    </ExpandedHeader>
  );
});

/**
 * Memoised per artist object, so a cell whose artist reference is unchanged skips rendering when
 * the screen renders again.
 */
const ArtistGridCard = memo(function ArtistGridCard({ artist }: { artist: Artist }) {
  const colors = useColors();
  // Serves as both the visible label and the accessible name, which keeps the two identical.
  const name = firstWord(artist.name);
  // The picture takes whatever height the text lines leave, and minHeight 0 lets it shrink below
  // its content. Without a genre that line is dropped and the picture grows into its space.
  return (
    <ButtonBase
      aria-label={name}
      onClick={() => void AppNavigator.push('ArtistProfileFanViewScreen', { artist })}
      sx={{
        width: '100%',
        height: '100%',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          p: '2px',
          borderRadius: '16px',
          background: BrandColors.gradientDiagonal,
        }}
      >
        <NetworkImageWithFallback url={artist.avatarUrl} kind="avatar" radius="14px" />
      </Box>
      <Box
        sx={{
          mt: '6px',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '4px',
          minWidth: 0,
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: '13px',
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Typography>
        {artist.isVerified ? <VerifiedBadge size={13} /> : null}
      </Box>
      {artist.genre !== '' ? (
        <Typography
          component="span"
          sx={{
            fontSize: '11px',
            color: colors.textMuted,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {artist.genre}
        </Typography>
      ) : null}
    </ButtonBase>
  );
});

export function SeeAllArtistsScreen({ artists }: SeeAllArtistsScreenProps) {
  const listRef = useRef<VirtualListHandle | null>(null);

  const header = (
    <>
      <SeeAllToolbar
        listRef={listRef}
        expandedHeight={HEADER_HEIGHT}
        icon={PeopleAltRounded}
        count={artists.length}
        label={`${artists.length} artists`}
      />
      <ArtistsHeaderBackground artists={artists} />
      <Box sx={{ height: '14px' }} />
    </>
  );

  // Cell keys join id and index, so a repeated artist still gets distinct keys; the cost is that
  // an artist who moves to another index is mounted anew.
  return (
    <SeeAllGrid
      handle={listRef}
      header={header}
      count={artists.length}
      columns={3}
      columnGap={10}
      rowGap={14}
      aspectRatio={0.62}
      getCellKey={(i) => `${idText(artists[i].id)}-${i}`}
      renderCell={(i) => <ArtistGridCard artist={artists[i]} />}
      empty={<SeeAllEmpty icon={GroupsRounded} text="No artists yet" />}
    />
  );
}

export default SeeAllArtistsScreen;
