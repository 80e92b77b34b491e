/*
 * Loads the creator's referral programme once the card is mounted and offers its invitation link
 * for sharing or copying. The raw reply goes through readReferral, and the card draws nothing
 * while that result is null, so a pending load, a failed load and a switched-off programme look
 * the same. Both buttons work from the link kept in state: sharing falls back to copying when no
 * share sheet exists, and copying reports its outcome in a snackbar.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { CreatorToolCard } from '../../widgets/creator_tool_card';
import { Ltr } from '../../widgets/ltr';
import { showConfirmSnack, showErrorSnack } from '../../widgets/snackbar';

import { errorText } from '../../services/api_exception';
import { ArtistToolsService } from '../../services/artist_tools_service';
import { BrandColors, useColors } from '../../theme';

import { type JsonMap, present, textOf } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { platform } from '../../platform/index';

/**
 * The link is known to be a non-empty string and rewardCredits a whole number. The other fields
 * are display text, so they must not be used for arithmetic.
 */
export interface Referral {
  link: string;
  code: string;
  rewardCredits: number;
  invited: string;
  rewarded: string;
  credits: string;
}

/**
 * A key that is not present becomes an empty string, so the card's sentences never show
 * "undefined".
 */
const shownAsSent = (map: JsonMap, key: string) => (present(map, key) ? textOf(map[key]) : '');

/**
 * The referral as the card shows it; null when the programme is off for the creator, or when
 * there is no invitation link to hand out. Credits that are not a whole number read 0.
 */
export function readReferral(reply: JsonMap): Referral | null {
  // The switch must be the boolean true: a 1 or the string "true" also gives null.
  if (reply.enabled !== true || typeof reply.link !== 'string' || reply.link === '') return null;
  // The type is tested before use, so a reward sent as the string "3" reads 0, just as 2.5 does,
  // while 3 stays 3.
  const credits = reply.reward_credits;
  return {
    link: reply.link,
    code: shownAsSent(reply, 'code'),
    rewardCredits: typeof credits === 'number' && Number.isInteger(credits) ? credits : 0,
    invited: shownAsSent(reply, 'invited'),
    rewarded: shownAsSent(reply, 'rewarded'),
    credits: shownAsSent(reply, 'credits'),
  };
}

/**
 * The plural starts above 1: 3 gives "3 free uploads" and 1 gives "1 free upload".
 */
export function rewardSentence(credits: number): string {
  return (
    'When an artist you invite gets their first song approved, you get ' +
    `${credits} free upload${credits > 1 ? 's' : ''}.`
  );
}

/** Puts the link on the clipboard and says so, or says why it could not. */
async function copyLink(link: string): Promise<void> {
  try {
    // The write is awaited so that a rejection lands in the catch below; the return there keeps
    // the success message from following the error.
    await platform.clipboard.write(link);
  } catch (e) {
    showErrorSnack(errorText(e));
    return;
  }
  showConfirmSnack('Invite link copied');
}

/** Hands the invitation to the share sheet; without one (a desktop browser) the link is copied. */
async function shareInvite(link: string): Promise<void> {
  // Only the 'unavailable' outcome leads to a copy. The clipboard then receives the bare link,
  // without the sentence around it.
  const outcome = await platform.share.share({ text: `Join me on Velmora Music Records: ${link}` });
  if (outcome === 'unavailable') await copyLink(link);
}

/** The creator's referral code, what inviting artists earns, and the invitation to share. */
export function ReferralCard() {
  const colors = useColors();
  const mounted = useMounted();
  const [referral, setReferral] = useState<Referral | null>(null);

  useEffect(() => {
    ArtistToolsService.referral().then(
      (reply) => {
        // The request is not cancelled on unmount, so the reply has to check that the card is
        // still there before it sets state.
        if (mounted()) setReferral(readReferral(reply));
      },
      (e: unknown) => platform.logger.debug(`Referral load failed: ${errorText(e)}`),
    );
  }, [mounted]);

  if (!referral) return null;
  return (
    <CreatorToolCard icon={CardGiftcardRounded} title="Invite artists, earn free uploads">
      <Typography sx={{ mt: '6px', fontSize: 13, color: colors.textSecondary }}>
        <Ltr>{rewardSentence(referral.rewardCredits)}</Ltr>
      </Typography>
      <Typography sx={{ mt: '10px', fontSize: 14, fontWeight: 800, userSelect: 'text' }}>
        <Ltr>{`Your code: ${referral.code}`}</Ltr>
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 12, color: colors.textSecondary }}>
        <Ltr>{`Invited ${referral.invited} · Rewarded ${referral.rewarded} · Free uploads left ${referral.credits}`}</Ltr>
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
        <Button
          variant="contained"
          startIcon={<ShareRounded />}
          onClick={() => void shareInvite(referral.link)}
          sx={{
            flex: 1,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 800,
            bgcolor: BrandColors.purple,
            '&:hover': { bgcolor: BrandColors.purple },
          }}
        >
          Share invite
        </Button>
        <Button
          variant="outlined"
          onClick={() => void copyLink(referral.link)}
          sx={{
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 800,
            color: BrandColors.purple,
            borderColor: BrandColors.purple,
          }}
        >
          Copy
        </Button>
      </Box>
    </CreatorToolCard>
  );
}
