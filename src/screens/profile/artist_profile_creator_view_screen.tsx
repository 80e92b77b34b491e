// The profile editor: the public artist data (stage name, genre, bio, avatar) and the default
// payout details, prefilled from the cached user and written back with one profile update.
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { showAppSheet } from '../../widgets/dialogs';
import { usePageRoute } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import { BRAND_PURPLE, showErrorSnack, SnackBars } from '../../widgets/snackbar';

import { errorText } from '../../services/api_exception';
import { ApiService, profileBody } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { userWithId } from '../../services/session_start';
import { BrandColors, useColors } from '../../theme';

import { type JsonMap, present } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';
import { resolveMediaUrl } from '../../models/media_url';
import { platform } from '../../platform';
import { hasContents, type PickedFile } from '../../platform/file_picker';
import { errorName } from '../../platform/logger';

import {
  AvatarHeader,
  CountryCodeBox,
  CountryCodeSheet,
  EField,
  Glow,
  MobileField,
  PayTab,
  SaveButton,
  SavePill,
  SecHead,
} from './artist_profile_creator_view_parts';
import type { CurrentUserRecord } from './current_user_record';
import { refetchImages } from './image_refetch';

const GREEN = '#4ADE80';
const SAVED_MESSAGE = 'Profile updated successfully';

// ---------------------------------------------------------------------------------------------
// The cached user

/** A prefilled value as text: a number by its text form; anything but text or a number reads as "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The signed-in user as an artist card: the name ("name", else "stage_name", else "Unknown"),
 * genre, bio and avatar; all blank without a user.
 */
export function currentUserRecord(user: JsonMap | null): CurrentUserRecord {
  if (!user) return { name: '', genre: '', bio: '', avatarUrl: null };
  const name = present(user, 'name')
    ? fieldText(user.name)
    : present(user, 'stage_name')
      ? fieldText(user.stage_name)
      : 'Unknown';
  const avatar = fieldText(present(user, 'avatar') ? user.avatar : user.avatar_url);
  return {
    name,
    genre: fieldText(user.genre),
    bio: fieldText(user.bio),
    avatarUrl: avatar === '' ? null : resolveMediaUrl(avatar),
  };
}

export interface ProfileValues {
  stageName: string;
  genre: string;
  bio: string;
  countryCode: string;
  mobileNumber: string;
  bankName: string;
  bankSwift: string;
  bankBranch: string;
  bankAccount: string;
}

export interface ProfilePrefill {
  values: ProfileValues;
  /** "mobile" or "bank"; any other stored method is kept as it is. */
  payoutMethod: string;
}

/** The editor's starting values, taken once from the cached user. */
export function prefillProfile(user: JsonMap | null): ProfilePrefill {
  const map = user ?? {};
  const stored = (key: string, fallback: string) => (present(map, key) ? fieldText(map[key]) : fallback);
  const record = currentUserRecord(user);
  return {
    values: {
      stageName: user ? stored('stage_name', record.name) : '',
      genre: record.genre,
      bio: record.bio,
      countryCode: stored('country_code', '+256'),
      mobileNumber: stored('mobile_number', ''),
      bankName: stored('bank_name', ''),
      bankSwift: stored('bank_swift', ''),
      bankBranch: stored('bank_branch', ''),
      bankAccount: stored('bank_account', ''),
    },
    payoutMethod: stored('payout_method', 'mobile'),
  };
}

// ---------------------------------------------------------------------------------------------
// Saving

/** The refreshed user, or null when the refresh fails or its reply holds no user with an id. */
async function refreshedUser(): Promise<JsonMap | null> {
  try {
    return userWithId(await ApiService.getMe());
  } catch (error) {
    // Only the kind of failure: the reply may carry the payout details.
    platform.logger.debug(`Profile refresh failed: ${errorName(error)}`);
    return null;
  }
}

/**
 * Uploads the picked avatar (when there is one), sends the profile, keeps what was sent in the
 * cached user as soon as the update is accepted, then replaces the cached user with the
 * refreshed one. Fails when the upload, the update or storing the user fails; a refresh that
 * fails, or that brings no user with an id, keeps the cached user with the fields sent, so a
 * payout never goes to details the service no longer holds. After an upload every picture is
 * fetched again.
 */
export async function saveProfile(
  values: ProfileValues,
  payoutMethod: string,
  avatar: PickedFile | null,
): Promise<void> {
  if (avatar) await ApiService.uploadAvatar(avatar);
  const fields = {
    stageName: values.stageName.trim(),
    genre: values.genre.trim(),
    bio: values.bio.trim(),
    countryCode: values.countryCode.trim(),
    mobileNumber: values.mobileNumber.trim(),
    bankName: values.bankName.trim(),
    bankSwift: values.bankSwift.trim(),
    bankBranch: values.bankBranch.trim(),
    bankAccount: values.bankAccount.trim(),
    payoutMethod,
  };
  await ApiService.updateProfile(fields);
  try {
    // Through the session store, so the payout details stay in secure storage.
    const sentToken = AuthService.token;
    if (sentToken !== null) {
      await AuthService.save(sentToken, { ...(AuthService.user ?? {}), ...profileBody(fields) });
    }
    const user = await refreshedUser();
    const token = AuthService.token;
    if (user && token !== null) await AuthService.save(token, user);
  } finally {
    if (avatar) void refetchImages(currentUserRecord(AuthService.user).avatarUrl);
  }
}

// ---------------------------------------------------------------------------------------------
// The screen

export function ArtistProfileCreatorViewScreen() {
  const colors = useColors();
  const mounted = useMounted();
  const route = usePageRoute();
  const [initial] = useState(() => prefillProfile(AuthService.user));
  const [values, setValues] = useState<ProfileValues>(initial.values);
  const [payoutMethod, setPayoutMethod] = useState(initial.payoutMethod);
  const [avatarFile, setAvatarFile] = useState<PickedFile | null>(null);
  const [stageNameError, setStageNameError] = useState<string | null>(null);
  const { busy: saving, isBusy, setBusy: setSaving } = useBusyFlag();

  // Read at every render: the header shows what is cached, not what is being typed.
  const record = currentUserRecord(AuthService.user);

  const edit = (key: keyof ProfileValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const pickAvatar = async () => {
    try {
      const picked = await platform.filePicker.pickImage();
      if (!picked || !hasContents(picked) || !mounted()) return;
      setAvatarFile(picked);
    } catch (error) {
      platform.logger.debug(`Avatar pick failed: ${errorText(error)}`);
      if (mounted()) showErrorSnack(`Failed: ${errorText(error)}`);
    }
  };

  const pickCountryCode = async () => {
    const code = await showAppSheet<string>(
      (close) => <CountryCodeSheet current={values.countryCode} onPick={close} />,
      {
        draggable: true,
        handleColor: colors.border,
        paperSx: { bgcolor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
      },
    );
    if (code !== undefined && mounted()) edit('countryCode')(code);
  };

  const save = async () => {
    const blank = values.stageName.trim() === '';
    setStageNameError(blank ? 'Required' : null);
    if (blank) return;
    setSaving(true);
    try {
      await saveProfile(values, payoutMethod, avatarFile);
    } catch (error) {
      // Only the kind of failure: a refusal may quote what was sent.
      platform.logger.debug(`Profile save failed: ${errorName(error)}`);
      if (mounted()) {
        showErrorSnack(`Failed: ${errorText(error)}`);
        setSaving(false);
      }
      return;
    }
    if (!mounted()) return;
    SnackBars.show({ message: SAVED_MESSAGE, color: BRAND_PURPLE, icon: <CheckCircleRounded /> });
    setSaving(false);
    route.pop();
  };

  const onSaveTap = () => {
    if (!isBusy()) void save();
  };

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <Glow color={BrandColors.purple} sx={{ top: -120, left: -120 }} />
      <Glow color={BrandColors.pink} sx={{ bottom: -140, right: -140 }} />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          pb: '12px',
        }}
      >
        <PageBackButton />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" variant="headlineLarge" noWrap>
            Edit Profile
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: colors.textMuted }}>
            Update your artist info &amp; payout details
          </Typography>
        </Box>
        <SavePill saving={saving} onTap={onSaveTap} />
      </Box>
      <Box
        component="form"
        noValidate
        autoComplete="off"
        aria-label="Edit Profile"
        // The keyboard's enter key saves nothing: only the two save controls do.
        onSubmit={(event) => event.preventDefault()}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '20px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
        }}
      >
        <AvatarHeader record={record} picked={avatarFile} onTap={() => void pickAvatar()} />

        <SecHead icon={PersonRounded} title="Profile Info" color={BrandColors.purple} />
        <EField
          label="Artist / Stage Name"
          hint="Your artist name"
          value={values.stageName}
          onChange={edit('stageName')}
          icon={MicRounded}
          error={stageNameError}
        />
        <EField
          label="Genre"
          hint="e.g. Country Music, Hip-Hop"
          value={values.genre}
          onChange={edit('genre')}
          icon={LibraryMusicRounded}
        />
        <EField
          label="Bio"
          hint="Tell your story…"
          value={values.bio}
          onChange={edit('bio')}
          icon={NotesRounded}
          lines={4}
        />

        <SecHead icon={AccountBalanceWalletRounded} title="Default Payout Method" color={GREEN} />
        <Box
          role="radiogroup"
          aria-label="Default Payout Method"
          sx={{
            display: 'flex',
            gap: '6px',
            p: '5px',
            borderRadius: '18px',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
          }}
        >
          <PayTab
            label="Mobile Money"
            icon={PhoneAndroidRounded}
            selected={payoutMethod === 'mobile'}
            onTap={() => setPayoutMethod('mobile')}
          />
          <PayTab
            label="Bank Transfer"
            icon={AccountBalanceRounded}
            selected={payoutMethod === 'bank'}
            onTap={() => setPayoutMethod('bank')}
          />
        </Box>

        <SecHead
          icon={PhoneAndroidRounded}
          title="Mobile Money"
          color={BrandColors.purple}
          badge={payoutMethod === 'mobile' ? 'DEFAULT' : null}
        />
        <CountryCodeBox code={values.countryCode} onTap={() => void pickCountryCode()} />
        <MobileField code={values.countryCode} value={values.mobileNumber} onChange={edit('mobileNumber')} />

        <SecHead
          icon={AccountBalanceRounded}
          title="Bank Details"
          color={BrandColors.pink}
          badge={payoutMethod === 'bank' ? 'DEFAULT' : null}
        />
        <EField
          label="Bank Name"
          hint="e.g. Lakeside Savings Bank"
          value={values.bankName}
          onChange={edit('bankName')}
          icon={BusinessRounded}
          payout
        />
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
          <EField
            label="SWIFT / BIC"
            hint="LKSBUGKA"
            value={values.bankSwift}
            onChange={edit('bankSwift')}
            icon={TagRounded}
            payout
          />
          <EField
            label="Branch"
            hint="Main Street"
            value={values.bankBranch}
            onChange={edit('bankBranch')}
            icon={LocationOnRounded}
            payout
          />
        </Box>
        <EField
          label="Account Number"
          hint="0123456789012"
          value={values.bankAccount}
          onChange={edit('bankAccount')}
          icon={CreditCardRounded}
          inputMode="numeric"
          payout
        />

        <SaveButton saving={saving} onTap={onSaveTap} />
      </Box>
    </Box>
  );
}

export default ArtistProfileCreatorViewScreen;
