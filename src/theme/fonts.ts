// The app's two typefaces ship inside the bundle (latin subset, woff2 only), so nothing is
// fetched at run time and text renders the same on every device.
import jakarta400 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff2?url';
import jakarta500 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-500-normal.woff2?url';
import jakarta600 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2?url';
import jakarta700 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2?url';
import jakarta800 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-800-normal.woff2?url';
import sora400 from '@fontsource/sora/files/sora-latin-400-normal.woff2?url';
import sora500 from '@fontsource/sora/files/sora-latin-500-normal.woff2?url';
import sora600 from '@fontsource/sora/files/sora-latin-600-normal.woff2?url';
import sora700 from '@fontsource/sora/files/sora-latin-700-normal.woff2?url';
import sora800 from '@fontsource/sora/files/sora-latin-800-normal.woff2?url';

/** Family names as the font files register them. "PlusJakartaSans" is "Plus Jakarta Sans". */
const SORA = 'Sora';
const PLUS_JAKARTA_SANS = 'Plus Jakarta Sans';

/** CSS font-family stacks; system fonts cover scripts the bundled subsets lack (Arabic). */
export const AppFonts = {
  sora: `"${SORA}", "${PLUS_JAKARTA_SANS}", system-ui, sans-serif`,
  plusJakartaSans: `"${PLUS_JAKARTA_SANS}", system-ui, sans-serif`,
} as const;

const faces: [family: string, weight: number, url: string][] = [
  [SORA, 400, sora400],
  [SORA, 500, sora500],
  [SORA, 600, sora600],
  [SORA, 700, sora700],
  [SORA, 800, sora800],
  [PLUS_JAKARTA_SANS, 400, jakarta400],
  [PLUS_JAKARTA_SANS, 500, jakarta500],
  [PLUS_JAKARTA_SANS, 600, jakarta600],
  [PLUS_JAKARTA_SANS, 700, jakarta700],
  [PLUS_JAKARTA_SANS, 800, jakarta800],
];

/** The @font-face rules, for the global style sheet. */
export const fontFaceCss: string = faces
  .map(
    ([family, weight, url]) =>
      `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};src:url(${JSON.stringify(url)}) format('woff2');}`,
  )
  .join('\n');
