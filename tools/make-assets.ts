// Regenerates the app images (public/images), the sample chapter PDFs (public/pdfs) and the sources
// of the Android launcher icons and splash (assets/; `npm run assets:android` turns them into res/).
// Usage: npm run assets [-- images|pdfs|launcher] [--html DIR]   (--html also keeps the printed pages)
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { launchChromium } from './assets/browser.ts';
import { makeImages, makeLauncherSources } from './assets/images.ts';
import { makePdfs } from './assets/pdfs.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const htmlAt = args.indexOf('--html');
const keepHtml = htmlAt >= 0 ? resolve(args[htmlAt + 1] ?? 'screenshots/pdf-html') : undefined;
const only = args.find((a, i) => !a.startsWith('--') && !(htmlAt >= 0 && i === htmlAt + 1));

async function pageCount(path: string): Promise<number> {
  const task = getDocument({
    data: new Uint8Array(readFileSync(path)),
    useSystemFonts: false,
  });
  try {
    return (await task.promise).numPages;
  } finally {
    await task.destroy();
  }
}

const browser = await launchChromium();
try {
  if (!only || only === 'images') {
    const images = await makeImages(browser, join(root, 'public', 'images'));
    console.log(`images: ${images.join(', ')}`);
  }
  if (!only || only === 'launcher') {
    const sources = await makeLauncherSources(browser, join(root, 'assets'));
    console.log(`launcher: ${sources.join(', ')}`);
  }
  if (!only || only === 'pdfs') {
    const dir = join(root, 'public', 'pdfs');
    const docs = await makePdfs(browser, dir, keepHtml);
    let bytes = 0;
    for (const doc of docs) {
      const path = join(dir, doc.file);
      const pages = await pageCount(path);
      if (pages !== doc.pages) throw new Error(`${doc.file}: printed ${pages} pages, laid out ${doc.pages}`);
      bytes += readFileSync(path).length;
    }
    console.log(`pdfs: ${docs.length} files, ${(bytes / 1024 / 1024).toFixed(2)} MiB`);
  }
} finally {
  await browser.close();
}
