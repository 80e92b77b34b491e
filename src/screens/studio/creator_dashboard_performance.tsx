/*
 * Lets the creator pick one song with a chip and redraws the upper part of the page around it. The
 * one piece of state is an index into the songs sorted by plays, so the list given to the chips
 * and the list read back here must be the same sorted one. The picked song's plays text becomes a
 * number, the number becomes a series with a value per month, and that series feeds both the line
 * chart and the breakdown rows. The closing chart takes the whole song list and does not react to
 * the pick.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { TrackCover } from '../../widgets/track_cover';

import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { Track } from '../../models/track';

import { AllTracksLineChart, LineChart, MonthLabels } from './creator_dashboard_charts';
import { barFraction, byPlays, fmtNum, playsValue } from './creator_dashboard_format';
import { PlaysBar } from './creator_dashboard_rows';
import { MONTHS, songSeries } from './creator_dashboard_series';
import { NoTracksPage, SectionLabel } from './creator_dashboard_tabs';

// The dashboard's "Performance" page: one song picked from the creator's songs, most played
// first, with its six-month trend and month by month, then the five most played side by side.

const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function PerformanceTab({ tracks }: { tracks: readonly Track[] }) {
  // Both hooks run before the early return for an empty list. React needs the same hooks on every
  // render, and `tracks` can go from empty to filled while the page stays mounted.
  const colors = useColors();
  // An index into the songs most played first; a new page starts on the most played.
  const [selected, setSelected] = useState(0);
  // This also protects the indexing below: for an empty list the clamp would give -1 and `shown`
  // would be undefined.
  if (tracks.length === 0) return <NoTracksPage />;
  const sorted = byPlays(tracks);
  // The stored index is kept when `tracks` changes, so it can outlast a longer list. With 3 songs
  // and a stored 4, min(4, 2) gives 2 and the last song is shown instead of a read past the end.
  const shownIndex = Math.min(Math.max(selected, 0), sorted.length - 1);
  const shown = sorted[shownIndex];
  // The plays text as a number, for the arithmetic below; the card prints the text itself, so the
  // two may be written differently.
  const plays = playsValue(shown);
  // Read by position in step with MONTHS, so it has to hold a value for each month.
  const series = songSeries(plays);

  return (
    <Box sx={{ px: '20px', pt: '16px', pb: '110px', display: 'flex', flexDirection: 'column' }}>
      <SectionLabel text="Select Song" />
      <SongChips tracks={sorted} selected={selected} onSelect={setSelected} />
      <Box sx={{ mt: '20px' }}>
        <ShownSongCard track={shown} />
      </Box>

      <Box sx={{ mt: '20px', mb: '12px' }}>
        <SectionLabel text="6-Month Stream Trend" />
      </Box>
      <GlassCard padding="20px 16px 16px 16px" radius={20} blur={24}>
        <LineChart values={series} color={BrandColors.purple} height={160} />
        <Box sx={{ mt: '12px' }}>
          <MonthLabels weight={600} />
        </Box>
      </GlassCard>

      <Box sx={{ mt: '20px', mb: '12px' }}>
        <SectionLabel text="Monthly Breakdown" />
      </Box>
      <GlassCard padding={16} radius={20} blur={24}>
        <Box data-testid="monthly-breakdown" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {MONTHS.map((month, k) => {
            // The closing month stands out with the full purple and a heavier figure, while the
            // earlier ones get a half-strength bar. With six months this is true at k = 5.
            const last = k === MONTHS.length - 1;
            // Each bar measures the month against the song's total plays, not against its best
            // month. Below 1 play the bar is set to 0 without calling barFraction, which keeps a
            // zero total out of the calculation.
            return (
              <Box key={month} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <Typography
                  component="span"
                  sx={{
                    width: '32px',
                    flexShrink: 0,
                    fontSize: '12px',
                    fontWeight: 600,
                    color: colors.textMuted,
                  }}
                >
                  {month}
                </Typography>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <PlaysBar
                    label={month}
                    value={plays >= 1 ? barFraction(series[k], plays) : 0}
                    height={8}
                    radius={4}
                    track={colors.surfaceHigh}
                    color={last ? BrandColors.purple : alpha(BrandColors.purple, 0.5)}
                  />
                </Box>
                <Typography
                  component="span"
                  data-testid="breakdown-value"
                  sx={{
                    width: '40px',
                    flexShrink: 0,
                    textAlign: 'right',
                    fontSize: '11px',
                    fontWeight: last ? 800 : 500,
                    color: last ? BrandColors.purple : colors.textSecondary,
                    ...ONE_LINE,
                  }}
                >
                  <Ltr>{fmtNum(series[k])}</Ltr>
                </Typography>
              </Box>
            );
          })}
        </Box>
      </GlassCard>

      <Box sx={{ mt: '20px', mb: '12px' }}>
        <SectionLabel text="All Songs Performance" />
      </Box>
      <AllTracksLineChart tracks={tracks} />
    </Box>
  );
}

/** One chip per song; the picked one on the brand gradient. */
function SongChips({
  tracks,
  selected,
  onSelect,
}: {
  tracks: readonly Track[];
  /**
   * A position in `tracks`, not a track id.
   */
  selected: number;
  /**
   * Receives the chip's position, so the caller must look the song up in a list of the same order.
   */
  onSelect: (index: number) => void;
}) {
  const colors = useColors();
  // The chips do not shrink or wrap, so a long list overflows sideways and scrolls. The scrollbar
  // is hidden twice, by the standard property and by the WebKit pseudo-element, because browsers
  // differ in which one they follow.
  return (
    <Box
      role="group"
      aria-label="Select Song"
      // A drag along the chips scrolls them instead of turning the page.
      onPointerDown={(e) => e.stopPropagation()}
      sx={{
        mt: '10px',
        height: '42px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        touchAction: 'pan-x',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {tracks.map((track, i) => {
        const on = i === selected;
        // The key joins the id with the position, so two entries with the same id still get
        // different keys. The picked chip keeps a transparent border rather than none, so its size
        // does not jump when it is selected.
        return (
          <ButtonBase
            key={`${idText(track.id)}-${i}`}
            aria-pressed={on}
            onClick={() => onSelect(i)}
            sx={{
              flexShrink: 0,
              maxWidth: '70%',
              px: '14px',
              py: '8px',
              borderRadius: '16px',
              background: on ? BrandColors.gradient : colors.surfaceRaised,
              border: `1px solid ${on ? 'transparent' : colors.border}`,
              color: on ? '#FFFFFF' : colors.textSecondary,
              transition: 'background 180ms, border-color 180ms, color 180ms',
            }}
          >
            <Typography
              component="span"
              sx={{ fontSize: '12px', fontWeight: 600, color: 'inherit', ...ONE_LINE }}
            >
              {track.title}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The picked song: cover, title, release type and its plays as the service wrote them. */
function ShownSongCard({ track }: { track: Track }) {
  // `minWidth: 0` on the middle column lets it shrink below the width of its text, so a long title
  // ends in an ellipsis instead of pushing the plays out. A missing release type is shown as
  // "SINGLE".
  const colors = useColors();
  return (
    <GlassCard padding={14} radius={20} blur={24}>
      <Box data-testid="shown-song" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TrackCover url={track.coverUrl} width={52} height={52} radius={16} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '14px', fontWeight: 700, color: colors.textPrimary, ...ONE_LINE }}>
            {track.title}
          </Typography>
          <Typography
            data-testid="shown-type"
            sx={{ mt: '3px', fontSize: '11px', fontWeight: 700, color: BrandColors.purple, ...ONE_LINE }}
          >
            {(track.releaseType ?? 'single').toUpperCase()}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0, maxWidth: '40%' }}>
          <Typography
            data-testid="shown-plays"
            sx={{
              fontSize: '20px',
              fontWeight: 900,
              color: BrandColors.purple,
              lineHeight: 1.2,
              ...ONE_LINE,
            }}
          >
            <Ltr>{track.plays}</Ltr>
          </Typography>
          <Typography sx={{ fontSize: '10px', color: colors.textMuted }}>total plays</Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}
