/*
 * Reads the royalty map into numbers once per render and draws three cards from them: the rates,
 * the worked examples and the formulas. royaltyTerms does the reading, exampleFigures does the
 * arithmetic, and the small formatters turn results into text, so the row components below receive
 * finished strings. Nothing is fetched or kept between renders; a new royalty prop is what changes
 * the figures. The figures beginning "e.g." are fixed text and do not follow the terms.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { ForwardArrowIcon } from '../../widgets/direction_icons';
import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';

import { useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { toDouble } from '../../models/earnings';

// How streams turn into money: the creator's royalty terms as the service reports them, worked
// examples from 2 to 100,000 streams, and the formulas with fixed example figures.

const PURPLE = '#A855F7';
/**
 * Colours the payout formula box, which sets the deduction apart from the purple boxes for
 * earnings.
 */
const PINK = '#F472B6';
/**
 * Each count becomes one example row and also its React key, so the counts must stay distinct.
 * Those from 1000 up are whole thousands, which fmtStreams shortens without loss.
 */
const EXAMPLE_STREAMS = [2, 100, 1000, 10000, 100000] as const;

export interface RateInfoTabProps {
  /** The royalty terms; an empty object when the summary has none. */
  royalty: JsonMap;
}

/** The shortest text that reads back as the number, with a decimal point ("1.0"), exponent form for tiny values. */
export function plainNumber(x: number): string {
  // A whole number such as 1 has neither a point nor an "e" in its text and gets ".0", giving
  // "1.0"; 0.004 stays "0.004" and 1e-7 stays "1e-7". The finite check keeps NaN and Infinity from
  // gaining the suffix.
  const text = String(x);
  return /[.e]/.test(text) || !Number.isFinite(x) ? text : `${text}.0`;
}

/** The whole part, decimals dropped without rounding. */
export function wholePart(x: number): string {
  // Truncation goes towards zero, so 19.99 reads "19" and -19.99 reads "-19".
  return String(Math.trunc(x));
}

/** A per-stream rate with exactly 6 decimals. */
export function fmtRate(x: number): string {
  // Pads as well as rounds: 0.00001 becomes "0.000010", while anything below half a millionth
  // shows as "0.000000".
  return x.toFixed(6);
}

/** A stream count: below a thousand as it is, else thousands and "K". */
export function fmtStreams(n: number): string {
  // Thousands are rounded to a whole number: 999 stays "999", 1499 gives "1K", 1500 gives "2K" and
  // 100000 gives "100K".
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(0)}K`;
}

/**
 * The terms as plain numbers. Amounts are in dollars, the cut is a percentage and the multipliers
 * are factors, so each needs its own handling in a calculation.
 */
export interface RoyaltyTerms {
  grossPerStream: number;
  /**
   * Taken from the map and shown as it is; exampleFigures works out its own net from the gross and
   * the cut.
   */
  netPerStream: number;
  streamsPerUnit: number;
  amountPerUnit: number;
  /**
   * A percentage, not a fraction: 20 means 20%, and exampleFigures divides it by 100.
   */
  platformCut: number;
  /**
   * Enters the examples and gets a row on the rates card only when `verified` is true.
   */
  verifiedMultiplier: number;
  /**
   * Shown on the rates card but not part of the examples, which stand for a track without the
   * featured bonus.
   */
  featuredMultiplier: number;
  verified: boolean;
}

/**
 * The service's snake_case keys are read here and nowhere else in this component, so a renamed key
 * is changed in one place. The verified flag must be the boolean true: a 1 or the text "true"
 * counts as not verified.
 */
export function royaltyTerms(royalty: JsonMap): RoyaltyTerms {
  return {
    grossPerStream: toDouble(royalty.gross_per_stream),
    netPerStream: toDouble(royalty.net_per_stream),
    streamsPerUnit: toDouble(royalty.streams_per_unit, 1000),
    amountPerUnit: toDouble(royalty.amount_per_unit, 0.004),
    platformCut: toDouble(royalty.platform_cut, 20),
    verifiedMultiplier: toDouble(royalty.verified_multiplier, 1),
    featuredMultiplier: toDouble(royalty.featured_multiplier, 1),
    verified: royalty.is_verified === true,
  };
}

/** The example for `streams`: gross with the verified multiplier when verified, and net after the cut. */
export function exampleFigures(terms: RoyaltyTerms, streams: number): { gross: string; net: string } {
  // With 0.00001 per stream, 1000 streams and a verified multiplier of 1.2, gross is 0.012. A cut
  // of 20 leaves 0.8 of that, so the texts are "$0.012000" and "net: $0.009600". Net is taken from
  // the unrounded gross; rounding happens only when the text is made.
  const gross = terms.grossPerStream * streams * (terms.verified ? terms.verifiedMultiplier : 1);
  return {
    gross: `$${gross.toFixed(6)}`,
    net: `net: $${(gross * (1 - terms.platformCut / 100)).toFixed(6)}`,
  };
}

/**
 * The cut's text is made once and used in the rate row, the payout sentence and the formula, so
 * the three agree. It is for display; the examples calculate with the number in `terms`.
 */
export function RateInfoTab({ royalty }: RateInfoTabProps) {
  const colors = useColors();
  const terms = royaltyTerms(royalty);
  const cut = wholePart(terms.platformCut);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px 16px 32px' }}>
      <EarningsSectionLabel text="Your Royalty Rate" />
      <GlassCard padding={16} radius={20} blur={24}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <EarningsRateRow label="Streams per unit" value={`${wholePart(terms.streamsPerUnit)} streams`} />
          <EarningsRateRow label="Gross per unit" value={`$${plainNumber(terms.amountPerUnit)}`} />
          <EarningsRateRow label="Gross per stream" value={`$${fmtRate(terms.grossPerStream)}`} highlight />
          <Box role="separator" sx={{ height: '1px', bgcolor: colors.border }} />
          <EarningsRateRow label="Platform cut" value={`${cut}%`} />
          <EarningsRateRow label="Net per stream (after cut)" value={`$${fmtRate(terms.netPerStream)}`} />
          {terms.verified && (
            <EarningsRateRow
              label="Verified multiplier"
              value={`×${plainNumber(terms.verifiedMultiplier)}`}
              highlight
            />
          )}
          <EarningsRateRow
            label="Featured track multiplier"
            value={`×${plainNumber(terms.featuredMultiplier)}`}
          />
        </Box>
      </GlassCard>

      <EarningsSectionLabel text={terms.verified ? 'Earnings Examples (Verified)' : 'Earnings Examples'} />
      <GlassCard padding={16} radius={20} blur={24}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {EXAMPLE_STREAMS.map((n) => (
            <EarningsExampleRow key={n} streams={n} {...exampleFigures(terms, n)} />
          ))}
        </Box>
      </GlassCard>

      <EarningsSectionLabel text="Formula" />
      <GlassCard padding={16} radius={20} blur={24}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Typography sx={{ color: colors.textMuted, fontSize: 12 }}>
            <Ltr>Gross per stream =</Ltr>
          </Typography>
          <FormulaBox
            lines={['amount_per_unit ÷ streams_per_unit', '', 'e.g.  $0.00002 ÷ 2 = $0.00001 / play']}
          />
          <Typography sx={{ color: colors.textMuted, fontSize: 12 }}>
            <Ltr>Track gross earnings =</Ltr>
          </Typography>
          <FormulaBox
            lines={[
              'plays × gross_per_stream',
              '× verified_multiplier (if verified)',
              '× featured_multiplier (if featured)',
              '',
              'e.g.  2 plays × $0.00001 = $0.00002',
            ]}
          />
          <Typography sx={{ color: colors.textMuted, fontSize: 12 }}>
            <Ltr>{`Platform deducts ${cut}% at payout`}</Ltr>
          </Typography>
          <FormulaBox
            color={PINK}
            tint={0.06}
            lines={[`net_payout = gross × (1 \u2212 ${cut}/100)`, '', 'e.g.  $0.00002 × 0.80 = $0.000016']}
          />
        </Box>
      </GlassCard>
    </Box>
  );
}

/**
 * Looks like a medium headline but is an h3 in the document outline, so the sections can be
 * reached as headings.
 */
function EarningsSectionLabel({ text }: { text: string }) {
  return (
    <Typography variant="headlineMedium" component="h3">
      <Ltr>{text}</Ltr>
    </Typography>
  );
}

function EarningsRateRow({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  /**
   * Gives the value the larger purple style and is also written to `data-highlight`, where it can
   * be read without looking at styles.
   */
  highlight?: boolean;
}) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Typography sx={{ flex: 1, color: colors.textSecondary, fontSize: 13 }}>
        <Ltr>{label}</Ltr>
      </Typography>
      <Typography
        data-highlight={highlight}
        sx={
          highlight
            ? { color: PURPLE, fontSize: 14, fontWeight: 900 }
            : { color: colors.textPrimary, fontSize: 13, fontWeight: 600 }
        }
      >
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
}

/**
 * Takes gross and net as finished texts, spread in from exampleFigures. The pill's minimum width
 * keeps short counts such as "2" from shrinking it, which helps the arrows line up from row to
 * row.
 */
function EarningsExampleRow({ streams, gross, net }: { streams: number; gross: string; net: string }) {
  const colors = useColors();
  return (
    <Box data-testid="earnings-example" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        sx={{
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          bgcolor: alpha(PURPLE, 0.1),
          color: PURPLE,
          fontSize: 12,
          fontWeight: 700,
          minWidth: 64,
          textAlign: 'center',
        }}
      >
        <Ltr>{`${fmtStreams(streams)} ▶`}</Ltr>
      </Box>
      <ForwardArrowIcon sx={{ fontSize: 16, color: colors.textMuted }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: colors.textPrimary, fontSize: 13, fontWeight: 700 }}>
          <Ltr>{gross}</Ltr>
        </Typography>
        <Typography sx={{ color: colors.textMuted, fontSize: 10 }}>
          <Ltr>{net}</Ltr>
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Joins the lines into one `pre` block. The pre-wrap setting keeps line breaks and double spaces
 * as written, yet lets a long formula wrap on a narrow screen.
 */
function FormulaBox({
  lines,
  color = PURPLE,
  tint = 0.08,
}: {
  lines: readonly string[];
  color?: string;
  /**
   * Opacity of the background, from 0 to 1; it is the text colour thinned out, so one colour sets
   * both.
   */
  tint?: number;
}) {
  return (
    <Box
      component="pre"
      sx={{
        m: 0,
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(color, tint),
        color,
        fontFamily: 'monospace',
        fontSize: 12,
        lineHeight: 1.6,
        whiteSpace: 'pre-wrap',
      }}
    >
      <Ltr>{lines.join('\n')}</Ltr>
    </Box>
  );
}
