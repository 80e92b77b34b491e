/*
 * Turns the user's statistics into milestone cards, or a "coming soon" message when none is
 * earned. The raw values pass through num, which makes whole numbers of them, then fromStats
 * compares these with fixed thresholds and returns the cards' data, and AchSection lays the cards
 * out in a grid of two columns. Nothing is stored: the milestones are worked out again on each
 * render, so they follow the props.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';

import { useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';

import { SectionLabel } from './profile_section_label';

export interface AchievementsTabProps {
  /** The user's statistics; null until they have loaded, and when their load failed. */
  stats: JsonMap | null;
  /** The followers text of the profile card. */
  followers: string;
}

const GREEN = '#4ADE80';

/** One earned milestone. */
export interface AchData {
  icon: SvgIconComponent;
  /**
   * Also the React key in the grid, so two milestones must not share a title.
   */
  title: string;
  subtitle: string;
  /**
   * A colour that MUI's alpha can parse, since the card derives its fill, border and glow from it
   * at different opacities.
   */
  color: string;
}

/**
 * A count from the statistics as a whole number: a number loses its fraction; a text ending
 * in "K" or "M" (either case) is read as a decimal and scaled; any other text keeps only its
 * digits ("2,345" is 2345, "-5" is 5, "12.7" is 127). Anything unreadable is 0.
 */
export function num(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // NaN and the infinities become 0. Truncation goes toward zero, so 12.9 gives 12 and -2.7 gives
  // -2.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // Upper case lets one test per suffix cover both "1.2k" and "1.2K"; trimming keeps a trailing
  // space from hiding the suffix.
  const text = String(value).trim().toUpperCase();
  // Scales before truncating, so the decimals count: "1.2K" becomes 1.2 and then 1200, and
  // "1.2345K" gives 1234. A suffix with no number before it gives 0.
  const scaled = (suffix: string, factor: number) => {
    const n = Number.parseFloat(text.replaceAll(suffix, ''));
    return Number.isFinite(n) ? Math.trunc(n * factor) : 0;
  };
  // The suffixes have to be tested before the digits are filtered out, or "1.2K" would come out as
  // 12.
  if (text.endsWith('M')) return scaled('M', 1_000_000);
  if (text.endsWith('K')) return scaled('K', 1_000);
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number.parseInt(digits, 10);
  // Beyond the safe integer range a number is no longer exact, so such a count is given as 0 and
  // not as a rounded figure.
  return Number.isSafeInteger(n) ? n : 0;
}

/** The milestones earned: first upload, plays, audience, in that order. */
export function fromStats(stats: JsonMap | null, followers: string): AchData[] {
  // With null stats the optional chaining yields undefined, which num reads as 0, so uploads and
  // plays earn nothing then.
  const uploads = num(stats?.tracks_count);
  const plays = num(stats?.total_streams);
  // A non-empty followers text wins over the statistics even when it holds no digits: "—" counts
  // as 0. As it does not depend on stats, this milestone can appear while they are still null.
  const audience = num(followers === '' ? stats?.followers_count : followers);
  const earned: AchData[] = [];
  if (uploads >= 1) {
    earned.push({
      icon: MusicNoteRounded,
      title: 'First Upload',
      subtitle: `Uploaded ${uploads} track${uploads === 1 ? '' : 's'}`,
      color: '#A855F7',
    });
  }
  // The limit is inclusive: 99 plays earn nothing, 100 earn the card. The same holds for the 10
  // followers below.
  if (plays >= 100) {
    earned.push({
      icon: HeadphonesRounded,
      title: 'Getting Plays',
      subtitle: `${plays} total plays`,
      color: '#C4B5FD',
    });
  }
  // The subtitle prints the parsed number, so a text of "1.2K" reads "1200 followers" on the card.
  if (audience >= 10) {
    earned.push({
      icon: FavoriteRounded,
      title: 'Growing Audience',
      subtitle: `${audience} followers`,
      color: '#F472B6',
    });
  }
  return earned;
}

/** The milestones page of the profile. */
export function AchievementsTab({ stats, followers }: AchievementsTabProps) {
  const colors = useColors();
  const items = fromStats(stats, followers);
  // Also the case while the statistics load or after they failed, unless the followers text alone
  // reaches its threshold.
  if (items.length === 0) {
    return (
      <Box sx={{ px: '20px', pt: '48px', pb: '110px', textAlign: 'center' }}>
        <EmojiEventsRounded sx={{ fontSize: 56, color: alpha(colors.textMuted, 0.5) }} />
        <Typography sx={{ mt: '16px', fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
          Achievements coming soon
        </Typography>
        <Typography sx={{ mt: '8px', fontSize: 13, lineHeight: 1.5, color: colors.textMuted }}>
          Keep uploading and sharing — milestones will show up here based on your real activity.
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ px: '20px', pt: '16px', pb: '110px' }}>
      <AchSection title="Your milestones" items={items} />
    </Box>
  );
}

/**
 * The title serves both as the visible heading and as the section's accessible name.
 */
function AchSection({ title, items }: { title: string; items: readonly AchData[] }) {
  return (
    <Box component="section" aria-label={title}>
      <SectionLabel text={title} />
      <Box role="list" sx={{ mt: '12px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {items.map((item) => (
          <AchCard key={item.title} data={item} />
        ))}
      </Box>
    </Box>
  );
}

function AchCard({ data }: { data: AchData }) {
  const colors = useColors();
  // JSX takes a lower-case tag name for an HTML element, so the component needs a capitalised
  // variable.
  const Icon = data.icon;
  // The ellipsis shows only with all three properties together. The const assertion keeps the
  // literal types that the sx prop expects.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <GlassCard padding={12} sx={{ aspectRatio: '1 / 1' }}>
      <Box role="listitem" aria-label={data.title}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: alpha(data.color, 0.15),
              border: `1.5px solid ${alpha(data.color, 0.45)}`,
              boxShadow: `0 0 10px ${alpha(data.color, 0.25)}`,
            }}
          >
            <Icon sx={{ fontSize: 19, color: data.color }} />
          </Box>
          <Box
            sx={{ px: '4px', py: '2px', borderRadius: '16px', bgcolor: alpha(GREEN, 0.12), display: 'flex' }}
          >
            <CheckRounded sx={{ fontSize: 12, color: GREEN }} />
          </Box>
        </Box>
        <Typography sx={{ ...oneLine, mt: '10px', fontSize: 12, fontWeight: 700, color: colors.textPrimary }}>
          {data.title}
        </Typography>
        <Typography
          sx={{
            mt: '3px',
            fontSize: 10,
            lineHeight: 1.4,
            color: colors.textMuted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <Ltr>{data.subtitle}</Ltr>
        </Typography>
      </Box>
    </GlassCard>
  );
}
