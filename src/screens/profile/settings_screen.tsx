/*
 * Shows the settings page: a collapsing profile header over sections of switches and links. On
 * mount it reads the stored switches, hands the Autoplay choice to the audio engine and refreshes
 * the subscription, and the list replaces a spinner once the switches are read. Theme, language
 * and app settings arrive through notifiers, whereas the user record and plan are plain service
 * fields, so changes to them are drawn by an explicit rebuild. Row taps run handlers that open
 * pages or sheets or call the services. Those handlers can outlive the screen, so they check that
 * it is still mounted before touching its state or showing a message.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import HighQualityRounded from '@mui/icons-material/HighQualityRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ExpandedHeader, HeaderShade, PinnedToolbar } from '../../widgets/collapsing_header';
import { showAppDialog, showAppSheet } from '../../widgets/dialogs';
import { ForwardChevronIcon } from '../../widgets/direction_icons';
import { FallbackImage } from '../../widgets/fallback_image';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { AppNavigator } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import type { PlainPageName } from '../../widgets/page_names';
import { PageSpinner } from '../../widgets/page_states';
import {
  BRAND_PURPLE,
  showConfirmSnack,
  showErrorSnack,
  SNACK_DEFAULT_MS,
  SnackBars,
} from '../../widgets/snackbar';

import { type AppLocalizations, localeNotifier, LocaleService, useL10n } from '../../l10n';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { appSettingsNotifier } from '../../services/app_settings_service';
import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppFonts, BrandColors, themeNotifier, ThemeService, useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { useNotifier } from '../../lib/use_notifier';
import { resolveMediaUrl } from '../../models/media_url';
import { platform } from '../../platform';
import { hasContents } from '../../platform/file_picker';

import { FollowUs } from './follow_us';
import { refetchImages } from './image_refetch';
import { DeleteAccountSheet, DownloadDataSheet, ReportSheet, SignOutDialog } from './settings_account_sheets';
import {
  AboutSheet,
  DataPrivacySheet,
  helpEntries,
  HelpSheet,
  LANGUAGE_NAMES,
  LanguageSheet,
  SimpleSheet,
  TermsSheet,
} from './settings_info_sheets';
import {
  BRAND_GRADIENT,
  type Gradient,
  gradientCss,
  HeaderBadge,
  NavRow,
  RED_GRADIENT,
  Section,
  type SettingsIcon,
  ToggleRow,
} from './settings_parts';

/**
 * Given to both the toolbar and the header, which have to agree on the expanded height.
 */
const HEADER_HEIGHT = 290;
const HEADER_GRADIENT = 'linear-gradient(to bottom right, #0A0712, #A855F7, #F472B6)';

// ---------------------------------------------------------------------------------------------
// Stored switches

/** The switches kept on the device, with the value each has until it is first changed. */
export const SETTING_DEFAULTS = {
  setting_email_notifs: false,
  setting_collab: true,
  setting_private_profile: false,
  setting_autoplay: true,
} as const;

/**
 * Derived from the defaults, so adding a switch there extends the type, the list of keys to read
 * and the initial state together.
 */
export type SettingKey = keyof typeof SETTING_DEFAULTS;
type Switches = Record<SettingKey, boolean>;

/**
 * Object.keys is typed as plain strings; the cast holds because the object has exactly these keys.
 */
const SETTING_KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];

/** Reads the stored switches; a key that is absent, unreadable or not a flag takes its default. */
async function readSwitches(): Promise<Switches> {
  // A copy that starts with the defaults, so a key whose read fails below already has its value.
  // The cast widens the literal true and false types to boolean.
  const values = { ...SETTING_DEFAULTS } as Switches;
  for (const key of SETTING_KEYS) {
    // The try sits inside the loop so that one failing key does not cost the others their stored
    // values. The function therefore does not reject on a failed read, and the screen can always
    // leave its spinner.
    try {
      // `??` replaces only null and undefined, so a stored false is kept. With `||`, a switch that
      // defaults to true could not be read back as off.
      values[key] = (await platform.prefs.getBool(key)) ?? SETTING_DEFAULTS[key];
    } catch (e) {
      platform.logger.debug(`Settings read failed: ${errorText(e)}`);
    }
  }
  return values;
}

/** The stored Autoplay choice reaches the audio engine only through this screen. */
function setEngineAutoplay(on: boolean): void {
  // The engine holds the flag in a static field outside React, so setting it draws nothing; the
  // row is drawn from the switches state.
  AudioService.autoplay = on;
}

// ---------------------------------------------------------------------------------------------
// The signed-in user, as cached

function userText(user: JsonMap | null, key: string): string {
  // Fields of the user record are untyped JSON. Text is returned untouched, a number is turned
  // into text (101 gives "101"), and anything else, including a missing user, gives "" so that
  // callers need a single check for absence.
  const value = user?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The name the header shows: the stage name, else the name, else "My Profile". */
export function displayName(user: JsonMap | null): string {
  // The order is the precedence. Trimming is used only to test for blankness: { stage_name: '  ',
  // name: 'Kemi' } gives "Kemi", while spaces around an accepted name are kept.
  for (const key of ['stage_name', 'name']) {
    const text = userText(user, key);
    if (text.trim() !== '') return text;
  }
  return 'My Profile';
}

export function isVerifiedUser(user: JsonMap | null): boolean {
  // Either key is enough, but only a real true counts; 1 or "true" leaves the user unverified.
  return user?.is_verified === true || user?.verified === true;
}

/** A picture of the user record as a fetchable address; "" when there is none. */
function pictureUrl(user: JsonMap | null, key: string): string {
  const text = userText(user, key);
  // A blank path is caught before it is resolved, and a path that cannot be resolved also becomes
  // "", so callers compare with one value.
  return text.trim() === '' ? '' : (resolveMediaUrl(text) ?? '');
}

/**
 * The name of the current plan: the playback access's plan name unless it is blank, else the
 * user's "plan_name" (or, when that is absent, "subscription_plan") when it is non-blank text,
 * else "Subscriber" or "Free".
 */
export function planName(user: JsonMap | null, accessPlan: string | null, subscribed: boolean): string {
  // The access plan wins even when the user record names another: 'Pro' with { plan_name: 'Gold' }
  // gives "Pro", while '   ' falls through to "Gold".
  if (accessPlan !== null && accessPlan.trim() !== '') return accessPlan;
  // The older key is tried only when the first is null or undefined. For { plan_name: 3,
  // subscription_plan: 'Basic' } the search stops at 3, which is not text, so the result is "Free"
  // or "Subscriber" and not "Basic".
  const stored = user?.plan_name ?? user?.subscription_plan;
  if (typeof stored === 'string' && stored.trim() !== '') return stored;
  return subscribed ? 'Subscriber' : 'Free';
}

function currentPlanName(): string {
  // Reads the services at the time of the call and subscribes to nothing, so a plan shown in a row
  // changes only when the screen renders again.
  return planName(AuthService.user, SubscriptionService.access.planName, SubscriptionService.isSubscribed);
}

/** The text a coming feature announces. */
export function comingSoonText(label: string): string {
  return `${label} — Coming soon`;
}

// ---------------------------------------------------------------------------------------------
// The screen

export function SettingsScreen() {
  const colors = useColors();
  const l10n = useL10n();
  const mounted = useMounted();
  // These notifier subscriptions redraw the screen when the theme or app settings change,
  // including changes made from its own sheets and rows.
  const themeMode = useNotifier(themeNotifier);
  const settings = useNotifier(appSettingsNotifier);
  // The notifier may hold no value, in which case the current code of LocaleService names the
  // language.
  const localeCode = useNotifier(localeNotifier) ?? LocaleService.currentCode;
  // The defaults here are placeholders that are not shown, because the rows appear only after the
  // stored values have replaced them.
  const [switches, setSwitches] = useState<Switches>({ ...SETTING_DEFAULTS });
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  // Bumped to draw a new user record or plan.
  const [, setVersion] = useState(0);
  // Kept stable by useCallback because the mount effect depends on it; a new function in each
  // render would run that effect, and its reads, again.
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  // A report that could not be sent, offered again the next time the sheet opens.
  const unsentReport = useRef('');
  // A holder object inside a ref: the toolbar gets the same ref throughout, while the element in
  // it is filled in when the scrolling box mounts and set back to null when it unmounts.
  const scroller = useRef<{ element: HTMLDivElement | null }>({ element: null });
  // With a new callback in each render React would call the old one with null and the new one with
  // the element every time, so this one is memoised.
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    scroller.current.element = el;
  }, []);

  // Read afresh in each render, which is why a rebuild is enough to show a changed record.
  const user = AuthService.user;
  const email = userText(user, 'email');

  // Two independent loads. The list waits for the preferences only, so a slow subscription request
  // does not hold back the page; its result is drawn by a rebuild when it arrives.
  useEffect(() => {
    const loadPrefs = async () => {
      const values = await readSwitches();
      // The screen may have been left during the read. In that case the engine's autoplay is left
      // alone too.
      if (!mounted()) return;
      setSwitches(values);
      setPrefsLoaded(true);
      // Runs in the same step as the state updates, so the engine has its value before the rows
      // are on screen.
      setEngineAutoplay(values.setting_autoplay);
    };
    void loadPrefs();
    void SubscriptionService.refresh().then(() => {
      if (mounted()) rebuild();
    });
  }, [mounted, rebuild]);

  // ---- Handlers

  const toggle = (key: SettingKey, value: boolean) => {
    // The updater form builds on the latest state, so two switches changed in quick succession do
    // not undo each other.
    setSwitches((s) => ({ ...s, [key]: value }));
    // The write is not awaited: the switch and the engine follow the tap at once, and a failure
    // arrives later as a message. The catch handles the rejection, which would otherwise go
    // unhandled.
    void platform.prefs.setBool(key, value).catch((e: unknown) => {
      platform.logger.debug(`Settings save failed: ${errorText(e)}`);
      if (mounted()) showErrorSnack(`Failed: ${errorText(e)}`);
    });
    // The other switches are only stored; Autoplay also has to reach the running engine.
    if (key === 'setting_autoplay') setEngineAutoplay(value);
  };

  const setDarkMode = async (on: boolean) => {
    try {
      // No local state is set here. The dark mode row shows the theme notifier's value, so the
      // switch follows ThemeService and not the tap itself.
      await ThemeService.setMode(on ? 'dark' : 'light');
    } catch (e) {
      platform.logger.debug(`Theme save failed: ${errorText(e)}`);
      if (mounted()) showErrorSnack(`Failed: ${errorText(e)}`);
    }
  };

  // Several taps in a row show the latest only: a queue of them would linger onto later pages.
  const comingSoon = (label: string) =>
    SnackBars.replace({ message: comingSoonText(label), color: BRAND_PURPLE, durationMs: SNACK_DEFAULT_MS });

  // The result of the push is discarded with `void`, since this screen expects nothing back from
  // the page.
  const open = (page: PlainPageName) => void AppNavigator.push(page, {});

  // The setting is read from the notifier at the moment of the tap. With subscriptions switched
  // off there is no page to open, so a sheet names the plan, for example "You're on the Free
  // plan." It may use showInfoSheet, defined further down, because it runs only on a tap, after
  // the whole component body has been evaluated.
  const openPlan = () => {
    if (appSettingsNotifier.value.subscriptionsEnabled) open('SubscriptionScreen');
    else showInfoSheet("You're on the " + currentPlanName() + ' plan.');
  };

  const pickAvatar = async () => {
    try {
      const picked = await platform.filePicker.pickImage();
      // A cancelled picker and a file without contents end quietly: no request and no message.
      if (!picked || !hasContents(picked)) return;
      const reply = await ApiService.uploadAvatar(picked);
      // The reply may leave "data" out or set it to null, and both pass. Any other value that is
      // not an object, such as a bare path string, is thrown into the catch below, so the user
      // record stays as it was.
      const data = reply.data;
      if (data !== undefined && data !== null && !isJsonMap(data)) {
        throw new TypeError('"data" is not an object');
      }
      const avatar = data?.avatar;
      // Token and user are read after the upload, not before it, so a sign-out in the meantime is
      // noticed and the newest record is the one extended.
      const token = AuthService.token;
      const current = AuthService.user;
      // The record is saved with only the avatar replaced, and this happens before the mounted
      // check: the new picture is kept even if the user has left the page.
      if (typeof avatar === 'string' && current && token) {
        await AuthService.save(token, { ...current, avatar });
        // Not awaited, so the confirmation does not wait for the picture to be fetched again.
        void refetchImages(resolveMediaUrl(avatar));
      }
      if (!mounted()) return;
      showConfirmSnack('Profile picture updated!');
      // The save changes a service field that React does not watch, so the header needs this to
      // show the new avatar.
      rebuild();
    } catch (e) {
      platform.logger.debug(`Avatar upload failed: ${errorText(e)}`);
      if (mounted()) showErrorSnack(`Failed: ${errorText(e)}`);
    }
  };

  const signOut = async () => {
    const confirmed = await showAppDialog<boolean>((close) => <SignOutDialog close={close} />);
    // A dialog closed without an answer does not yield true, so only an explicit confirmation
    // signs out.
    if (confirmed !== true || !mounted()) return;
    await endSessionAndLeave();
  };

  /**
   * Signs out on this device without waiting for the service, then opens sign-in, also when
   * this screen has been left meanwhile: no screen of the old account stays.
   */
  const endSessionAndLeave = async () => {
    // A failed logout is logged and goes no further, so the reset to the sign-in page below
    // happens either way.
    try {
      await ApiService.logout();
    } catch (e) {
      platform.logger.debug(`Sign out failed: ${errorText(e)}`);
    }
    AppNavigator.resetTo('/login');
  };

  // The returned flag tells the sheet whether the deletion went through. `sheetShown` reports
  // whether that sheet is still open when the request ends, which may be long after it was sent.
  const deleteAccount = async (
    password: string,
    close: () => void,
    sheetShown: () => boolean,
  ): Promise<boolean> => {
    try {
      await ApiService.deleteAccount(password);
    } catch (e) {
      // The sheet is left open on a failure, so another password can be tried.
      if (mounted()) showErrorSnack(`Failed: ${errorText(e)}`);
      return false;
    }
    // Closing is skipped if the user has already dismissed the sheet. It comes before the
    // navigation, while the sheet still belongs to the current page.
    if (sheetShown()) close();
    // The account is gone: its session ends whether or not this screen is still shown.
    await endSessionAndLeave();
    return true;
  };

  // The sheet gets `close` twice over: directly, for dismissing itself, and inside onDelete, for
  // closing after the account is deleted.
  const showDeleteAccountSheet = () =>
    void showAppSheet<void>((close) => (
      <DeleteAccountSheet onDelete={(pw, shown) => deleteAccount(pw, close, shown)} close={close} />
    ));

  const downloadData = async () => {
    try {
      await ApiService.requestDataExport();
      if (mounted()) showConfirmSnack('Data export requested — check your email in 24h');
    } catch (e) {
      if (mounted()) showErrorSnack(`Failed: ${errorText(e)}`);
    }
  };

  // The address passed on is the one from the render in which the sheet was opened.
  const showDownloadDataSheet = () =>
    void showAppSheet<void>((close) => (
      <DownloadDataSheet
        email={email}
        onRequest={() => {
          // Closes first and then sends the request in the background; the outcome is reported by
          // a snack bar, not by the sheet.
          close();
          void downloadData();
        }}
      />
    ));

  const showReportSheet = async () => {
    // The promise settles when the sheet closes. `close` doubles as the submit handler, so the
    // submitted text becomes the result.
    const text = await showAppSheet<string>((close) => (
      <ReportSheet initial={unsentReport.current} onSubmit={close} />
    ));
    // Dismissed without submitting: nothing is sent, and text left from an earlier failed report
    // stays for the next opening.
    if (text === undefined) return;
    // Cleared before sending, so after a success the next sheet opens empty; a failure puts the
    // text back.
    unsentReport.current = '';
    try {
      await ApiService.reportProblem(text);
      if (mounted()) showConfirmSnack('Report submitted — thank you!');
    } catch (e) {
      platform.logger.debug(`Problem report failed: ${errorText(e)}`);
      // Nothing the user wrote is lost: the next opening of the sheet starts with it.
      unsentReport.current = text;
      if (mounted()) showErrorSnack(`Failed: ${errorText(e)}`);
    }
  };

  const showDataPrivacySheet = () =>
    void showAppSheet<void>((close) => (
      <DataPrivacySheet
        onDownload={() => {
          // The first sheet is closed before the second opens, so the two are not stacked.
          close();
          showDownloadDataSheet();
        }}
      />
    ));

  // The localizations are passed in from the render that opened the sheet, whereas the current
  // code is read when the sheet's content is built.
  const showLanguageSheet = (localizations: AppLocalizations) =>
    void showAppSheet<void>((close) => (
      <LanguageSheet
        localizations={localizations}
        current={LocaleService.currentCode}
        onPick={(code) => void pickLanguage(code, close)}
      />
    ));

  const pickLanguage = async (code: string, close: () => void) => {
    try {
      await LocaleService.setLocale(code);
    } catch (e) {
      platform.logger.debug(`Language save failed: ${errorText(e)}`);
      if (mounted()) showErrorSnack(`Failed: ${errorText(e)}`);
    }
    // The sheet closes after a failed save as well, leaving the error message to tell the user.
    if (mounted()) close();
  };

  const showHelpSheet = () => {
    // The entries are worked out once, when the sheet opens, from the settings of that moment; a
    // later change shows at the next opening.
    const entries = helpEntries(appSettingsNotifier.value);
    void showAppSheet<void>(() => <HelpSheet entries={entries} />);
  };

  const showAboutSheet = () => void showAppSheet<void>(() => <AboutSheet />);

  const showTermsSheet = () => void showAppSheet<void>((close) => <TermsSheet onClose={close} />);

  const showInfoSheet = (text: string) =>
    void showAppSheet<void>((close) => <SimpleSheet text={text} onClose={close} />);

  // ---- View

  const row = {
    // `title` is the row's text and `label` the wording of the announcement: a tap on "Push
    // Notifications" shows "Push notifications — Coming soon".
    comingSoon: (icon: SettingsIcon, gradient: Gradient, title: string, label: string) => (
      <NavRow
        icon={icon}
        gradient={gradient}
        title={title}
        trailing="Coming soon"
        onTap={() => comingSoon(label)}
      />
    ),
    // The key alone connects a row to its state, its stored value and, for Autoplay, the engine.
    // The key type rejects a name that has no default.
    toggle: (icon: SettingsIcon, gradient: Gradient, title: string, subtitle: string, key: SettingKey) => (
      <ToggleRow
        icon={icon}
        gradient={gradient}
        title={title}
        subtitle={subtitle}
        value={switches[key]}
        onChange={(on) => toggle(key, on)}
      />
    ),
  };

  // Only elements are created here; nothing in them mounts until the stored switches have been
  // read. The dark mode row uses ToggleRow directly because its value comes from the theme
  // notifier and not from the switches. Rows that call asynchronous handlers drop the promise with
  // `void`, as those handlers report their own failures.
  const sections = (
    <>
      <Section
        title={l10n.settingsNotifications}
        icon={NotificationsRounded}
        gradient={BRAND_GRADIENT}
        rows={[
          row.comingSoon(
            NotificationsActiveRounded,
            ['#7C3AED', '#A855F7'],
            'Push Notifications',
            'Push notifications',
          ),
          row.toggle(
            EmailRounded,
            ['#2563EB', '#60A5FA'],
            'Email Notifications',
            'Updates sent to your email',
            'setting_email_notifs',
          ),
          row.toggle(
            HandshakeRounded,
            ['#DB2777', '#F472B6'],
            'Collab Requests',
            'Notify when artists invite you',
            'setting_collab',
          ),
        ]}
      />
      <Section
        title={l10n.settingsPrivacySecurity}
        icon={ShieldRounded}
        gradient={['#065F46', '#34D399']}
        rows={[
          row.toggle(
            LockRounded,
            ['#4338CA', '#818CF8'],
            'Private Profile',
            'Only followers see your posts',
            'setting_private_profile',
          ),
          row.comingSoon(
            VerifiedUserRounded,
            ['#047857', '#34D399'],
            'Two-Factor Auth',
            'Two-factor authentication',
          ),
          row.comingSoon(BlockRounded, ['#475569', '#94A3B8'], 'Blocked Users', 'Blocked users'),
          <NavRow
            icon={PrivacyTipRounded}
            gradient={['#065F46', '#34D399']}
            title="Data & Privacy"
            onTap={showDataPrivacySheet}
          />,
        ]}
      />
      <Section
        title={l10n.settingsAppearancePlayback}
        icon={PaletteRounded}
        gradient={['#7C3AED', '#F472B6']}
        rows={[
          <ToggleRow
            icon={DarkModeRounded}
            gradient={['#1E1B4B', '#6366F1']}
            title={l10n.settingsDarkMode}
            subtitle="Switch between light and dark"
            value={themeMode === 'dark'}
            onChange={(on) => void setDarkMode(on)}
          />,
          <NavRow
            icon={LanguageRounded}
            gradient={['#0E7490', '#22D3EE']}
            title={l10n.settingsLanguage}
            trailing={LANGUAGE_NAMES[localeCode]}
            onTap={() => showLanguageSheet(l10n)}
          />,
          row.toggle(
            PlayCircleRounded,
            ['#A855F7', '#F472B6'],
            'Autoplay',
            'Continue playing after each track',
            'setting_autoplay',
          ),
          row.comingSoon(
            HighQualityRounded,
            ['#B45309', '#FBBF24'],
            'High Quality Streaming',
            'High quality streaming',
          ),
          row.comingSoon(EqualizerRounded, ['#0F766E', '#2DD4BF'], 'Equalizer', 'Equalizer'),
        ]}
      />
      <Section
        title={l10n.settingsAccount}
        icon={ManageAccountsRounded}
        gradient={['#B45309', '#FBBF24']}
        rows={[
          <NavRow
            icon={WorkspacePremiumRounded}
            gradient={['#92400E', '#FBBF24']}
            title="Subscription Plan"
            badge={currentPlanName()}
            onTap={openPlan}
          />,
          <NavRow
            icon={AccountBalanceWalletRounded}
            gradient={['#15803D', '#4ADE80']}
            title="Payment & Earnings"
            onTap={() => open('EarningsScreen')}
          />,
          row.comingSoon(LinkRounded, ['#1D4ED8', '#60A5FA'], 'Connected Accounts', 'Connected accounts'),
          <NavRow
            icon={DownloadRounded}
            gradient={['#065F46', '#34D399']}
            title="Download My Data"
            onTap={showDownloadDataSheet}
          />,
          <NavRow
            icon={DeleteForeverRounded}
            gradient={RED_GRADIENT}
            title="Delete Account"
            onTap={showDeleteAccountSheet}
          />,
        ]}
      />
      <Section
        title={l10n.settingsSupport}
        icon={SupportAgentRounded}
        gradient={['#11998E', '#38EF7D']}
        rows={[
          <NavRow
            icon={HelpRounded}
            gradient={['#11998E', '#38EF7D']}
            title="Help Center"
            onTap={showHelpSheet}
          />,
          <NavRow
            icon={BugReportRounded}
            gradient={['#7C3AED', '#F472B6']}
            title="Report a Problem"
            onTap={() => void showReportSheet()}
          />,
          <NavRow
            icon={InfoRounded}
            gradient={['#7C3AED', '#A855F7']}
            title={'About ' + settings.appName}
            trailing="v1.0.0"
            onTap={showAboutSheet}
          />,
          <NavRow
            icon={ArticleRounded}
            gradient={['#7C3AED', '#C4B5FD']}
            title="Terms & Privacy Policy"
            onTap={showTermsSheet}
          />,
        ]}
      />
    </>
  );

  // The outer column fills the page and only the inner box scrolls, which keeps the navigation bar
  // at the bottom. The zero minimum heights are needed for that: a flex child otherwise refuses to
  // be smaller than its content, and the page would grow instead of scrolling. The header is shown
  // right away, while the spinner takes the place of the list alone.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: 'auto' }}>
        <PinnedToolbar listRef={scroller} expandedHeight={HEADER_HEIGHT}>
          <PageBackButton />
          <ButtonBase
            aria-label="Edit profile"
            onClick={() => open('ArtistProfileCreatorViewScreen')}
            sx={{
              ml: 'auto',
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: 'rgba(0,0,0,0.45)',
              color: '#FFFFFF',
            }}
          >
            <EditRounded sx={{ fontSize: 18 }} />
          </ButtonBase>
        </PinnedToolbar>
        <SettingsHeader user={user} badge={l10n.settingsTitle} onAvatarTap={() => void pickAvatar()} />
        {prefsLoaded ? (
          <Box sx={{ p: '20px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
            <DownloadsCard onTap={() => open('DownloadsScreen')} />
            <FollowUs />
            {sections}
            <SignOutButton onTap={() => void signOut()} />
          </Box>
        ) : (
          <Box sx={{ height: '240px', display: 'flex' }}>
            <PageSpinner />
          </Box>
        )}
      </Box>
      <KYRBottomNav currentIndex={-1} />
    </Box>
  );
}

export default SettingsScreen;

// ---------------------------------------------------------------------------------------------
// The header

function SettingsHeader({
  user,
  badge,
  onAvatarTap,
}: {
  user: JsonMap | null;
  badge: string;
  onAvatarTap: () => void;
}) {
  // Both are "" when the record has no usable picture. The cover fills the backdrop and the avatar
  // stands in for it when there is no cover; the choice is made on the address, so a cover that
  // fails to load leaves the gradient and does not bring in the avatar.
  const avatar = pictureUrl(user, 'avatar');
  const cover = pictureUrl(user, 'cover_image');
  const email = userText(user, 'email');
  const genre = userText(user, 'genre');
  // Email and genre are left out entirely when empty, so no blank line or pill remains. The text
  // column may shrink below its content, which lets a long name end in an ellipsis while the
  // verified mark keeps its size.
  return (
    <ExpandedHeader height={HEADER_HEIGHT}>
      {/* The gradient shows wherever the picture is missing or fails. */}
      <Box
        data-testid="settings-backdrop"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, background: HEADER_GRADIENT }}
      >
        <FallbackImage src={cover !== '' ? cover : avatar} fallback={null} width="100%" height="100%" />
      </Box>
      <HeaderShade />
      <Box
        sx={{
          position: 'absolute',
          left: '20px',
          right: '20px',
          bottom: '20px',
          display: 'flex',
          alignItems: 'flex-end',
          gap: '14px',
        }}
      >
        <AvatarTile url={avatar} onTap={onAvatarTap} />
        <Box data-testid="settings-header" sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{ fontSize: 24, fontWeight: 800, color: '#FFFFFF', minWidth: 0 }}
            >
              {displayName(user)}
            </Typography>
            {isVerifiedUser(user) && (
              <Box
                role="img"
                aria-label="Verified"
                sx={{
                  width: 18,
                  height: 18,
                  flexShrink: 0,
                  borderRadius: '50%',
                  bgcolor: BrandColors.purple,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <VerifiedRounded sx={{ fontSize: 13, color: '#FFFFFF' }} />
              </Box>
            )}
          </Box>
          {email !== '' && (
            <Typography noWrap sx={{ fontSize: 13, color: 'rgba(255,255,255,0.5)' }}>
              {email}
            </Typography>
          )}
          <Box sx={{ mt: '8px', display: 'flex', gap: '6px', flexWrap: 'wrap', minWidth: 0 }}>
            {genre !== '' && <HeaderBadge icon={MusicNoteRounded} label={genre} />}
            <HeaderBadge icon={SettingsRounded} label={badge} />
          </Box>
        </Box>
      </Box>
    </ExpandedHeader>
  );
}

/** The avatar in its gradient frame, a camera badge at its corner; a tap picks a new one. */
function AvatarTile({ url, onTap }: { url: string; onTap: () => void }) {
  // The person icon lies beneath the picture and shows through when there is no picture or it
  // fails, since the fallback is null. The 3px padding forms the visible frame, and the inner
  // radius of 15px is the outer 18px less those 3px, so the curves run parallel. The camera badge
  // is placed outside the clipped inner box because it hangs 6px over the corner and would be cut
  // off there.
  return (
    <ButtonBase
      aria-label="Change profile picture"
      onClick={onTap}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: 68,
        height: 90,
        p: '3px',
        borderRadius: '18px',
        background: BrandColors.gradientDiagonal,
        boxShadow: `0 0 18px ${alpha(BrandColors.purple, 0.55)}`,
      }}
    >
      <Box
        data-testid="settings-avatar"
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: '15px',
          overflow: 'hidden',
          bgcolor: BrandColors.purple,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonRounded aria-hidden sx={{ fontSize: 34, color: '#FFFFFF' }} />
        <FallbackImage
          src={url}
          fallback={null}
          alt="Profile picture"
          width="100%"
          height="100%"
          sx={{ position: 'absolute', inset: 0 }}
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -6,
          bottom: -6,
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: BrandColors.pink,
          border: '2px solid #0A0712',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhotoCameraRounded sx={{ fontSize: 13, color: '#FFFFFF' }} />
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The list's own rows

function DownloadsCard({ onTap }: { onTap: () => void }) {
  const colors = useColors();
  // Built separately from NavRow because it stands alone as a card with its own border and is not
  // a row inside a Section. The text column takes the free width and pushes the chevron to the
  // end.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '18px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
        textAlign: 'start',
      }}
    >
      <DownloadDoneRounded aria-hidden sx={{ fontSize: 26, color: BrandColors.purple }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          My downloads
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>
          Songs you own — play them offline
        </Typography>
      </Box>
      <ForwardChevronIcon aria-hidden sx={{ color: colors.textMuted }} />
    </ButtonBase>
  );
}

function SignOutButton({ onTap }: { onTap: () => void }) {
  // Starts the sign-out without ending the session itself: the handler passed in asks for
  // confirmation first. The shadow is the second red, #EF4444, at 40%, which is rgba(239, 68, 68,
  // 0.4).
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        mt: '8px',
        width: '100%',
        height: '54px',
        gap: '8px',
        borderRadius: '16px',
        background: gradientCss(RED_GRADIENT, 'to right'),
        boxShadow: `0 8px 22px ${alpha(RED_GRADIENT[1], 0.4)}`,
        color: '#FFFFFF',
        fontFamily: AppFonts.plusJakartaSans,
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      <LogoutRounded aria-hidden sx={{ fontSize: 20 }} />
      Sign Out
    </ButtonBase>
  );
}
