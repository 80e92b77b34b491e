/*
 * Turns a nine-colour palette, a brightness and a reading direction into a complete MUI theme.
 * `AppTheme.of` looks the theme up in a module-level cache and, on a miss, has `base` combine the
 * palette, the text style table and the accent colours. The palette travels inside the theme as
 * `appColors`, so components can read it back from whichever theme is in force. Cached themes are
 * shared by all callers and must not be changed. The fade between brightnesses is a global CSS
 * rule that takes effect only while `THEME_FADE_CLASS` is on the html element.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

import { AppFonts, fontFaceCss } from './fonts';

/** The fixed accent colours, the same in both brightnesses. */
export const BrandColors = {
  purple: '#A855F7',
  pink: '#F472B6',
  /** Brand gradient, left to right (physical sides: it does not mirror in right-to-left). */
  gradient: 'linear-gradient(to right, #A855F7, #F472B6)',
  /** Brand gradient from top left to bottom right. */
  gradientDiagonal: 'linear-gradient(to bottom right, #A855F7, #F472B6)',
  /** Fill of error snack bars. */
  errorRed: '#D32F2F',
} as const;

/**
 * Both palettes are built from a Record over this union, so a new name does not compile until each
 * has a value for it. `colorNames` must be extended by hand: its type accepts an incomplete list,
 * and `lerp` blends only the names found there.
 */
export type AppColorName =
  | 'background'
  | 'surface'
  | 'surfaceRaised'
  | 'surfaceHigh'
  | 'textPrimary'
  | 'textSecondary'
  | 'textMuted'
  | 'border'
  | 'navBar';

/** Field order of the palette. */
const colorNames: readonly AppColorName[] = [
  'background',
  'surface',
  'surfaceRaised',
  'surfaceHigh',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'border',
  'navBar',
];

/**
 * Red, green, blue and alpha on a 0 to 255 scale. The values may be fractions between the blend in
 * `lerpColor` and the rounding in `toHex`.
 */
type Rgba = [number, number, number, number];

/**
 * Takes six or eight hex digits in either case. Short forms such as #FFF and colour names throw
 * here instead of turning into NaN channels further on.
 */
function parseHex(color: string): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${color}`);
  // The six digits become one 24-bit number that is then cut into bytes: #0A0712 gives 10, 7 and
  // 18. Without the last two digits the alpha is 255, fully opaque.
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, m[2] ? parseInt(m[2], 16) : 0xff];
}

/**
 * Leaves the alpha digits out when the colour is fully opaque, so blending two six-digit colours
 * gives a six-digit colour again.
 */
function toHex([r, g, b, a]: Rgba): string {
  // The clamp matters when a blend runs past its ends: from 0x0A to 0xF6 at t = 2 a channel
  // reaches 482 and is written as FF. The padding keeps 7 as 07; without it the string would be
  // too short to parse.
  const part = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${part(r)}${part(g)}${part(b)}${a === 0xff ? '' : part(a)}`;
}

/** Linear blend of two "#RRGGBB" colours, channel by channel (alpha too). */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseHex(from);
  const b = parseHex(to);
  // For example, 0x07 to 0xF4 at 0.5 is 7 + 237 * 0.5 = 125.5, which `toHex` rounds to 126, or 7E.
  return toHex(a.map((v, i) => v + (b[i] - v) * t) as Rgba);
}

/** The app's own nine-colour palette; every screen reads it through `useColors()`. */
export class AppColorScheme {
  /**
   * The field names have to match `AppColorName`, because `lerp` reads them by name.
   */
  readonly background: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly surfaceHigh: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly navBar: string;

  constructor(colors: Record<AppColorName, string>) {
    this.background = colors.background;
    this.surface = colors.surface;
    this.surfaceRaised = colors.surfaceRaised;
    this.surfaceHigh = colors.surfaceHigh;
    this.textPrimary = colors.textPrimary;
    this.textSecondary = colors.textSecondary;
    this.textMuted = colors.textMuted;
    this.border = colors.border;
    this.navBar = colors.navBar;
    // The dark and light palettes are single instances shared by every theme built from them, so a
    // later write must not get through. Freezing has to come after the assignments above, which
    // would otherwise throw.
    Object.freeze(this);
  }

  /**
   * Lets code outside this module walk the palette in the same order as `lerp`.
   */
  static readonly colorNames = colorNames;

  /**
   * Hex digits stay in upper case here and in `light`: `toHex` writes them that way, and a blend
   * at 0 or 1 should equal the original string.
   */
  static readonly dark = new AppColorScheme({
    background: '#0A0712',
    surface: '#140C24',
    surfaceRaised: '#1D1330',
    surfaceHigh: '#261A3D',
    textPrimary: '#F6F3FB',
    textSecondary: '#8A819E',
    textMuted: '#807793',
    border: '#2E2246',
    navBar: '#06040C',
  });

  /**
   * The surfaces step the other way from `dark`: here surface, surfaceRaised and surfaceHigh grow
   * darker from white, while in the dark palette they grow lighter.
   */
  static readonly light = new AppColorScheme({
    background: '#F6F4FB',
    surface: '#FFFFFF',
    surfaceRaised: '#EDE7F8',
    surfaceHigh: '#E1D7F4',
    textPrimary: '#1B1426',
    textSecondary: '#494157',
    textMuted: '#807793',
    border: '#DDD3EF',
    navBar: '#EFEAF8',
  });

  /** Each of the nine colours blended towards `other` at `t`; any other value leaves this palette. */
  lerp(other: unknown, t: number): AppColorScheme {
    // A plain object with the same nine keys is turned away too. The result is then this very
    // instance, not a copy.
    if (!(other instanceof AppColorScheme)) return this;
    // The cast holds only once the loop has filled in every name, so `colorNames` must be complete
    // before the constructor reads the record.
    const blended = {} as Record<AppColorName, string>;
    for (const name of colorNames) blended[name] = lerpColor(this[name], other[name], t);
    return new AppColorScheme(blended);
  }
}

/** Shared corner radii. */
export const AppRadii = {
  /** Radius of the inputs' enabled outline, on all corners. */
  border: 16,
} as const;

/**
 * `textStyles` is a Record over these names, so a new one needs its font and size there to
 * compile. The Typography override list and the `variantMapping` in `base` are extended by hand.
 */
export type AppTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Types only: these declarations create no values, and `base` supplies what they promise.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The app palette this theme was built from. */
    appColors: AppColorScheme;
  }
  // Optional here although `Theme` requires it, so a `createTheme` call without a palette still
  // compiles. For that reason `useColors` checks the value at run time.
  interface ThemeOptions {
    appColors?: AppColorScheme;
  }
  // This interface types what is read from `theme.typography`; the Options one below types what
  // `createTheme` accepts.
  interface TypographyVariants extends Record<AppTextStyleName, CSSProperties> {
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyleName, CSSProperties>> {
    appBarTitle?: CSSProperties;
  }
}

/**
 * Lets `variant="titleLarge"` and the others compile on Typography. MUI's own variant names remain
 * allowed beside them.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    appBarTitle: true;
  }
}

/** How long a change between light and dark takes to fade. */
export const THEME_FADE_MS = 200;
/** Class on the root element while the colours fade. */
export const THEME_FADE_CLASS = 'app-theme-fading';

const fadeRoot = `html.${THEME_FADE_CLASS}`;
/**
 * The pseudo-elements are listed separately because `*` does not match them. With `!important`
 * this one list replaces each component's own transition while the class is on, so movements are
 * not eased during that time; they return once the class is gone. Fill and stroke are there for
 * SVG shapes.
 */
const themeFadeCss =
  `${fadeRoot}, ${fadeRoot} *, ${fadeRoot} *::before, ${fadeRoot} *::after {` +
  `transition: background-color ${THEME_FADE_MS}ms linear, color ${THEME_FADE_MS}ms linear, ` +
  `border-color ${THEME_FADE_MS}ms linear, fill ${THEME_FADE_MS}ms linear, stroke ${THEME_FADE_MS}ms linear !important;}`;

/**
 * Holds no system value: `brightnessFor` settles that before a theme is asked for.
 */
export type Brightness = 'light' | 'dark';
export type TextDirection = 'ltr' | 'rtl';

type TextStyle = { fontFamily: string; fontSize: number; fontWeight: number; letterSpacing?: string };

/**
 * Size and spacing are in pixels, so -0.96 becomes "-0.96px". Without a spacing the key is left
 * out altogether, while 0 would still write "0px".
 */
function textStyle(font: 'sora' | 'jakarta', size: number, weight: number, spacing?: number): TextStyle {
  return {
    fontFamily: font === 'sora' ? AppFonts.sora : AppFonts.plusJakartaSans,
    fontSize: size,
    fontWeight: weight,
    ...(spacing === undefined ? {} : { letterSpacing: `${spacing}px` }),
  };
}

/** Font, size, weight and spacing of each text style, before colour. */
const textStyles: Record<AppTextStyleName, TextStyle> = {
  displayLarge: textStyle('sora', 48, 800, -0.96),
  displayMedium: textStyle('sora', 36, 800, -0.7),
  headlineLarge: textStyle('sora', 24, 700),
  headlineMedium: textStyle('sora', 20, 600),
  headlineSmall: textStyle('sora', 18, 700),
  titleLarge: textStyle('sora', 18, 700, -0.2),
  titleMedium: textStyle('jakarta', 16, 700),
  titleSmall: textStyle('jakarta', 14, 600),
  bodyLarge: textStyle('jakarta', 16, 400),
  bodyMedium: textStyle('jakarta', 14, 400),
  bodySmall: textStyle('jakarta', 12.5, 400),
  labelLarge: textStyle('jakarta', 14, 600, 0.1),
  labelMedium: textStyle('jakarta', 13, 600),
  labelSmall: textStyle('jakarta', 12, 500),
};

/**
 * These styles take `textSecondary` in `base`. A name that is not listed, including a newly added
 * one, takes `textPrimary`.
 */
const secondaryStyles: ReadonlySet<AppTextStyleName> = new Set(['bodyMedium', 'bodySmall', 'labelSmall']);

/** The theme's own variants, so MUI components that use h1…overline get the app's styles. */
const muiVariantStyles = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'headlineLarge',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, AppTextStyleName>;

/**
 * A unitless ratio, with 24 itself on the tight side: size 24 gives lines of 28.8 px, size 20
 * gives 28 px.
 */
function lineHeight(style: TextStyle): TextStyle & { lineHeight: number } {
  return { ...style, lineHeight: style.fontSize >= 24 ? 1.2 : 1.4 };
}

/** One routine for both variants: the palette plus the brightness give the whole theme. */
function base(colors: AppColorScheme, brightness: Brightness, direction: TextDirection): Theme {
  // What follows depends only on the three arguments and module constants, so equal arguments give
  // an equivalent theme. `AppTheme.of` relies on this when it caches by brightness and direction.
  const purple = BrandColors.purple;
  const typography: Record<string, CSSProperties> = {};
  for (const [name, style] of Object.entries(textStyles) as [AppTextStyleName, TextStyle][]) {
    typography[name] = {
      ...lineHeight(style),
      color: secondaryStyles.has(name) ? colors.textSecondary : colors.textPrimary,
    };
  }
  // MUI's own variants keep their colour from the component, so only the shape is copied.
  for (const [mui, name] of Object.entries(muiVariantStyles)) typography[mui] = lineHeight(textStyles[name]);
  // MUI sets button labels in capitals by default. This must come after the loop above, which
  // assigns `typography.button` afresh and would drop the setting.
  typography.button = { ...typography.button, textTransform: 'none' };
  // Not one of the `AppTextStyleName` styles, so neither loop reaches it and it brings its own
  // line height and colour.
  typography.appBarTitle = {
    ...textStyle('sora', 19, 700, -0.2),
    lineHeight: 1.3,
    color: colors.textPrimary,
  };

  // The overrides hold colour values copied from this palette, so another brightness needs another
  // theme. `backgroundImage: 'none'` removes the overlay MUI paints on raised paper in dark mode,
  // which would tint the palette's surfaces. The baseline string carries the font faces, the fade
  // rule and the body colours, and reaches the page only where `CssBaseline` is rendered.
  // `variantMapping` picks the HTML element, since Typography falls back to a span for variants it
  // does not know. The input's hover rule keeps the resting border colour in place of MUI's
  // stronger one.
  return createTheme({
    direction,
    appColors: colors,
    palette: {
      mode: brightness,
      primary: { main: purple, contrastText: '#FFFFFF' },
      secondary: { main: BrandColors.pink, contrastText: '#FFFFFF' },
      error: { main: '#CF6679', contrastText: '#FFFFFF' },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.textPrimary, secondary: colors.textSecondary, disabled: colors.textMuted },
      divider: colors.border,
    },
    shape: { borderRadius: AppRadii.border },
    typography: { fontFamily: AppFonts.plusJakartaSans, ...typography },
    components: {
      MuiCssBaseline: {
        styleOverrides: `${fontFaceCss}\n${themeFadeCss}\nbody{background-color:${colors.background};color:${colors.textPrimary};}\nbutton{font-family:inherit;}`,
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'p',
            displayMedium: 'p',
            headlineLarge: 'p',
            headlineMedium: 'p',
            headlineSmall: 'p',
            titleLarge: 'p',
            titleMedium: 'p',
            titleSmall: 'p',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
            appBarTitle: 'h1',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: colors.background, color: colors.textPrimary, backgroundImage: 'none' },
        },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: purple } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontFamily: AppFonts.plusJakartaSans,
            fontWeight: 600,
            textTransform: 'none',
            color: colors.textMuted,
            '&.Mui-selected': { color: purple },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: colors.surface, backgroundImage: 'none', margin: 0, borderRadius: 16 },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: colors.surface, backgroundImage: 'none', borderRadius: 26 },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: colors.surface, backgroundImage: 'none' },
          anchorBottom: {
            '& > .MuiDrawer-paper': { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: colors.surfaceHigh,
            color: colors.textPrimary,
            fontFamily: AppFonts.plusJakartaSans,
            fontWeight: 600,
            borderRadius: 16,
          },
        },
      },
      // A bare button element takes the browser's own font; every button takes the app's text font.
      MuiButtonBase: {
        styleOverrides: { root: { fontFamily: 'inherit' } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 16,
            textTransform: 'none',
            fontFamily: AppFonts.plusJakartaSans,
            fontWeight: 700,
          },
          outlined: { minHeight: 46, border: `1px solid ${colors.border}` },
          contained: { minHeight: 48, padding: '12px 22px', fontSize: 15, boxShadow: 'none' },
          text: { fontWeight: 700 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: AppRadii.border,
            backgroundColor: 'transparent',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.border, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: colors.border,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: purple, borderWidth: 1 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: colors.textMuted, fontWeight: 500, opacity: 1 },
          },
        },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: colors.surfaceRaised, backgroundImage: 'none', borderRadius: 16 },
          list: { color: colors.textPrimary },
        },
      },
      MuiChip: {
        defaultProps: { variant: 'outlined' },
        styleOverrides: {
          root: { borderRadius: 999 },
          outlined: { border: `1px solid ${colors.border}` },
          label: { fontFamily: AppFonts.plusJakartaSans, fontSize: 13, fontWeight: 600 },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: colors.textMuted,
            '&.Mui-checked': { color: purple },
            '& + .MuiSwitch-track': { backgroundColor: colors.surfaceHigh, opacity: 1 },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: alpha(purple, 0.3), opacity: 1 },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: colors.navBar } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: { root: { color: colors.textMuted, '&.Mui-selected': { color: purple } } },
      },
    },
  });
}

/**
 * Holds at most four themes: two brightnesses times two directions. Handing out the same object
 * each time also means a re-render does not give `ThemeProvider` a new theme.
 */
const cache = new Map<string, Theme>();

/** The app's two themes, built once per brightness and reading direction. */
export const AppTheme = {
  // A getter, so the theme is built on first use and not while the module loads.
  get dark(): Theme {
    return AppTheme.of('dark', 'ltr');
  },
  get light(): Theme {
    return AppTheme.of('light', 'ltr');
  },
  // Goes through `cache` by a key such as "dark:rtl"; the first request for a pair builds the
  // theme and later ones get that same object.
  of(brightness: Brightness, direction: TextDirection = 'ltr'): Theme {
    const key = `${brightness}:${direction}`;
    let theme = cache.get(key);
    if (!theme) {
      theme = base(brightness === 'dark' ? AppColorScheme.dark : AppColorScheme.light, brightness, direction);
      cache.set(key, theme);
    }
    return theme;
  },
};
