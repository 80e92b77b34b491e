import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';

import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { showConfirmSnack } from '../../widgets/snackbar';

import { errorText, outcomeUnknown } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';
import type { ValueNotifier } from '../../lib/notifier';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';
import { useNotifier } from '../../lib/use_notifier';
import { fixed, toDouble } from '../../models/earnings';

import { DraggableSheet } from './draggable_sheet';
import {
  amountsOf,
  chooseMethod,
  currencyCodeOf,
  hasBank,
  hasMobile,
  maxAmountText,
  NO_METHODS_REPLY,
  optionsFailedText,
  PAYOUT_UNCONFIRMED,
  payoutCheckFailure,
  type PayoutDetails,
  payoutDetailsOf,
  type PayoutKeys,
  type PayoutMethods,
  payoutMethodsOf,
  payoutRequestOf,
  payoutSubmittedText,
  prefillText,
  preselectCountry,
  rateOf,
  textField,
} from './earnings_payout_form';
import {
  ConversionBox,
  CountryPicker,
  CrossFade,
  DetailCard,
  ErrorBox,
  GradientBadge,
  LOOK_CHANGE_MS,
  MethodTab,
  NoCountriesNotice,
  Notice,
  RED,
  SectionLabel,
} from './earnings_payout_parts';

export { flagEmoji, fmtRate } from './earnings_payout_form';

/** Shares of the height a bottom sheet may take: where the sheet opens, its lowest and its highest. */
export const SHEET_INITIAL = 0.92;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.97;

export interface PayoutSheetProps {
  /**
   * The available balance in dollars as the summary gives it (0 while it has none); the sheet
   * follows it when a later summary brings another.
   */
  balance: ValueNotifier<unknown>;
  /**
   * Runs after a payout has been requested, or may have been: the page loads its figures again.
   * Resolves once that load has ended.
   */
  onDone: () => void | Promise<unknown>;
  /** The key of the payout being asked for, kept by the page across openings of the sheet. */
  payoutKeys: PayoutKeys;
  /** Closes the sheet. */
  onClose: () => void;
}

interface Options {
  countries: JsonMap[];
  minPayout: number;
  methods: PayoutMethods;
}

/** The signed-in user's saved payout details, read afresh each time they are drawn or sent. */
const details = (): PayoutDetails => payoutDetailsOf(AuthService.user);

/**
 * The payout request: a country and its currency, an amount in it with its value in dollars,
 * mobile money or a bank transfer to the saved details, and the request. The options load
 * once per opening; the saved details are read from the signed-in user at every drawing.
 */
export function PayoutSheet({ balance: balanceNotifier, onDone, onClose, payoutKeys }: PayoutSheetProps) {
  const colors = useColors();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  const amountId = useId();
  const balance = toDouble(useNotifier(balanceNotifier));
  // The balance now, for the options that arrive later.
  const balanceNow = useRef(balance);
  // What the sheet itself last wrote into the field; a text the user typed is never replaced.
  const prefilled = useRef<string | null>(null);

  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [options, setOptions] = useState<Options>({
    countries: [],
    minPayout: 10,
    methods: NO_METHODS_REPLY,
  });
  const [selected, setSelected] = useState<JsonMap | null>(null);
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<string>(() => details().savedMethod);
  const { busy: submitting, isBusy, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  const saved = details();
  const rate = rateOf(selected);
  const currencyCode = currencyCodeOf(selected);
  // Both amounts follow the field and the chosen rate.
  const { local, usd } = amountsOf(amountText, rate);

  useEffect(() => {
    let shown = true;
    const loadOptions = async () => {
      // The methods are optional: without them only bank transfer is offered.
      const methodsReply = ApiService.getPayoutMethods().catch((): JsonMap => ({}));
      try {
        const [countries, minPayout, methodsJson] = await Promise.all([
          ApiService.getPayoutOptions(),
          ApiService.getPayoutMinimum(),
          methodsReply,
        ]);
        if (!shown) return;
        const methods = payoutMethodsOf(methodsJson);
        const user = AuthService.user;
        const country = preselectCountry(countries, textField(user, 'country'));
        setOptions({ countries, minPayout, methods });
        setMethod(chooseMethod(methods, payoutDetailsOf(user)));
        setSelected(country);
        if (country) prefill(balanceNow.current, country);
        setLoading(false);
      } catch (failure) {
        if (!shown) return;
        setLoadError(errorText(failure));
        setLoading(false);
      }
    };
    void loadOptions();
    return () => {
      shown = false;
    };
    // The options load once per opening.
  }, []);

  function prefill(forBalance: number, country: JsonMap) {
    const text = prefillText(forBalance, rateOf(country));
    if (text === null) return;
    prefilled.current = text;
    setAmountText(text);
  }

  // A summary that arrives after the opening: the figures follow it, and so does the field
  // while it still holds what the sheet wrote there, or nothing.
  useEffect(() => {
    if (balanceNow.current === balance) return;
    balanceNow.current = balance;
    if (selected === null) return;
    if (amountText.trim() === '' || amountText === prefilled.current) prefill(balance, selected);
    // Only a new balance starts this; the field and the country are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [balance]);

  const selectCountry = (country: JsonMap) => {
    setSelected(country);
    prefill(balance, country);
  };

  const editDetails = () => {
    onClose();
    void AppNavigator.push('ArtistProfileCreatorViewScreen', {});
  };

  const submit = async () => {
    if (isBusy()) return;
    const current = details();
    const failure = payoutCheckFailure({
      selected,
      usd,
      balance,
      minPayout: options.minPayout,
      method,
      details: current,
    });
    if (failure !== null) {
      setError(failure);
      return;
    }
    if (selected === null) return;
    // What goes is what the sheet showed at the tap.
    const request = payoutRequestOf({
      selected,
      local,
      usd,
      balance,
      method,
      methods: options.methods,
      details: current,
    });
    // The same request as an attempt whose answer was lost carries that attempt's key.
    const key = payoutKeys.keyFor(request);
    setBusy(true);
    setError(null);
    try {
      await ApiService.requestPayout(request, { idempotencyKey: key });
      payoutKeys.answered(key);
      if (!mounted()) return;
      onClose();
      void onDone();
      showConfirmSnack(payoutSubmittedText(request.currencyCode, request.localAmount));
    } catch (failure) {
      const refused = !outcomeUnknown(failure);
      if (refused) payoutKeys.answered(key);
      if (!mounted()) return;
      if (refused) {
        setError(errorText(failure));
        setBusy(false);
        return;
      }
      // The service may have taken it: no second request until the figures have been asked
      // for again, so the payout history can show it.
      setError(PAYOUT_UNCONFIRMED);
      await Promise.resolve()
        .then(onDone)
        .catch(() => undefined);
      if (mounted()) setBusy(false);
    }
  };

  const { countries, methods } = options;
  const renderCard = (key: string) =>
    key === 'mobile' ? (
      <DetailCard
        icon={PhoneAndroidRounded}
        color={BrandColors.purple}
        title={hasMobile(saved) ? `${saved.countryCode} ${saved.mobileNumber}` : 'No mobile number saved'}
        subtitle={
          hasMobile(saved) ? `${methods.mobileSublabel} · Mobile money` : 'Add mobile number in Edit Profile'
        }
        saved={hasMobile(saved)}
        onEdit={editDetails}
      />
    ) : (
      <DetailCard
        icon={AccountBalanceRounded}
        color={BrandColors.pink}
        title={hasBank(saved) ? saved.bankName || 'Bank account' : 'No bank details saved'}
        subtitle={
          hasBank(saved)
            ? [
                saved.bankSwift !== '' ? `SWIFT: ${saved.bankSwift}` : null,
                saved.bankAccount !== '' ? `Acc: ${saved.bankAccount}` : null,
              ]
                .filter((part) => part !== null)
                .join('  ·  ')
            : 'Add in Edit Profile'
        }
        saved={hasBank(saved)}
        onEdit={editDetails}
      />
    );

  // Mobile money first, then bank transfer, each only when offered.
  const methodTabs = [
    ...(methods.mobileAvailable
      ? [
          {
            key: 'mobile',
            label: 'Mobile Money',
            sublabel: methods.mobileSublabel,
            icon: PhoneAndroidRounded,
            ready: hasMobile(saved),
          },
        ]
      : []),
    ...(methods.bankAvailable
      ? [
          {
            key: 'bank',
            label: 'Bank Transfer',
            sublabel: methods.bankSublabel,
            icon: AccountBalanceRounded,
            ready: hasBank(saved),
          },
        ]
      : []),
  ];

  const form = (
    <>
      <Box sx={{ mt: '20px' }}>
        <CountryPicker countries={countries} selected={selected} onSelect={selectCountry} />
      </Box>

      <Box sx={{ mt: '18px' }}>
        <SectionLabel>
          <label htmlFor={amountId}>{`Amount in ${currencyCode}`}</label>
        </SectionLabel>
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'stretch' }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              px: '14px',
              height: 52,
              borderRadius: '12px',
              bgcolor: colors.surfaceRaised,
              border: `1px solid ${colors.border}`,
            }}
          >
            <Typography
              aria-hidden
              sx={{ fontSize: 14, fontWeight: 700, color: BrandColors.purple, flexShrink: 0 }}
            >
              <Ltr>{currencyCode}</Ltr>
            </Typography>
            <InputBase
              id={amountId}
              value={amountText}
              onChange={(event) => setAmountText(event.target.value)}
              placeholder="0.00"
              inputProps={{ inputMode: 'decimal', autoComplete: 'off' }}
              sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: colors.textPrimary }}
            />
          </Box>
          <ButtonBase
            onClick={() => setAmountText(maxAmountText(balance, rate))}
            sx={{
              px: '16px',
              borderRadius: '12px',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 800,
              color: BrandColors.purple,
              bgcolor: alpha(BrandColors.purple, 0.12),
            }}
          >
            MAX
          </ButtonBase>
        </Box>
      </Box>

      <ConversionBox currencyCode={currencyCode} local={local} usd={usd} rate={rate} balance={balance} />

      <Box sx={{ mt: '18px' }}>
        <SectionLabel>Payout Method</SectionLabel>
        <Box role="radiogroup" aria-label="Payout Method" sx={{ display: 'flex', gap: '4px' }}>
          {methodTabs.map((tab) => (
            <MethodTab
              key={tab.key}
              label={tab.label}
              sublabel={tab.sublabel}
              icon={tab.icon}
              selected={method === tab.key}
              ready={tab.ready}
              onTap={() => setMethod(tab.key)}
            />
          ))}
        </Box>
        <Box sx={{ mt: '12px' }}>
          <CrossFade itemKey={method === 'mobile' ? 'mobile' : 'bank'} render={renderCard} />
        </Box>
      </Box>

      {error !== null ? (
        <Box sx={{ mt: '14px' }}>
          <ErrorBox message={error} />
        </Box>
      ) : null}

      <SubmitButton
        submitting={submitting}
        label={local > 0 ? `Withdraw ${currencyCode} ${fixed(local, 2)}` : 'Submit Payout Request'}
        onTap={() => void submit()}
      />
    </>
  );

  return (
    <DraggableSheet
      initial={SHEET_INITIAL}
      min={SHEET_MIN}
      max={SHEET_MAX}
      onDismiss={onClose}
      role="dialog"
      aria-label="Request Payout"
      panelSx={{
        bgcolor: colors.background,
        color: colors.textPrimary,
        borderTopLeftRadius: '16px',
        borderTopRightRadius: '16px',
      }}
      contentSx={{ px: '20px', pt: '16px', pb: `${32 + keyboard}px`, boxSizing: 'border-box' }}
    >
      <Box
        data-sheet-handle
        aria-hidden
        sx={{ py: '4px', mx: 'auto', width: 64, cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto' }} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <GradientBadge size={44} icon={AccountBalanceWalletRounded} iconSize={22} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            Request Payout
          </Typography>
          <Typography data-testid="payout-balance" sx={{ fontSize: 12, color: colors.textMuted }}>
            <Ltr>{`Available: $${fixed(balance, 6)} USD`}</Ltr>
          </Typography>
        </Box>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <CircularProgress aria-label="Loading payout options" sx={{ color: BrandColors.purple }} />
        </Box>
      ) : loadError !== null ? (
        <Box sx={{ mt: '20px' }}>
          <Notice color={RED} icon={ErrorOutlineRounded} role="alert">
            {optionsFailedText(loadError)}
          </Notice>
        </Box>
      ) : countries.length === 0 ? (
        <Box sx={{ mt: '20px' }}>
          <NoCountriesNotice />
        </Box>
      ) : (
        form
      )}
    </DraggableSheet>
  );
}

function SubmitButton({
  submitting,
  label,
  onTap,
}: {
  submitting: boolean;
  label: string;
  onTap: () => void;
}) {
  const colors = useColors();
  const change = `${LOOK_CHANGE_MS}ms ease`;
  return (
    <ButtonBase
      aria-label={submitting ? 'Submitting payout request' : undefined}
      aria-disabled={submitting || undefined}
      aria-busy={submitting || undefined}
      onClick={submitting ? undefined : onTap}
      sx={{
        mt: '18px',
        width: '100%',
        height: 54,
        gap: '8px',
        borderRadius: '16px',
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        color: '#FFFFFF',
        bgcolor: colors.surfaceRaised,
        backgroundImage: submitting ? 'none' : BrandColors.gradient,
        boxShadow: submitting ? 'none' : `0 8px 20px ${alpha(BrandColors.purple, 0.35)}`,
        transition: `box-shadow ${change}, background-color ${change}`,
        cursor: submitting ? 'default' : 'pointer',
      }}
    >
      {submitting ? (
        <CircularProgress size={22} thickness={5} sx={{ color: BrandColors.purple }} />
      ) : (
        <>
          <SendRounded aria-hidden sx={{ fontSize: 18 }} />
          {label}
        </>
      )}
    </ButtonBase>
  );
}
