export {
  type AppColorName,
  AppColorScheme,
  AppRadii,
  type AppTextStyleName,
  AppTheme,
  BrandColors,
  type Brightness,
  lerpColor,
  type TextDirection,
  THEME_FADE_MS,
} from './app_theme';
export {
  AppProviders,
  AppThemeProvider,
  brightnessFor,
  useBrightness,
  useColors,
} from './app_theme_provider';
export { AppFonts } from './fonts';
export { type ThemeMode, themeNotifier, ThemeService } from './theme_notifier';
