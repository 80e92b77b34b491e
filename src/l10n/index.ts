export { AppLocaleProvider, useAppLocale, useL10n, useTextDirection } from './app_locale';
export {
  type AppLocaleCode,
  type AppLocalizationKey,
  AppLocalizations,
  lookupAppLocalizations,
} from './generated/app_localizations';
export {
  localeNotifier,
  LocaleService,
  resolveLocale,
  supportedLocales,
  textDirectionOf,
} from './locale_service';
