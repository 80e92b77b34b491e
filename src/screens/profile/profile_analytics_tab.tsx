/*
 * Draws the creator's figures: three headline cards, a bar chart of the week, a placeholder for
 * locations and a button that pushes the full insights screen. The counts come from the stats prop
 * and pass through fmt, so the cards receive finished texts and do no number work of their own.
 * The bars do not depend on stats; their heights come from constants in this module. The component
 * keeps no state and loads nothing, so new figures appear when the parent passes new stats.
 */
import ArrowDropUpRounded from '@mui/icons-material/ArrowDropUpRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';

import { BrandColors, useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { compactStat } from '../../lib/json_numbers';

import { SectionLabel } from './profile_section_label';

/**
 * Null is a normal value here: the page is drawn in full either way, and only the figures change
 * to the text for a missing count.
 */
export interface AnalyticsTabProps {
  /** The user's statistics; null until they have loaded, and when their load failed. */
  stats: JsonMap | null;
}

/**
 * Shared by the Tracks card, the change badges and the badge on the weekly card, so a new value
 * recolours them together.
 */
const GREEN = '#4ADE80';
/**
 * A fixed colour and not one from useColors, so the locations text looks the same in each theme.
 */
const MATERIAL_GREY = '#9E9E9E';

/** The weekly card's bars: fixed figures, not the service's. */
export const WEEK_BARS: readonly { day: string; f: number }[] = [
  { day: 'Mon', f: 0.4 },
  { day: 'Tue', f: 0.6 },
  { day: 'Wed', f: 0.5 },
  { day: 'Thu', f: 0.8 },
  { day: 'Fri', f: 0.7 },
  { day: 'Sat', f: 0.9 },
  { day: 'Sun', f: 0.75 },
];
/**
 * An index into WEEK_BARS, where 5 is Saturday, the tallest bar at 0.9. It is not computed from
 * the data, so reordering or changing the bars means updating it by hand.
 */
const HIGHLIGHTED_BAR = 5;
/**
 * The height in pixels of a bar whose f is 1. Saturday gets 0.9 × 58 = 52.2 px and Monday 0.4 × 58
 * = 23.2 px. The row is 100 px high and must also hold the 6 px gap and the day's label under each
 * bar, so a larger scale has only that remaining space to grow into.
 */
const BAR_SCALE_PX = 58;

/** A count as a compact text; "—" for none. */
const fmt = (value: unknown) => compactStat(value);

/** The creators' figures page of the profile. */
export function AnalyticsTab({ stats }: AnalyticsTabProps) {
  // Used for the texts that follow the theme; the accents come from BrandColors and the constants
  // above.
  const colors = useColors();
  // Formatted once and shown twice, on the Streams card and as the large figure of the weekly
  // card, so the two cannot disagree. With null stats the argument is undefined and both show the
  // text for a missing count.
  const streams = fmt(stats?.total_streams);
  return (
    <Box sx={{ px: '20px', pt: '16px', pb: '110px' }}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <KPI label="Streams" value={streams} change="" color={BrandColors.purple} />
        <KPI label="Followers" value={fmt(stats?.followers)} change="" color={BrandColors.pink} />
        <KPI label="Tracks" value={fmt(stats?.tracks_count)} change="" color={GREEN} />
      </Box>

      <Box sx={{ mt: '20px', mb: '12px' }}>
        <SectionLabel text="Weekly Streams" />
      </Box>
      <GlassCard padding={18}>
        <Box component="section" aria-label="Weekly Streams">
          <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
            <Box>
              <Typography
                data-testid="weekly-total"
                sx={{ fontSize: 22, fontWeight: 900, color: colors.textPrimary }}
              >
                <Ltr>{streams}</Ltr>
              </Typography>
              <Typography sx={{ fontSize: 11, color: colors.textMuted }}>total streams</Typography>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '2px',
                px: '10px',
                py: '5px',
                borderRadius: '16px',
                bgcolor: alpha(GREEN, 0.12),
                color: GREEN,
              }}
            >
              <ArrowDropUpRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>+24%</Typography>
            </Box>
          </Box>
          <Box
            role="list"
            aria-label="Streams by day"
            dir="ltr"
            sx={{ mt: '18px', height: 100, display: 'flex', alignItems: 'flex-end' }}
          >
            {WEEK_BARS.map(({ day, f }, i) => {
              // Changes four things together: a purple to pink gradient in place of a fading
              // purple, a glow, a bold label and a purple label.
              const highlighted = i === HIGHLIGHTED_BAR;
              // Each day takes an equal share of the width, with a 6 px margin after it except for
              // the last, so the row ends flush with the card. The row is aligned to its bottom
              // edge, which makes the bars grow upward from a common base line. The list is set to
              // left-to-right so that the week starts with Monday on the left in a right-to-left
              // interface as well.
              return (
                <Box
                  key={day}
                  role="listitem"
                  aria-label={day}
                  sx={{
                    flex: 1,
                    mr: i < WEEK_BARS.length - 1 ? '6px' : 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                  }}
                >
                  <Box
                    data-bar
                    sx={{
                      width: '100%',
                      height: `${f * BAR_SCALE_PX}px`,
                      borderRadius: '16px',
                      background: highlighted
                        ? `linear-gradient(to bottom, ${BrandColors.purple}, ${BrandColors.pink})`
                        : `linear-gradient(to bottom, ${alpha(BrandColors.purple, 0.65)}, ${alpha(BrandColors.purple, 0.2)})`,
                      boxShadow: highlighted ? `0 0 8px ${alpha(BrandColors.purple, 0.4)}` : 'none',
                    }}
                  />
                  <Typography
                    sx={{
                      mt: '6px',
                      fontSize: 9,
                      fontWeight: highlighted ? 700 : 400,
                      color: highlighted ? BrandColors.purple : colors.textMuted,
                    }}
                  >
                    {day}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        </Box>
      </GlassCard>

      <Box sx={{ mt: '20px', mb: '12px' }}>
        <SectionLabel text="Top Locations" />
      </Box>
      <GlassCard padding={18}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <LanguageRounded sx={{ fontSize: 32, color: alpha(BrandColors.purple, 0.5) }} />
          <Typography sx={{ mt: '8px', fontSize: 13, color: MATERIAL_GREY }}>
            Location analytics coming soon
          </Typography>
        </Box>
      </GlassCard>

      <ButtonBase
        onClick={() => void AppNavigator.push('ArtistInsightsScreen', {})}
        sx={{
          mt: '20px',
          width: '100%',
          height: 46,
          gap: '8px',
          borderRadius: '16px',
          border: `1px solid ${alpha(BrandColors.purple, 0.5)}`,
          color: BrandColors.purple,
        }}
      >
        <BarChartRounded sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>View Full Insights</Typography>
      </ButtonBase>
    </Box>
  );
}

/** One headline figure with its label and change badge. */
function KPI({
  label,
  value,
  change,
  color,
}: {
  /**
   * Also the name of the group for assistive technology, which ties the figure to its meaning.
   */
  label: string;
  /**
   * Already formatted by the caller and printed as it is.
   */
  value: string;
  /**
   * The badge's text. The badge is drawn in green whatever the text says, so it does not tell a
   * rise from a fall.
   */
  change: string;
  /**
   * Tints only the icon and the circle behind it, the circle at 0.15 opacity, so it must be a
   * colour that MUI's alpha can parse.
   */
  color: string;
}) {
  const colors = useColors();
  // The three cards share the row equally. Without a minimum width of 0 a flex item will not
  // shrink below its content, and one long figure would squeeze its neighbours. The figure itself
  // is wrapped in Ltr, as is the badge's text, while the label follows the page's direction.
  return (
    <GlassCard padding={14} sx={{ flex: 1, minWidth: 0 }}>
      <Box role="group" aria-label={label}>
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '16px',
            bgcolor: alpha(color, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShowChartRounded sx={{ fontSize: 16, color }} />
        </Box>
        <Typography sx={{ mt: '8px', fontSize: 16, fontWeight: 900, color: colors.textPrimary }}>
          <Ltr>{value}</Ltr>
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 10, color: colors.textMuted }}>{label}</Typography>
        <Box
          sx={{
            mt: '4px',
            display: 'inline-block',
            px: '5px',
            py: '2px',
            borderRadius: '16px',
            bgcolor: alpha(GREEN, 0.12),
            color: GREEN,
            fontSize: 9,
            fontWeight: 800,
            minHeight: '4px',
          }}
        >
          <Ltr>{change}</Ltr>
        </Box>
      </Box>
    </GlassCard>
  );
}
