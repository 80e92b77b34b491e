import LockClockRounded from '@mui/icons-material/LockClockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import type { PayScreenProps } from '../../widgets/page_names';

import { BillingService } from '../../services/billing_service';
import { BrandColors, useColors } from '../../theme';

import { amount, payMoney } from '../../lib/format';
import { wholeNumber } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { PayKind } from '../../models/pay_kind';

const ORANGE = '#FF9800';

interface Billing {
  config: JsonMap;
  me: JsonMap;
}

function objects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The uploads waiting for payment: the tracks first, then the releases, each in the service's order. */
export function awaitingItems(me: JsonMap): JsonMap[] {
  const awaiting = isJsonMap(me.awaiting_payment) ? me.awaiting_payment : {};
  return [...objects(awaiting.tracks), ...objects(awaiting.releases)];
}

const given = (value: unknown) => value !== undefined && value !== null;
const text = (value: unknown, fallback = '') => (given(value) ? String(value) : fallback);

/**
 * What the banner says: the active plan's state, the need for a plan, or the upload fees in
 * the configured currency (a missing or unreadable fee reads 0).
 */
export function billingNotice(config: JsonMap, me: JsonMap): string {
  const subscription = me.subscription;
  if (isJsonMap(subscription)) {
    const uploads =
      subscription.unlimited === true
        ? 'unlimited uploads'
        : `${text(subscription.remaining, '0')} uploads left`;
    return `${text(subscription.plan)} plan · ${uploads}`;
  }
  if (config.mode === 'plan') return 'A monthly plan is needed to upload';
  const currency = text(config.currency, 'USD');
  const fees = isJsonMap(config.fees) ? config.fees : {};
  const fee = (key: string) => payMoney(amount(fees[key]), currency);
  return `Upload fee: single ${fee('single')} · EP ${fee('ep')} · album ${fee('album')}`;
}

/**
 * The upload billing notice: how uploads are paid for, and the saved uploads that wait for
 * payment, each leading to the pay screen. Hidden until the configuration and the user's
 * billing state have both arrived, when uploads are free and when the user's fees are waived.
 */
export function BillingBanner() {
  const colors = useColors();
  const mounted = useMounted();
  const [billing, setBilling] = useState<Billing | null>(null);

  // Failures are not shown: what was kept stays. Overlapping loads are not ordered; the last
  // one to finish is what the banner shows.
  const load = useCallback(async () => {
    try {
      const config = await BillingService.config();
      const me = await BillingService.me();
      if (mounted()) setBilling({ config, me });
    } catch {
      // The banner stays as it was.
    }
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- load sets state only after its awaits
    void load();
  }, [load]);

  // Whatever the pay screen's result, the banner asks the service again.
  const openPay = async (props: PayScreenProps) => {
    await AppNavigator.push('PayScreen', props);
    if (mounted()) void load();
  };

  if (billing === null) return null;
  const { config, me } = billing;
  if (config.mode === 'free' || me.waived === true) return null;

  const plansButton = config.mode !== 'per_upload' && !isJsonMap(me.subscription);

  return (
    <Box sx={{ mx: '20px', mt: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Row
        border={alpha(BrandColors.purple, 0.45)}
        fill={alpha(BrandColors.purple, 0.1)}
        icon={<PaymentsRounded sx={{ fontSize: 20, color: BrandColors.purple }} />}
        text={
          <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: colors.textPrimary }}>
            <Ltr>{billingNotice(config, me)}</Ltr>
          </Typography>
        }
        action={
          plansButton ? (
            <BannerButton
              label="Plans"
              onTap={() => void openPay({ kind: PayKind.plans, title: 'Monthly upload plans' })}
            />
          ) : null
        }
      />
      {awaitingItems(me).map((item, index) => {
        const id = wholeNumber(item.id);
        const title = text(item.title);
        return (
          <Row
            key={`${text(item.kind)}-${text(item.id)}-${index}`}
            border={alpha(ORANGE, 0.6)}
            icon={<LockClockRounded sx={{ fontSize: 20, color: ORANGE }} />}
            text={
              <Typography sx={{ fontSize: 12.5, color: colors.textPrimary }}>
                <Ltr>{`"${title}" is waiting for payment`}</Ltr>
              </Typography>
            }
            action={
              id === null ? null : (
                <BannerButton
                  label="Pay"
                  onTap={() =>
                    void openPay({
                      kind: item.kind === 'release' ? PayKind.uploadRelease : PayKind.uploadTrack,
                      id,
                      title,
                      subtitle: text(item.type),
                    })
                  }
                />
              )
            }
          />
        );
      })}
    </Box>
  );
}

function Row({
  border,
  fill = 'transparent',
  icon,
  text,
  action,
}: {
  border: string;
  fill?: string;
  icon: ReactNode;
  text: ReactNode;
  action: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        minHeight: 44,
        px: '12px',
        py: '4px',
        borderRadius: '12px',
        border: `1px solid ${border}`,
        bgcolor: fill,
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{text}</Box>
      {action}
    </Box>
  );
}

function BannerButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Button
      variant="text"
      onClick={onTap}
      sx={{ minWidth: 0, px: '10px', fontSize: 13, fontWeight: 700, color: BrandColors.purple }}
    >
      {label}
    </Button>
  );
}

export default BillingBanner;
