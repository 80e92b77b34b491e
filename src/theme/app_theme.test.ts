/*
 * Pins the palette blend and the MUI themes to exact values. The blend tests compare each colour
 * with `lerpColor` and then check two hex literals, so a mistake inside `lerpColor` itself would
 * still show. The theme tests follow palette colours into the MUI slots that carry them, check a
 * sample of the text styles, and use identity checks to show that one theme object is reused.
 */
import { describe, expect, it } from 'vitest';

import { AppColorScheme, AppTheme, lerpColor } from './app_theme';

describe('AppColorScheme.lerp', () => {
  it('blends every one of the nine colours field by field', () => {
    const { dark, light } = AppColorScheme;
    const mid = dark.lerp(light, 0.5);
    for (const name of AppColorScheme.colorNames) {
      expect(mid[name], name).toBe(lerpColor(dark[name], light[name], 0.5));
      // Both ends must give back the very same string. `toHex` writes upper-case digits, so this
      // also needs the palette entries to be in upper case.
      expect(dark.lerp(light, 0)[name]).toBe(dark[name]);
      expect(dark.lerp(light, 1)[name]).toBe(light[name]);
    }
    // 0x0A..0xF6 halfway is 0x80; 0x07..0xF4 gives 0x7E (rounded); 0x12..0xFB gives 0x87.
    expect(mid.background).toBe('#807E87');
    // textMuted is the same in both variants, so it does not move.
    expect(mid.textMuted).toBe('#807793');
  });

  it('leaves the palette unchanged for anything that is not a palette', () => {
    // `toBe` asks for the same instance, not an equal copy.
    expect(AppColorScheme.dark.lerp({ background: '#000000' }, 0.5)).toBe(AppColorScheme.dark);
  });
});

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark, AppColorScheme.dark],
    ['light', AppTheme.light, AppColorScheme.light],
  ] as const)('%s carries its palette into the theme', (mode, theme, colors) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.appColors).toBe(colors);
    expect(theme.palette.background.default).toBe(colors.background);
    expect(theme.palette.background.paper).toBe(colors.surface);
    expect(theme.palette.text.primary).toBe(colors.textPrimary);
    expect(theme.palette.divider).toBe(colors.border);
    expect(theme.palette.primary.main).toBe('#A855F7');
    expect(theme.palette.secondary.main).toBe('#F472B6');
    expect(theme.palette.error.main).toBe('#CF6679');
    expect(theme.typography.bodyMedium.color).toBe(colors.textSecondary);
    expect(theme.typography.titleMedium.color).toBe(colors.textPrimary);
  });

  // An undefined spacing means the style has no letterSpacing; a given one arrives as a px string.
  it.each([
    ['displayLarge', 'Sora', 48, 800, '-0.96px'],
    ['titleLarge', 'Sora', 18, 700, '-0.2px'],
    ['titleMedium', 'Plus Jakarta Sans', 16, 700, undefined],
    ['bodySmall', 'Plus Jakarta Sans', 12.5, 400, undefined],
    ['labelLarge', 'Plus Jakarta Sans', 14, 600, '0.1px'],
  ] as const)('%s is %s %d/%d', (style, family, size, weight, spacing) => {
    const s = AppTheme.dark.typography[style];
    // Only the first family is checked, so the fallbacks after it may change freely.
    expect(String(s.fontFamily).startsWith(`"${family}"`)).toBe(true);
    expect(s.fontSize).toBe(size);
    expect(s.fontWeight).toBe(weight);
    expect(s.letterSpacing).toBe(spacing);
  });

  it('defaults body text to Plus Jakarta Sans and builds a mirrored variant for right-to-left', () => {
    expect(String(AppTheme.light.typography.fontFamily).startsWith('"Plus Jakarta Sans"')).toBe(true);
    expect(AppTheme.of('dark', 'rtl').direction).toBe('rtl');
    expect(AppTheme.dark.direction).toBe('ltr');
    // The `dark` getter asks for the same cache key, dark:ltr.
    expect(AppTheme.of('dark', 'ltr')).toBe(AppTheme.dark);
  });
});
