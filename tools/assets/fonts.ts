import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

function fontFile(pkg: string, file: string): string {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  return `data:font/woff2;base64,${readFileSync(join(dir, 'files', file)).toString('base64')}`;
}

// Ranges as the font packages split them; Latin covers the digits, dashes and the footer.
const DEVANAGARI_RANGE =
  'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF';
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2212';

/** The Devanagari face used by every drawing and document. */
export const HINDI_FAMILY = 'VanomiDeva';
/** The app's title face, for the word "Vanomi" in the drawings. */
export const TITLE_FAMILY = 'VanomiTitle';

let cached: string | undefined;

/** @font-face rules with the fonts inlined, so no page depends on the machine's fonts or on file access. */
export function fontFaceCss(): string {
  if (cached) return cached;
  const deva = '@fontsource/noto-sans-devanagari';
  const rules: string[] = [];
  for (const weight of [400, 700]) {
    rules.push(
      `@font-face{font-family:${HINDI_FAMILY};font-weight:${weight};src:url(${fontFile(deva, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`)}) format('woff2');unicode-range:${DEVANAGARI_RANGE}}`,
      `@font-face{font-family:${HINDI_FAMILY};font-weight:${weight};src:url(${fontFile(deva, `noto-sans-devanagari-latin-${weight}-normal.woff2`)}) format('woff2');unicode-range:${LATIN_RANGE}}`,
    );
  }
  rules.push(
    `@font-face{font-family:${TITLE_FAMILY};src:url(${fontFile('@fontsource/adamina', 'adamina-latin-400-normal.woff2')}) format('woff2')}`,
  );
  cached = rules.join('\n');
  return cached;
}
