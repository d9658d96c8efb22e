// The collection of real-world PDFs (broken ones included) that the tests feed to the reader. It lives
// beside the repository; VANOMI_PDF_CORPUS names another folder.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

export const pdfCorpusDir = resolve(
  import.meta.dirname,
  '../..',
  process.env.VANOMI_PDF_CORPUS ?? '../shared/pdf-corpus',
);

function corpusFiles(): string[] {
  try {
    return readdirSync(pdfCorpusDir).filter((name) => name.endsWith('.pdf'));
  } catch {
    return [];
  }
}

/**
 * The corpus's PDF names, or none when it is missing. A missing corpus skips the tests that need it,
 * with a warning; in CI it is a failure, so that a broken checkout cannot pass by skipping.
 */
export function pdfCorpusNames(): string[] {
  const names = corpusFiles();
  if (names.length > 0) return names.sort();
  const message = `no PDF corpus at ${pdfCorpusDir} (set VANOMI_PDF_CORPUS to its folder)`;
  if (process.env.CI) throw new Error(message);
  console.warn(`${message}: the corpus tests are skipped`);
  return [];
}
