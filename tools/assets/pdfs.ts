/*
 * Lays out two sample documents per chapter, solutions and textbook, as HTML and prints them to A4
 * PDFs. Each builder draws its page count first, fills exactly that many page bodies from a seeded
 * generator, and hands them to wrapPages for the shared frame. The count travels with the HTML in
 * Built, so a caller can compare it with the printed file. Four workers empty one shared queue,
 * and printOne refuses a document whose text does not fit. Every draw advances the generator, so
 * adding or moving one changes what is drawn after it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  CHAPTERS,
  type Chapter,
  solutionsFile,
  solutionsLabel,
  TEXTBOOK_LABEL,
  textbookFile,
} from './chapters.ts';
import { ACTIVITIES, chapterQuestions, POEMS, QUESTIONS, SECTION_TITLES, storyTeller } from './content.ts';
import { type Motif, place, scene } from './drawings.ts';
import { fontFaceCss, HINDI_FAMILY } from './fonts.ts';
import { type Random, seededRandom } from './random.ts';
import { openHtml } from './render.ts';

export const SOLUTIONS_PAGES = { min: 2, max: 4 };
export const TEXTBOOK_PAGES = { min: 4, max: 12 };

const SAMPLE_NOTE = 'नमूना सामग्री — Sample content';

/**
 * The ampersand is replaced first; done last, it would escape the ampersands that the other two
 * replacements add. Quotes stay, so the result suits element text, not attribute values.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Each .page must print as exactly one sheet: its height is a millimetre short of A4's 297, and
 * the last one drops its page break. Hidden overflow would cut long text silently, which is why
 * printOne measures the pages.
 */
const CSS = `
@page { size: A4; margin: 0 }
html, body { margin: 0; padding: 0 }
body { font-family: ${HINDI_FAMILY}; color: #2b2622; font-size: 13pt; line-height: 1.6 }
.page { width: 210mm; height: 296mm; box-sizing: border-box; padding: 14mm 17mm 22mm; position: relative;
  overflow: hidden; break-after: page }
.page:last-child { break-after: auto }
.mark { position: absolute; left: 0; right: 0; top: 118mm; text-align: center; font-size: 120pt; font-weight: 700;
  color: #c0392b; opacity: 0.05; transform: rotate(-28deg); pointer-events: none }
.top { display: flex; justify-content: space-between; border-bottom: 2px solid #f0a35e; font-size: 10.5pt;
  color: #7a5a44; padding-bottom: 2mm; margin-bottom: 6mm }
.foot { position: absolute; left: 17mm; right: 17mm; bottom: 9mm; display: flex; justify-content: space-between;
  border-top: 1px solid #d8c8b8; padding-top: 2mm; font-size: 10pt; color: #8c6d58 }
.foot b { color: #c0392b }
h1 { font-size: 26pt; line-height: 1.35; margin: 0 0 2mm }
h2 { font-size: 16pt; margin: 5mm 0 3mm; color: #b4511f }
.label { display: inline-block; background: #fde6c8; color: #8a3b12; border-radius: 3mm; padding: 1mm 4mm;
  font-weight: 700; font-size: 14pt }
.intro { border: 1.5px dashed #e0a070; border-radius: 3mm; padding: 3mm 5mm; margin: 5mm 0; background: #fffaf3 }
.qa { margin: 0 0 4mm }
.qa p { margin: 0 }
.qa .q { font-weight: 700 }
.qa .a { padding-left: 6mm }
.qa .a b { color: #2e7d32 }
p.story { text-indent: 8mm; margin: 0 0 4mm; text-align: justify }
.art { text-align: center; margin: 4mm 0 }
.art svg { border-radius: 4mm }
.poem { margin: 5mm auto; width: 70%; background: #f3f9ff; border-left: 4px solid #4aa3df; padding: 3mm 6mm;
  font-size: 14pt; line-height: 1.8 }
.cover-title { font-size: 40pt; line-height: 1.3; margin: 8mm 0 2mm; color: #8a3b12 }
.cover-sub { font-size: 18pt; color: #7a5a44 }
ol.tasks { padding-left: 8mm }
ol.tasks li { margin-bottom: 3mm }
.draw { height: 70mm; border: 2px dashed #b8a98f; border-radius: 4mm; display: flex; align-items: center;
  justify-content: center; color: #b8a98f }
`;

type PageBody = string;

/**
 * Bodies go in as they are, so the builders must escape their own text; the label and titles are
 * escaped here. The footer's total is the number of bodies passed in.
 */
function wrapPages(docTitle: string, chapter: Chapter, label: string, pages: PageBody[]): string {
  const html = pages
    .map(
      (body, i) => `<section class="page">
  <div class="mark">नमूना</div>
  <div class="top"><span>सारंगी · कक्षा 2 · हिंदी</span><span>${escapeHtml(label)} · ${escapeHtml(chapter.title)}</span></div>
  ${body}
  <div class="foot"><b>${SAMPLE_NOTE}</b><span>पृष्ठ ${i + 1} / ${pages.length}</span></div>
</section>`,
    )
    .join('\n');
  return `<!doctype html><html lang="hi"><head><meta charset="utf-8"><title>${escapeHtml(docTitle)}</title>
<style>${fontFaceCss()}${CSS}</style></head><body>${html}</body></html>`;
}

function qaBlock(number: number, qa: { q: string; a: string }): string {
  return `<div class="qa"><p class="q">प्रश्न ${number}. ${escapeHtml(qa.q)}</p><p class="a"><b>उत्तर:</b> ${escapeHtml(qa.a)}</p></div>`;
}

function solutionsHtml(chapter: Chapter, random: Random): { html: string; pages: number } {
  const pageCount = random.int(SOLUTIONS_PAGES.min, SOLUTIONS_PAGES.max);
  const label = solutionsLabel(chapter.number);
  // A sample of full length is a shuffled copy, so the splices below can use it up without
  // touching QUESTIONS or taking an entry twice.
  const pool = random.sample(QUESTIONS, QUESTIONS.length);
  // Title 0 is kept for the first page. Four pages need three more titles, and sample returns
  // fewer without an error if the list is short.
  const sections = random.sample(SECTION_TITLES.slice(1), pageCount - 1);
  let asked = 0;
  const pages: PageBody[] = [];
  for (let p = 0; p < pageCount; p++) {
    const parts: string[] = [];
    let items: { q: string; a: string }[];
    if (p === 0) {
      parts.push(`<span class="label">${escapeHtml(label)}</span><h1>${escapeHtml(chapter.title)}</h1>
        <div class="intro">इस नमूना दस्तावेज़ में पाठ से जुड़े प्रश्न और उनके उत्तर हैं। उत्तर पढ़ो और अपने शब्दों में भी लिखो।</div>
        <h2>${SECTION_TITLES[0]}</h2>`);
      items = [...chapterQuestions(chapter), ...pool.splice(0, 4)];
    } else {
      parts.push(`<h2>${sections[p - 1]}</h2>`);
      // With four pages the pool gives at most 4 + 3 × 9 = 31 questions; once it runs out, splice
      // returns fewer or none.
      items = pool.splice(0, random.int(7, 9));
    }
    for (const qa of items) parts.push(qaBlock(++asked, qa));
    pages.push(parts.join('\n'));
  }
  return { html: wrapPages(`${label} — ${chapter.title}`, chapter, label, pages), pages: pageCount };
}

function picture(motifs: readonly Motif[], width: number, height: number): string {
  return `<div class="art">${scene(width, height, motifs)}</div>`;
}

function textbookHtml(chapter: Chapter, random: Random): { html: string; pages: number } {
  const pageCount = random.int(TEXTBOOK_PAGES.min, TEXTBOOK_PAGES.max);
  const pages: PageBody[] = [];
  pages.push(`<span class="label">${TEXTBOOK_LABEL}</span>
    <div class="cover-title">${escapeHtml(chapter.name)}</div>
    <div class="cover-sub">${escapeHtml(chapter.title)}</div>
    ${picture(chapter.motifs, 620, 380)}
    <div class="intro">यह पाठ का नमूना है, असली किताब का पाठ नहीं। चित्र देखो, कहानी पढ़ो और सोचो कि आगे क्या हुआ होगा।</div>`);
  const tell = storyTeller(random);
  // Cover and exercises are made outside the loop, so a count of 12 leaves p running from 1 to 10.
  for (let p = 1; p < pageCount - 1; p++) {
    const parts: string[] = [];
    if (p === 1) parts.push(`<h1>${escapeHtml(chapter.name)}</h1>`);
    const withPicture = random.next() < 0.6;
    // The second number is drawn only without a picture: about 60% of story pages get a picture,
    // 20% a poem and 20% text alone.
    const withPoem = !withPicture && random.next() < 0.5;
    // A picture or poem takes room, so fewer paragraphs go with it; raising these counts can make
    // printOne reject the page.
    const paragraphs = withPicture ? 3 : withPoem ? 4 : 6;
    for (let k = 0; k < paragraphs; k++) {
      parts.push(`<p class="story">${escapeHtml(tell())}</p>`);
      if (k === 0 && withPicture) {
        const motifs = random.sample(chapter.motifs, random.int(1, chapter.motifs.length));
        parts.push(picture(motifs, 560, 300));
      }
      if (k === 0 && withPoem) {
        parts.push(`<div class="poem">${random.pick(POEMS).map(escapeHtml).join('<br>')}</div>`);
      }
    }
    pages.push(parts.join('\n'));
  }
  const tasks = random.sample(ACTIVITIES, 4);
  // The size 90 matches the viewBox below. pick throws for a chapter without motifs.
  const corner = place(random.pick(chapter.motifs), 0, 0, 90);
  pages.push(`<h2>अभ्यास</h2>
    <ol class="tasks">${tasks.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ol>
    <div class="draw">यहाँ चित्र बनाओ</div>
    <div class="art"><svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 90 90">${corner}</svg></div>`);
  return {
    html: wrapPages(`${TEXTBOOK_LABEL} — ${chapter.title}`, chapter, TEXTBOOK_LABEL, pages),
    pages: pageCount,
  };
}

export type Built = { file: string; html: string; pages: number };

/** The HTML of all 52 documents; every document draws from its own seed, so one can be rebuilt alone. */
export function buildDocuments(): Built[] {
  // The offsets keep the two seeds of a chapter apart: chapter 3 uses 1003 and 2003. Changing an
  // offset redraws all documents of that kind.
  return CHAPTERS.flatMap((chapter) => [
    { file: solutionsFile(chapter.number), ...solutionsHtml(chapter, seededRandom(1000 + chapter.number)) },
    { file: textbookFile(chapter.number), ...textbookHtml(chapter, seededRandom(2000 + chapter.number)) },
  ]);
}

// Chromium stamps the print time into the document information; a fixed stamp keeps reruns identical.
const FIXED_DATE = 'D:20240101000000';

/**
 * Latin-1 maps each byte to one character and back, so binary streams survive the round trip. The
 * new stamp is as long as the old, 14 digits for 14, which keeps the byte offsets in the PDF's
 * cross-reference table right.
 */
function stripDates(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  const fixed = text.replace(
    /\/(CreationDate|ModDate) \(D:(\d{14})/g,
    (_m, key: string) => `/${key} (${FIXED_DATE}`,
  );
  return Buffer.from(fixed, 'latin1');
}

async function printOne(page: Page, doc: Built): Promise<Buffer> {
  await openHtml(page, doc.html);
  // Page numbers are reported counting from 1. One pixel of excess is tolerated, as both heights
  // are rounded to whole pixels.
  const overflowing = await page.evaluate(() =>
    [...document.querySelectorAll('section.page')].flatMap((el, i) =>
      el.scrollHeight > el.clientHeight + 1 ? [i + 1] : [],
    ),
  );
  if (overflowing.length > 0) throw new Error(`${doc.file}: text overflows page ${overflowing.join(', ')}`);
  const pdf = await page.pdf({
    preferCSSPageSize: true,
    printBackground: true,
    outline: false,
    tagged: false,
  });
  return stripDates(pdf);
}

/** Prints every sample chapter into `dir` (public/pdfs), a few documents at a time. */
export async function makePdfs(browser: Browser, dir: string, keepHtml?: string): Promise<Built[]> {
  mkdirSync(dir, { recursive: true });
  const docs = buildDocuments();
  // A copy, because the workers empty the queue while docs is returned whole.
  const queue = [...docs];
  const worker = async () => {
    const page = await browser.newPage();
    try {
      // shift takes a document in one synchronous step, so two workers cannot get the same one; an
      // empty queue yields undefined and ends the loop.
      for (let doc = queue.shift(); doc; doc = queue.shift()) {
        writeFileSync(join(dir, doc.file), await printOne(page, doc));
        if (keepHtml) {
          mkdirSync(keepHtml, { recursive: true });
          writeFileSync(join(keepHtml, doc.file.replace(/\.pdf$/, '.html')), doc.html);
        }
      }
    } finally {
      await page.close();
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return docs;
}
