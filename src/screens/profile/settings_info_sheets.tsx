/*
 * Renders the informational sheets of the settings page, along with the text helpers that turn
 * remote settings into displayed figures. The help answers and the about figures go through the
 * same rate and whole-number formatters, so a value reads alike in both places. Help receives
 * finished entries as a prop, while the about sheet subscribes to the settings notifier and
 * redraws itself. Choices and dismissals go out through callbacks; no sheet here saves a setting
 * or closes itself.
 */
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import QuestionAnswerRounded from '@mui/icons-material/QuestionAnswerRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { Ltr } from '../../widgets/ltr';

import { type AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AppFonts, BrandColors, useColors } from '../../theme';

import { useNotifier } from '../../lib/use_notifier';

import type { AppLocalizations } from '../../l10n';
import { BRAND_GRADIENT, type Gradient, InfoTile, Sheet, SheetButton } from './settings_parts';

// The sheets of the settings page that inform or choose: data and privacy, language, help,
// about, terms, and the plan information.

const GREEN_GRADIENT: Gradient = ['#065F46', '#34D399'];
/**
 * Like the other gradients here, a start and an end colour handed to the sheet. Where a sheet also
 * has a button, the same pair goes to it so that both match.
 */
const HELP_GRADIENT: Gradient = ['#11998E', '#38EF7D'];
const ABOUT_GRADIENT: Gradient = ['#7C3AED', '#A855F7'];
const TERMS_GRADIENT: Gradient = ['#7C3AED', '#C4B5FD'];
const AMBER_GRADIENT: Gradient = ['#92400E', '#FBBF24'];

/** The languages the app offers, by code, each in its own language, in the order they are listed. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  fr: 'Français',
  es: 'Español',
  ar: 'العربية',
  sw: 'Kiswahili',
  pt: 'Português',
};

/** A rate in its shortest exact form, a whole number with ".0" (0.004 → "0.004", 1 → "1.0"). */
export function rateText(value: number): string {
  // JavaScript does not tell 1 from 1.0, so the ".0" has to be added by hand for whole numbers.
  // Other values pass through String without rounding: 2.5 gives "2.5", and 0.1 + 0.2 gives
  // "0.30000000000000004".
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A figure cut to a whole number toward zero (12.9 → "12"). */
export function wholeText(value: number): string {
  // Truncation drops the fraction on either side of zero, so 12.9 becomes 12 and -3.7 becomes -3,
  // where Math.floor would give -4.
  const whole = Math.trunc(value);
  // Math.trunc(-0.5) yields negative zero. It compares equal to 0, so plain 0 is converted and the
  // result is "0" with no minus sign.
  return String(whole === 0 ? 0 : whole);
}

/** The help entries, with the royalty answer from the settings as they are now. */
export function helpEntries(settings: AppSettingsData): [string, string][] {
  // The order matters, because the test reads the royalty answer at index 1. The questions must
  // also differ from one another, since the help sheet uses them as React keys. With a rate of
  // 0.004 and a cut of 20, the royalty answer reads "You earn $0.004 per stream. 20% platform fee
  // is deducted at payout."
  return [
    [
      'How do I upload a track?',
      'Tap the + button in the bottom nav, fill in track details and select your audio file.',
    ],
    [
      'How do royalties work?',
      'You earn $' +
        rateText(settings.perStreamRate) +
        ' per stream. ' +
        wholeText(settings.platformCut) +
        '% platform fee is deducted at payout.',
    ],
    ['How do I request a payout?', 'Go to Earnings → tap "Request Payout" and follow the steps.'],
    ['How do I collab with artists?', "Visit an artist's profile and send them a message or collab request."],
    [
      "Why isn't my track playing?",
      'Check your internet connection. High quality mode requires a stable connection.',
    ],
  ];
}

/**
 * Static text with one action. The button only reports the tap through onDownload; what opens next
 * is the caller's decision.
 */
export function DataPrivacySheet({ onDownload }: { onDownload: () => void }) {
  return (
    <Sheet title="Data & Privacy" icon={PrivacyTipRounded} gradient={GREEN_GRADIENT}>
      <InfoTile
        icon={StorageRounded}
        title="What we collect"
        body="Profile info, play history, interactions, and device data to power your experience"
      />
      <InfoTile
        icon={ShareRounded}
        title="Data sharing"
        body="We never sell your personal data to third parties"
      />
      <InfoTile
        icon={DeleteForeverRounded}
        title="Account deletion"
        body="You can request full account and data deletion at any time"
      />
      <Box sx={{ mt: '8px' }}>
        <SheetButton label="Download My Data" gradient={GREEN_GRADIENT} onTap={onDownload} />
      </Box>
    </Sheet>
  );
}

/**
 * Lists the offered languages as buttons and marks the current one. It holds no selection itself:
 * the mark moves only when the caller passes a new current code.
 */
export function LanguageSheet({
  localizations,
  current,
  onPick,
}: {
  /**
   * Supplies the title and subtitle. The language names do not come from here, so they read the
   * same in every interface language and users can find their own.
   */
  localizations: AppLocalizations;
  current: string;
  /**
   * Receives a code such as "sw", not the displayed name. It also fires when the language already
   * in use is tapped, so the caller has to cope with an unchanged choice.
   */
  onPick: (code: string) => void;
}) {
  const colors = useColors();
  return (
    <Sheet title={localizations.settingsLanguage} icon={LanguageRounded} gradient={BRAND_GRADIENT}>
      <Typography sx={{ mt: '-8px', mb: '14px', fontSize: 14, color: colors.textMuted }}>
        {localizations.settingsLanguageSubtitle}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {Object.keys(LANGUAGE_NAMES).map((code) => {
          // An exact string comparison: "pt" marks Português, but a code with a region such as
          // "pt-BR" would match no row and leave the list without a mark.
          const selected = code === current;
          // The selected state is shown by tint, border and check icon. The icon is hidden from
          // assistive technology, which gets the state from aria-pressed instead.
          return (
            <ButtonBase
              key={code}
              aria-pressed={selected}
              onClick={() => onPick(code)}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                px: '16px',
                height: '52px',
                borderRadius: '14px',
                bgcolor: selected ? alpha(BrandColors.pink, 0.12) : colors.surfaceRaised,
                border: `1px solid ${selected ? BrandColors.pink : colors.border}`,
                color: colors.textPrimary,
                fontFamily: AppFonts.plusJakartaSans,
                fontSize: 15,
                fontWeight: 600,
              }}
            >
              {LANGUAGE_NAMES[code] ?? code}
              {selected && <CheckCircleRounded aria-hidden sx={{ color: BrandColors.pink, fontSize: 22 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Sheet>
  );
}

/** The help entries, fixed when the sheet opened. */
export function HelpSheet({ entries }: { entries: [string, string][] }) {
  // The entries are drawn as given and there is no subscription to the settings, so a rate that
  // changes while the sheet is open does not alter the answer being read.
  return (
    <Sheet title="Help Center" icon={HelpRounded} gradient={HELP_GRADIENT}>
      {entries.map(([question, answer]) => (
        <InfoTile key={question} icon={QuestionAnswerRounded} title={question} body={answer} />
      ))}
    </Sheet>
  );
}

/**
 * One figure above its caption. The group role with the label ties the two together for screen
 * readers, and the value is wrapped in Ltr so that a sign and its digits, as in "$10" or "20%",
 * are laid out as one left-to-right run.
 */
function AboutStat({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <Box role="group" aria-label={label} sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{label}</Typography>
    </Box>
  );
}

/** The app's card and its figures; follows the remote settings while it is open. */
export function AboutSheet() {
  // Subscribing here, rather than taking the settings as a prop, lets the name, tagline and
  // figures change together when the notifier publishes new settings.
  const settings = useNotifier(appSettingsNotifier);
  // Keeps a line of text under the app name when the settings carry no tagline. Only an empty
  // string triggers the fallback; a tagline of spaces would be shown as it is.
  const tagline = settings.tagline === '' ? 'Share, earn, and connect.' : settings.tagline;
  // The card uses fixed dark colours with white text instead of theme colours, so it looks the
  // same in any theme. In the row below, a rate of 0.004 reads "$0.004", a cut of 12.9 reads "12%"
  // and a minimum payout of 10 reads "$10".
  return (
    <Sheet title="About Velmora" icon={InfoRounded} gradient={ABOUT_GRADIENT}>
      <Box
        sx={{
          p: '22px',
          borderRadius: '20px',
          background: 'linear-gradient(to bottom right, #140C24, #1D1330)',
          border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 60,
            height: 60,
            borderRadius: '18px',
            background: BrandColors.gradientDiagonal,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MusicNoteRounded sx={{ fontSize: 32, color: '#FFFFFF' }} />
        </Box>
        <Typography sx={{ mt: '12px', fontSize: 22, fontWeight: 800, color: '#FFFFFF' }}>
          {settings.appName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.5)' }}>Version 1.0.0</Typography>
        <Typography sx={{ mt: '8px', fontSize: 14, color: 'rgba(255,255,255,0.65)', lineHeight: 1.5 }}>
          {tagline}
        </Typography>
      </Box>
      <Box sx={{ mt: '18px', display: 'flex', justifyContent: 'space-evenly' }}>
        <AboutStat label="Per Stream" value={'$' + rateText(settings.perStreamRate)} />
        <AboutStat label="Platform Cut" value={wholeText(settings.platformCut) + '%'} />
        <AboutStat label="Min Payout" value={'$' + wholeText(settings.minPayout)} />
      </Box>
    </Sheet>
  );
}

/**
 * Pairs of a heading and its lines. The terms sheet picks them by position, 0 for the terms and 1
 * for the privacy policy, so the order is fixed and an added third pair would not appear until the
 * sheet renders it too.
 */
const TERMS: [string, string[]][] = [
  [
    'Terms of Service',
    [
      'You must be 13+ to use Velmora.',
      'You own all content you upload. By posting, you grant Velmora a license to display it.',
      'You may not upload content you do not own or have rights to.',
      'Velmora may remove content that violates our community guidelines.',
    ],
  ],
  [
    'Privacy Policy',
    [
      'We collect data to provide and improve the service.',
      'We do not sell your personal data to third parties.',
      'You can request a copy of your data or account deletion at any time.',
      'We use industry-standard encryption to protect your data.',
    ],
  ],
];

/**
 * A heading with a bulleted list. Each line of text doubles as its React key, so no line may occur
 * twice within a section. The text is wrapped in Ltr because it is English whatever the interface
 * language.
 */
function LegalSection({ title, lines }: { title: string; lines: string[] }) {
  const colors = useColors();
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mb: '10px' }}>
        <Ltr>{title}</Ltr>
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {lines.map((line) => (
          <Box key={line} sx={{ display: 'flex', gap: '10px', alignItems: 'baseline' }}>
            <Box
              aria-hidden
              sx={{ width: 5, height: 5, flexShrink: 0, borderRadius: '50%', bgcolor: BrandColors.purple }}
            />
            <Typography sx={{ fontSize: 14, color: colors.textSecondary, lineHeight: 1.5 }}>
              <Ltr>{line}</Ltr>
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows the two legal texts one after the other. The button merely calls onClose; no acceptance is
 * recorded or passed along.
 */
export function TermsSheet({ onClose }: { onClose: () => void }) {
  return (
    <Sheet title="Terms & Privacy Policy" icon={ArticleRounded} gradient={TERMS_GRADIENT}>
      <LegalSection title={TERMS[0][0]} lines={TERMS[0][1]} />
      <Box sx={{ height: '16px' }} />
      <LegalSection title={TERMS[1][0]} lines={TERMS[1][1]} />
      <Box sx={{ height: '20px' }} />
      <SheetButton label="I Understand" gradient={TERMS_GRADIENT} onTap={onClose} />
    </Sheet>
  );
}

/** A sheet of one text in a bordered card and a button that closes it. */
export function SimpleSheet({ text, onClose }: { text: string; onClose: () => void }) {
  // The text varies but the title and icon are fixed to the subscription topic, so using this
  // sheet for another subject means making those into props first.
  const colors = useColors();
  return (
    <Sheet title="Subscription" icon={WorkspacePremiumRounded} gradient={AMBER_GRADIENT}>
      <Box
        sx={{
          p: '16px',
          mb: '16px',
          borderRadius: '14px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
        }}
      >
        <Typography sx={{ fontSize: 15, lineHeight: 1.6, color: colors.textPrimary }}>
          <Ltr>{text}</Ltr>
        </Typography>
      </Box>
      <SheetButton label="Got it" gradient={AMBER_GRADIENT} onTap={onClose} />
    </Sheet>
  );
}
