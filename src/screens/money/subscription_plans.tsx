// The subscription page's body: the current plan (or the card saying there is none) above the
// plans on offer, and the rules that turn a plan's price, colour and dates into text.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';

import { Ltr } from '../../widgets/ltr';

import { useL10n } from '../../l10n';
import { BrandColors } from '../../theme';

import { shortCalendarDate } from '../../lib/format';
import { sameId } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { decimalOrNull } from '../../lib/json_numbers';

/**
 * The cycle chosen on the page for the plans on offer. The code tests for 'yearly' and treats the
 * other value as monthly.
 */
export type BillingCycle = 'monthly' | 'yearly';

/** Brand purple as ARGB. */
export const BRAND_PURPLE_ARGB = 0xffa855f7;
/**
 * Kept as text because hex() sends it through the same parsing as a plan's own colour. It gives
 * 0xff8b5cf6, which differs from the brand purple used for unreadable values.
 */
const DEFAULT_BADGE_COLOR = '#8b5cf6';
/**
 * Written as a hex string because MUI's alpha() parses it to make the paler fill and border of the
 * cancel button.
 */
export const RED_ACCENT = '#FF5252';
const GREEN = '#34D399';

/**
 * White at an opacity from 0 to 1. The cards stay dark in both themes, so their secondary text and
 * lines use this instead of theme colours.
 */
const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
/**
 * Cuts text off with an ellipsis. The hidden overflow also lets a flex item shrink below the width
 * of its text, and "as const" keeps the literal types that sx expects when this is spread into it.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The base of the page's full-width buttons. It is spread first so that keys written after it win.
 * The font is inherited because browsers give buttons a font of their own.
 */
const wideButton = { width: '100%', fontFamily: 'inherit', borderRadius: '12px', fontSize: '14px' } as const;

// ---------------------------------------------------------------------------------------------
// Rules

/** "$4.99", "$4.50", "$5": two decimals when the amount has a fraction, else none. */
export function planAmount(value: number): string {
  // The fraction test looks at the unrounded amount: 4.5 gives "$4.50" and 5 gives "$5", but 4.999
  // has a fraction, so it rounds to "$5.00" with its decimals kept.
  return `$${Number.isInteger(value) ? String(value) : value.toFixed(2)}`;
}

/**
 * BigInt keeps these limits exact; a Number loses whole-number precision above 2^53.
 */
const INT64_MAX = (1n << 63n) - 1n;
const UINT64_MAX = (1n << 64n) - 1n;

/**
 * An integer written in decimal, or in hexadecimal after "0x", with an optional sign; null for
 * anything else and for values that do not fit in 64 bits (hexadecimal may use all 64).
 */
function parseInteger(text: string): bigint | null {
  // The groups are the sign, the hexadecimal digits and the decimal digits. The pattern is
  // anchored at both ends, so spaces or stray letters reject the whole text: "10b981" has no "0x"
  // and fails as a decimal.
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (!m) return null;
  // The sign is left out here because BigInt() throws on a signed hexadecimal text such as
  // "-0x10". When group 2 is undefined, the match guarantees that group 3 holds digits.
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  // Decimal text follows the signed 64-bit range, which reaches one further below zero:
  // 9223372036854775808 is accepted with a minus sign and refused without one.
  const limit = m[2] !== undefined ? UINT64_MAX : INT64_MAX + (m[1] === '-' ? 1n : 0n);
  // The comparison uses the magnitude, so it has to come before the sign is applied.
  // "#123456789abcdef" becomes 17 hexadecimal digits, or 68 bits, and stops here.
  if (magnitude > limit) return null;
  return m[1] === '-' ? -magnitude : magnitude;
}

/**
 * A plan's colour as ARGB: the "badge_color" text ("#8b5cf6" when missing) with its first "#"
 * read as "0xFF", the low 32 bits taken; a value that is not text, or does not parse, gives
 * brand purple. So "#10b981" is that opaque green and "#8010b981" keeps the alpha 0x80.
 */
export function hex(value: unknown): number {
  // The default stands in for a missing value only. Text that is present but unreadable goes on to
  // the parser and ends as brand purple.
  const text = value === undefined || value === null ? DEFAULT_BADGE_COLOR : value;
  // Numbers are refused too, even one that would make a valid colour: 0x10b981 as a number gives
  // brand purple.
  if (typeof text !== 'string') return BRAND_PURPLE_ARGB;
  // A string pattern replaces just the first "#". Six digits become "0xFF10b981", where the added
  // FF is the alpha. Eight digits become "0xFF8010b981", 40 bits long, so the added FF lies above
  // the low 32 bits and is dropped in the next step.
  const n = parseInteger(text.replace('#', '0xFF'));
  // Taking 32 bits as unsigned keeps the result between 0 and 0xffffffff, which a Number holds
  // exactly. Negative values wrap round: -1 becomes 0xffffffff.
  return n === null ? BRAND_PURPLE_ARGB : Number(BigInt.asUintN(32, n));
}

/** An ARGB colour as CSS, its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  // The unsigned shift matters because an opaque colour has its top bit set. For 0xff10b981 this
  // gives 255 / 255 = 1, and the lines below give 16, 185 and 129.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Three decimals keep the text short, and Number() then removes trailing zeros: "1.000" is
  // written as 1. An alpha of 0x80 at opacity 0.6 gives 0.301.
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(3))})`;
}

/** A renewal date as "Mar 7, 2026"; nothing gives "—"; a text that does not parse stays. */
export function fmtDate(value: unknown): string {
  // Undefined is turned into null first, so both kinds of missing date take the same path through
  // the shared formatter.
  if (value === undefined || value === null) return shortCalendarDate(null);
  // A value that is not text is passed on as its JSON text, so the formatter receives a string
  // here: the number 5 arrives as "5".
  return shortCalendarDate(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The plan's price in the chosen cycle; null when the plan has none. */
export function planPrice(plan: JsonMap, cycle: BillingCycle): number | null {
  // The two prices are independent. A plan without a yearly price gives null for that cycle;
  // nothing is worked out from the monthly price.
  return decimalOrNull(cycle === 'yearly' ? plan.price_yearly : plan.price_monthly);
}

/** The capability chips of a plan, in their order. Only the JSON value true turns a flag on. */
export function planChips(plan: JsonMap): string[] {
  // The order of the checks below sets the order of the chips, whatever order the plan's keys
  // have. The labels are distinct, which lets PlanRow use them as React keys.
  const chips: string[] = [];
  if (plan.ads_free === true) chips.push('Ad-Free');
  if (plan.hq_audio === true) chips.push('HQ Audio');
  if (plan.offline_mode === true) chips.push('Offline');
  // This check is reversed: the chip stands for a limit that is absent, so a plan with no fields
  // at all still gets it. A limit of 0 is a limit and gives no chip.
  if (plan.track_limit === undefined || plan.track_limit === null) chips.push('Unlimited Tracks');
  return chips;
}

/** "0 plans", "1 plan", "3 plans". */
export function planCount(n: number): string {
  // Only exactly 1 is singular, so 0 takes the plural.
  return `${n} plan${n === 1 ? '' : 's'}`;
}

/**
 * Makes a reply's value fit to display. The fallback replaces just undefined and null; other
 * values that are not text appear as JSON, so the number 12 reads "12".
 */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Anything but an array gives an empty list, so callers can test the length without checking the
 * type first. Null entries are kept, so the result has as many items as the array.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => textOf(item, '')) : [];
}

/** The subscription's plan object; an empty one when the reply lacks it. */
function planOf(sub: JsonMap): JsonMap {
  // The empty object lets callers read fields without a null check; each field is then undefined
  // and takes its own fallback.
  return isJsonMap(sub.plan) ? sub.plan : {};
}

/** Whether the row's plan is the plan of the current subscription. */
export function isCurrentPlan(sub: JsonMap | null, plan: JsonMap): boolean {
  if (sub === null) return false;
  const id = planOf(sub).id;
  // The id is checked before the comparison so that a subscription without a plan id marks no row
  // as current, even when a row lacks an id as well.
  return id !== undefined && id !== null && sameId(id, plan.id);
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** The fixed dark card that holds each section, in both themes. */
function darkCard(children: ReactNode, padding = '0px') {
  // This is called as a plain function, so it adds no component of its own to the React tree. The
  // default padding is none because the two sections for the current plan pad themselves; the list
  // of plans asks for 20px.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        p: padding,
        borderRadius: '16px',
        background: 'linear-gradient(to bottom right, #140C24, #1D1330)',
        border: `1px solid ${alpha(BrandColors.purple, 0.25)}`,
        boxShadow: `0 8px 24px ${alpha(BrandColors.purple, 0.12)}`,
        color: '#FFFFFF',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The test id is passed just for the lines between plans, which sets them apart from the ones
 * inside the current-plan card.
 */
function Divider({ testId }: { testId?: string }) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{ height: '1px', my: '16px', bgcolor: white(0.07), flexShrink: 0 }}
    />
  );
}

/**
 * Takes the colour as an ARGB number, as hex() returns it, and adds a glow at 0.6 of the colour's
 * own alpha.
 */
function Dot({ size, color }: { size: number; color: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: cssColor(color),
        boxShadow: `0 0 8px ${cssColor(color, 0.6)}`,
      }}
    />
  );
}

/** A capability chip in the plan's colour. */
function Cap({ label, color }: { label: string; color: number }) {
  // Text, fill and border come from one colour at opacities 1, 0.12 and 0.3. These multiply the
  // plan's own alpha, so a translucent plan colour stays in proportion throughout.
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        fontSize: '10px',
        fontWeight: 700,
        color: cssColor(color),
        bgcolor: cssColor(color, 0.12),
        border: `1px solid ${cssColor(color, 0.3)}`,
      }}
    >
      {label}
    </Box>
  );
}

/** A green pill with a dot: the subscription's status, the header's "LIVE". */
export function GreenPill({
  children,
  testId,
  sx,
}: {
  children: ReactNode;
  testId?: string;
  /**
   * Extra styles from the caller; they are merged after the pill's own and so override them.
   */
  sx?: SxProps<Theme>;
}) {
  // MUI accepts an array of styles in which later entries win, but not an array nested inside it.
  // That is why an sx that is itself an array is spread, and a single one is wrapped first.
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '10px',
          py: '4px',
          borderRadius: '99px',
          bgcolor: alpha(GREEN, 0.15),
          border: `1px solid ${alpha(GREEN, 0.3)}`,
          color: GREEN,
          fontSize: '10px',
          fontWeight: 800,
          letterSpacing: '0.06em',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box aria-hidden sx={{ width: '6px', height: '6px', borderRadius: '50%', bgcolor: GREEN }} />
      {children}
    </Box>
  );
}

function MiniStat({ label, value }: { label: string; value: string }) {
  // A zero minimum width with equal flex gives the figures equal shares of the row, so a long
  // value is cut off instead of pushing its neighbours aside.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: '12px', fontWeight: 800, color: '#FFFFFF', ...oneLine }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: '10px', color: white(0.38) }}>{label}</Typography>
    </Box>
  );
}

function VSep() {
  // The width is "1px" as text, since sx would take the number 1 as 100%.
  return <Box aria-hidden sx={{ width: '1px', height: '32px', bgcolor: white(0.1), flexShrink: 0 }} />;
}

// ---------------------------------------------------------------------------------------------
// Current plan

function CurrentPlanSection({ sub, onCancel }: { sub: JsonMap; onCancel: () => void }) {
  const l10n = useL10n();
  // The plan comes from the subscription itself, not from the plans on offer, so the card can show
  // a plan that is no longer in that list.
  const plan = planOf(sub);
  const color = hex(plan.badge_color);
  // This is the subscription's own cycle. The page's chosen cycle is not passed in, so switching
  // it changes the prices in the list and leaves this card alone.
  const cycle = textOf(sub.billing_cycle, 'monthly');
  // A missing status counts as "active". The pill shows it in capitals, "ACTIVE", and the figure
  // below raises just the first letter, "Active".
  const status = textOf(sub.status, 'active');
  const endsAt = sub.ends_at;
  // Without an end date the calendar line is left out, while the "Renews" figure keeps its place
  // in the row and shows "—".
  const hasEnd = endsAt !== undefined && endsAt !== null;
  const features = textList(plan.features);
  // The large amount is what was paid, not the plan's listed price, and reads "$0" when it is
  // missing or not a number. Features are keyed by index because their texts may repeat. The
  // button just calls onCancel; what cancelling involves is up to the caller.
  return (
    <Box data-testid="current-plan" sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: '14px', fontWeight: 800, color: '#FFFFFF' }}>
            {l10n.subCurrentPlan}
          </Typography>
          <Typography sx={{ fontSize: '10px', color: white(0.38) }}>Active subscription</Typography>
        </Box>
        <GreenPill testId="status-pill">{status.toUpperCase()}</GreenPill>
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Dot size={12} color={color} />
            <Typography sx={{ fontSize: '26px', fontWeight: 900, color: '#FFFFFF', ...oneLine }}>
              {textOf(plan.name, '')}
            </Typography>
          </Box>
          {hasEnd && (
            <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '6px', color: white(0.54) }}>
              <CalendarMonthRounded aria-hidden sx={{ fontSize: '14px' }} />
              <Typography sx={{ fontSize: '12px' }}>
                <Ltr>{`Renews ${fmtDate(endsAt)}`}</Ltr>
              </Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography sx={{ fontSize: '28px', fontWeight: 900, lineHeight: 1.1, color: cssColor(color) }}>
            <Ltr>{planAmount(decimalOrNull(sub.amount_paid) ?? 0)}</Ltr>
          </Typography>
          <Typography sx={{ fontSize: '11px', color: white(0.38) }}>
            <Ltr>{`/ ${cycle}`}</Ltr>
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Box role="group" aria-label="Plan figures" sx={{ display: 'flex', alignItems: 'center' }}>
        <MiniStat label="Billing" value={cycle === 'yearly' ? 'Yearly' : 'Monthly'} />
        <VSep />
        <MiniStat label="Renews" value={fmtDate(endsAt)} />
        <VSep />
        <MiniStat label="Status" value={status.charAt(0).toUpperCase() + status.slice(1)} />
      </Box>
      <Divider />
      {features.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '16px' }}>
          {features.map((feature, i) => (
            <Box
              key={i}
              component="span"
              sx={{
                px: '10px',
                py: '5px',
                borderRadius: '10px',
                fontSize: '11px',
                color: white(0.7),
                bgcolor: white(0.07),
                border: `1px solid ${white(0.12)}`,
              }}
            >
              {feature}
            </Box>
          ))}
        </Box>
      )}
      <ButtonBase
        onClick={onCancel}
        sx={{
          ...wideButton,
          height: '42px',
          color: RED_ACCENT,
          fontWeight: 700,
          bgcolor: alpha(RED_ACCENT, 0.1),
          border: `1px solid ${alpha(RED_ACCENT, 0.3)}`,
        }}
      >
        {l10n.subCancelPlan}
      </ButtonBase>
    </Box>
  );
}

function NoPlanSection() {
  // Offers no action of its own: subscribing starts from the plan rows below. The icon tile is
  // hidden from screen readers because the two texts carry the message.
  const l10n = useL10n();
  return (
    <Box sx={{ p: '20px', display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Box
        aria-hidden
        sx={{
          width: '48px',
          height: '48px',
          borderRadius: '14px',
          flexShrink: 0,
          background: BrandColors.gradientDiagonal,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WorkspacePremiumRounded sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 800, color: '#FFFFFF' }}>
          {l10n.subNoActivePlan}
        </Typography>
        <Typography sx={{ fontSize: '12px', color: white(0.54) }}>{l10n.subNoActivePlanSubtitle}</Typography>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Plans

function PlanRow({
  plan,
  cycle,
  isCurrent,
  onSubscribe,
}: {
  plan: JsonMap;
  cycle: BillingCycle;
  /**
   * Decides both the "ACTIVE" badge and which of the two buttons the row ends with.
   */
  isCurrent: boolean;
  /**
   * Takes no argument because SubBody has already bound the row's plan to it.
   */
  onSubscribe: () => void;
}) {
  const color = hex(plan.badge_color);
  const name = textOf(plan.name, '');
  const description = textOf(plan.description, '');
  // Three outcomes follow from this value: null shows "—", 0 shows "Free", and another amount is
  // formatted and followed by "/yr" or "/mo".
  const price = planPrice(plan, cycle);
  // A null price is not free, so the strict comparison matters. The result belongs to the chosen
  // cycle: a plan priced 0 monthly and 20 yearly is free in one view only.
  const free = price === 0;
  const chips = planChips(plan);
  const features = textList(plan.features);
  // The current plan's button has no click handler and uses aria-disabled instead of disabled, so
  // it can still take keyboard focus and be announced. The description is clamped to two lines,
  // which needs the -webkit-box display together with the hidden overflow.
  return (
    <Box role="listitem" aria-label={name} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Dot size={10} color={color} />
            <Typography
              component="h3"
              sx={{ fontSize: '18px', fontWeight: 900, color: '#FFFFFF', ...oneLine }}
            >
              {name}
            </Typography>
            {isCurrent && (
              <Box
                component="span"
                sx={{
                  px: '8px',
                  py: '2px',
                  borderRadius: '8px',
                  flexShrink: 0,
                  fontSize: '10px',
                  fontWeight: 800,
                  color: cssColor(color),
                  bgcolor: cssColor(color, 0.2),
                  border: `1px solid ${cssColor(color, 0.4)}`,
                }}
              >
                ACTIVE
              </Box>
            )}
          </Box>
          {description !== '' && (
            <Typography
              sx={{
                mt: '4px',
                fontSize: '11px',
                color: white(0.38),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {description}
            </Typography>
          )}
        </Box>
        <Box data-testid="plan-price" sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography sx={{ fontSize: '24px', fontWeight: 900, lineHeight: 1.1, color: cssColor(color) }}>
            <Ltr>{price === null ? '—' : free ? 'Free' : planAmount(price)}</Ltr>
          </Typography>
          {price !== null && !free && (
            <Typography sx={{ fontSize: '11px', color: white(0.38) }}>
              <Ltr>{cycle === 'yearly' ? '/yr' : '/mo'}</Ltr>
            </Typography>
          )}
        </Box>
      </Box>
      {chips.length > 0 && (
        <Box data-testid="plan-chips" sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {chips.map((chip) => (
            <Cap key={chip} label={chip} color={color} />
          ))}
        </Box>
      )}
      {features.length > 0 && (
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {features.map((feature, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box
                aria-hidden
                sx={{
                  width: '18px',
                  height: '18px',
                  borderRadius: '6px',
                  flexShrink: 0,
                  bgcolor: cssColor(color, 0.15),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CheckRounded sx={{ fontSize: '12px', color: cssColor(color) }} />
              </Box>
              <Typography sx={{ fontSize: '12px', color: white(0.7) }}>{feature}</Typography>
            </Box>
          ))}
        </Box>
      )}
      {isCurrent ? (
        <ButtonBase
          aria-disabled
          disableRipple
          sx={{
            ...wideButton,
            mt: '16px',
            height: '46px',
            cursor: 'default',
            fontWeight: 700,
            color: white(0.38),
            bgcolor: white(0.06),
            border: `1px solid ${white(0.12)}`,
          }}
        >
          Current Plan
        </ButtonBase>
      ) : (
        <ButtonBase
          onClick={onSubscribe}
          sx={{
            ...wideButton,
            mt: '16px',
            height: '46px',
            fontWeight: 800,
            color: '#FFFFFF',
            background: `linear-gradient(to right, ${cssColor(color)}, ${BrandColors.pink})`,
            boxShadow: `0 6px 16px ${cssColor(color, 0.35)}`,
          }}
        >
          {free ? 'Get Started Free' : 'Subscribe Now'}
        </ButtonBase>
      )}
    </Box>
  );
}

export interface SubBodyProps {
  /**
   * Shown in the order given; nothing here sorts or filters them.
   */
  plans: readonly JsonMap[];
  /**
   * Null means there is no subscription. An empty object counts as one and shows the current-plan
   * card filled with fallbacks.
   */
  sub: JsonMap | null;
  cycle: BillingCycle;
  /**
   * Receives the same plan object that was passed in through plans. It is not called for the row
   * marked as current.
   */
  onSubscribe: (plan: JsonMap) => void;
  /**
   * Reached from the current-plan card, so it cannot fire while sub is null.
   */
  onCancel: () => void;
}

/** The page's content: the current-plan card, then the plans on offer. */
export function SubBody({ plans, sub, cycle, onSubscribe, onCancel }: SubBodyProps) {
  const l10n = useL10n();
  // Each row's key joins the plan's id with its index, because ids come from the reply and may be
  // missing or repeated; two plans without ids get "undefined-0" and "undefined-1". Reordering the
  // plans can therefore remount rows, which costs little since they hold no state. Dividers start
  // at the second plan, so three plans have two, and an empty list shows a notice instead.
  return (
    <Box sx={{ px: '20px', pt: '20px', pb: '110px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
      {darkCard(sub !== null ? <CurrentPlanSection sub={sub} onCancel={onCancel} /> : <NoPlanSection />)}
      {darkCard(
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 800, color: '#FFFFFF' }}>
                {l10n.subAvailablePlans}
              </Typography>
              <Typography sx={{ fontSize: '12px', color: white(0.54) }}>
                {l10n.subChoosePlanSubtitle}
              </Typography>
            </Box>
            <Box
              data-testid="plan-count"
              sx={{
                px: '10px',
                py: '4px',
                borderRadius: '99px',
                flexShrink: 0,
                fontSize: '11px',
                fontWeight: 800,
                color: BrandColors.purple,
                bgcolor: alpha(BrandColors.purple, 0.15),
                border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
              }}
            >
              <Ltr>{planCount(plans.length)}</Ltr>
            </Box>
          </Box>
          {plans.length === 0 ? (
            <Box
              sx={{
                py: '28px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '8px',
                color: white(0.38),
              }}
            >
              <WorkspacePremiumRounded aria-hidden sx={{ fontSize: '40px' }} />
              <Typography sx={{ fontSize: '13px' }}>No plans available</Typography>
            </Box>
          ) : (
            <Box role="list" aria-label={l10n.subAvailablePlans} sx={{ mt: '20px' }}>
              {plans.map((plan, i) => (
                <Fragment key={`${String(plan.id)}-${i}`}>
                  {i > 0 && <Divider testId="plan-divider" />}
                  <PlanRow
                    plan={plan}
                    cycle={cycle}
                    isCurrent={isCurrentPlan(sub, plan)}
                    onSubscribe={() => onSubscribe(plan)}
                  />
                </Fragment>
              ))}
            </Box>
          )}
        </>,
        '20px',
      )}
    </Box>
  );
}
