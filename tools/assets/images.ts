/*
 * Builds SVG strings for the app's pictures, has a browser page render each one, and writes the
 * screenshots to disk. Each drawing function returns a complete svg element; `shoot` wraps it in
 * an HTML page with the fonts inlined and captures exactly its area. The two exported functions
 * each open one page, reuse it for every picture in turn and close it at the end, so their shots
 * must run one after another. The splash animation takes one more step: its PNG frames are decoded
 * to pixels and encoded together as a GIF. Both functions return the names of the files they
 * wrote.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { place } from './drawings.ts';
import { fontFaceCss, HINDI_FAMILY, TITLE_FAMILY } from './fonts.ts';
import { encodeGif } from './gif.ts';
import { openHtml } from './render.ts';

/**
 * Width and height equal the viewBox, so one drawing unit is one CSS pixel; `scaled` is the
 * variant for when they differ.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Zero margins put the drawing at (0, 0), where the screenshot clip starts, and block display
 * avoids the gap an inline svg leaves beneath it. The transparent page background lets
 * `omitBackground` take effect. SVG text inherits the Devanagari family unless it names its own,
 * as the splash title does.
 */
const documentFor = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaceCss()}
  html,body{margin:0;padding:0;background:transparent}svg{display:block;font-family:${HINDI_FAMILY}}</style></head><body>${body}</body></html>`;

/**
 * Renders one body at w x h pixels. It resizes the page and replaces its content, so two calls on
 * the same page must not overlap.
 */
async function shoot(
  page: Page,
  w: number,
  h: number,
  body: string,
  type: 'png' | 'jpeg',
  transparent = false,
): Promise<Buffer> {
  // Sized before the content loads, so the layout and the clip below both fit the viewport.
  await page.setViewportSize({ width: w, height: h });
  await openHtml(page, documentFor(body));
  // Quality is spread in only for JPEG because Playwright rejects it for PNG. Without
  // `omitBackground`, bare parts of the page come out white.
  return page.screenshot({
    type,
    clip: { x: 0, y: 0, width: w, height: h },
    omitBackground: transparent,
    ...(type === 'jpeg' ? { quality: 84 } : {}),
  });
}

// Cards crop these to a circle, so the background fills the square and the motif keeps to the middle.
function cardBackground(size: number, inner: string, outer: string): string {
  // The ids are shared by the whole document, so this goes into a drawing once. The gradient ends
  // at 65% of the size, and even the nearer top corners lie about 67% from its centre, so all four
  // corners have the plain outer colour.
  return `<defs><radialGradient id="bg" cx="50%" cy="45%" r="65%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs>
    <rect width="${size}" height="${size}" fill="url(#bg)"/>`;
}

// The icon in two layers on a 192 grid, as Android's adaptive icon wants them: the background
// square and the motif that stands on it.
const iconBackground = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb22e"/><stop offset="1" stop-color="#e8534a"/></linearGradient></defs>
    <rect width="192" height="192" fill="url(#g)"/>
    <circle cx="96" cy="96" r="70" fill="#ffffff" opacity="0.16"/>`;
/**
 * The book box spans x 38 to 154, centred on 96 like the letter. The letter's baseline is at y 96
 * and the pages begin near y 110, so the letter stands above the open book.
 */
const iconMotif = `<text x="96" y="96" text-anchor="middle" font-size="78" font-weight="700" fill="#ffffff">व</text>
    ${place('book', 38, 82, 116)}`;

function icon(): string {
  return svg(192, 192, `${iconBackground}${iconMotif}`);
}

/** An image of `size` pixels drawn on a `grid`-unit square. */
const scaled = (size: number, grid: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${grid} ${grid}">${body}</svg>`;

function study(): string {
  // The pencil is drawn upright in its own coordinates, then turned and moved. Its tip at (11,
  // 148) ends up near (130, 201), on the left page, and it comes after the book so that it lies on
  // top.
  const s = 320;
  return svg(
    s,
    s,
    `${cardBackground(s, '#eaf4ff', '#b9d9f7')}
    ${place('book', 60, 90, 200)}
    <g transform="translate(206 74) rotate(35)">
      <rect x="0" y="0" width="22" height="120" rx="3" fill="#ffcc33" stroke="#3b2f2a" stroke-width="4"/>
      <rect x="0" y="0" width="22" height="18" fill="#ff8fa3" stroke="#3b2f2a" stroke-width="4"/>
      <path d="M0 120 L11 148 L22 120 Z" fill="#f6d7a7" stroke="#3b2f2a" stroke-width="4" stroke-linejoin="round"/>
      <path d="M7 138 L11 148 L15 138 Z" fill="#3b2f2a"/>
    </g>`,
  );
}

function joinUs(): string {
  const s = 320;
  // Every measure follows from the head radius, so one number resizes the figure. With r 16 at
  // (154, 144), the shoulders span x 125.2 to 182.8 and y 163.2 to 193.6. They overlap those of
  // the smaller neighbours, and since all are white the three merge into one group.
  const person = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff"/><path d="M${x - r * 1.8} ${y + r * 3.1} Q${x - r * 1.8} ${y + r * 1.2} ${x} ${y + r * 1.2} Q${x + r * 1.8} ${y + r * 1.2} ${x + r * 1.8} ${y + r * 3.1} Z" fill="#ffffff"/>`;
  return svg(
    s,
    s,
    `${cardBackground(s, '#effbf1', '#bfe8c8')}
    <path d="M150 70 h92 a28 28 0 0 1 28 28 v50 a28 28 0 0 1 -28 28 h-14 l4 26 l-30 -26 h-52 a28 28 0 0 1 -28 -28 v-50 a28 28 0 0 1 28 -28 z" fill="#8fd6a0" stroke="#2e8b57" stroke-width="5" stroke-linejoin="round"/>
    <path d="M84 108 h120 a30 30 0 0 1 30 30 v64 a30 30 0 0 1 -30 30 h-72 l-40 34 l6 -34 h-14 a30 30 0 0 1 -30 -30 v-64 a30 30 0 0 1 30 -30 z" fill="#2faa5a" stroke="#1f7a40" stroke-width="5" stroke-linejoin="round"/>
    ${person(112, 150, 13)}${person(154, 144, 16)}${person(196, 150, 13)}
    <circle cx="246" cy="230" r="26" fill="#ffffff" stroke="#1f7a40" stroke-width="5"/>
    <path d="M246 216 v28 M232 230 h28" stroke="#1f7a40" stroke-width="7" stroke-linecap="round"/>`,
  );
}

function website(): string {
  const s = 320;
  // The clip circle, the sea and the outline share one centre and radius. Land may run past the
  // disc because the clip cuts it, and the outline comes last to cover the cut edges. Change the
  // radius in all three together.
  return svg(
    s,
    s,
    `${cardBackground(s, '#f1f6ff', '#c7d7f5')}
    <defs><clipPath id="globe"><circle cx="160" cy="160" r="96"/></clipPath></defs>
    <circle cx="160" cy="160" r="96" fill="#4aa3df"/>
    <g clip-path="url(#globe)" fill="#6cc24a" stroke="#3f7f2a" stroke-width="3" stroke-linejoin="round">
      <path d="M92 96 q30 -18 54 -4 q12 18 -6 30 q-18 6 -16 26 q2 20 -20 26 q-22 -4 -26 -30 q-6 -28 14 -48 z"/>
      <path d="M176 86 q34 -6 54 18 q10 22 -12 30 q-22 2 -28 -14 q-18 -8 -14 -34 z"/>
      <path d="M180 168 q26 -8 40 10 q10 26 -10 48 q-22 20 -34 0 q-10 -22 4 -58 z"/>
      <path d="M96 210 q24 -4 34 14 q-2 20 -24 22 q-18 -10 -10 -36 z"/>
    </g>
    <g fill="none" stroke="#e8f6ff" stroke-width="3" opacity="0.85">
      <ellipse cx="160" cy="160" rx="42" ry="96"/><ellipse cx="160" cy="160" rx="80" ry="96"/>
      <line x1="160" y1="64" x2="160" y2="256"/><line x1="64" y1="160" x2="256" y2="160"/>
      <path d="M76 112 Q160 132 244 112 M76 208 Q160 188 244 208"/>
    </g>
    <circle cx="160" cy="160" r="96" fill="none" stroke="#2a6f9e" stroke-width="6"/>`,
  );
}

function books(): string {
  const s = 320;
  // A book is 34 high, and the calls below use y values 34 apart (206, 172, 138), so each rests on
  // the one beneath and the lowest ends at 240, where the shadow starts. A new height means new y
  // values.
  const lying = (y: number, x: number, w: number, colour: string, band: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="34" rx="5" fill="${colour}" stroke="#3b2f2a" stroke-width="4"/>
     <rect x="${x + w - 20}" y="${y + 4}" width="14" height="26" fill="#fffaf0" stroke="#3b2f2a" stroke-width="2"/>
     <rect x="${x + 16}" y="${y + 11}" width="${w * 0.45}" height="12" rx="3" fill="${band}"/>`;
  return svg(
    s,
    s,
    `${cardBackground(s, '#fff7e8', '#f8d9a6')}
    ${lying(206, 62, 196, '#d9534f', '#f6c1bf')}
    ${lying(172, 76, 176, '#4aa3df', '#cfe8f8')}
    ${lying(138, 66, 186, '#5cb85c', '#cdeccd')}
    <g transform="translate(150 42) rotate(8)">
      <rect x="0" y="0" width="40" height="96" rx="5" fill="#9b59b6" stroke="#3b2f2a" stroke-width="4"/>
      <rect x="8" y="14" width="24" height="10" rx="3" fill="#e6d2ef"/><rect x="8" y="70" width="24" height="6" rx="3" fill="#e6d2ef"/>
    </g>
    <g transform="translate(104 56) rotate(-6)">
      <rect x="0" y="0" width="40" height="82" rx="5" fill="#ffb22e" stroke="#3b2f2a" stroke-width="4"/>
      <rect x="8" y="14" width="24" height="10" rx="3" fill="#fff1cc"/>
    </g>
    <rect x="50" y="240" width="220" height="10" rx="5" fill="#3b2f2a" opacity="0.25"/>`,
  );
}

function headerBackground(): string {
  const w = 1080;
  const h = 360;
  const tree = (x: number, y: number, k: number) => place('tree', x, y, 90 * k);
  // Each pair is the left wing tip; the two humps then span 40 units to the right.
  const birds = [
    [620, 70],
    [660, 96],
    [700, 64],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y} q10 -10 20 0 q10 -10 20 0" fill="none" stroke="#6b5b53" stroke-width="3" stroke-linecap="round"/>`,
    )
    .join('');
  // Painted from far to near: each hill is closed down to the bottom edge and the next covers its
  // lower part. The footpath starts at y 372, below the picture, so its round end is cut off, and
  // it stops near (754, 268), at the foot of the house door.
  return svg(
    w,
    h,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd0f5"/><stop offset="0.7" stop-color="#fde7b0"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="860" cy="120" r="64" fill="#ffd54f" opacity="0.95"/><circle cx="860" cy="120" r="90" fill="#ffd54f" opacity="0.25"/>
    <g fill="#ffffff" opacity="0.9">
      <path d="M120 90 a26 26 0 0 1 46 -16 a30 30 0 0 1 54 10 a22 22 0 0 1 10 38 h-104 a20 20 0 0 1 -6 -32 z"/>
      <path d="M430 60 a20 20 0 0 1 36 -12 a24 24 0 0 1 42 8 a18 18 0 0 1 8 30 h-82 a16 16 0 0 1 -4 -26 z"/>
    </g>
    ${birds}
    <path d="M0 230 Q180 150 380 214 T760 196 T1080 210 V360 H0 Z" fill="#9ccf7a"/>
    <path d="M0 270 Q240 220 520 262 T1080 250 V360 H0 Z" fill="#7dbb5c"/>
    <path d="M0 310 Q300 280 620 306 T1080 300 V360 H0 Z" fill="#5fa243"/>
    ${tree(40, 150, 1.2)}${tree(150, 176, 0.9)}${tree(930, 160, 1.1)}${tree(1010, 190, 0.8)}
    <path d="M560 372 Q600 300 754 268" fill="none" stroke="#e8d3a4" stroke-width="20" stroke-linecap="round"/>
    ${place('house', 700, 160, 110)}
    ${place('flower', 300, 280, 60)}${place('flower', 360, 292, 50)}${place('flower', 820, 290, 54)}`,
  );
}

/** One frame of the splash: a sarangi being bowed, notes rising from it, a book and the name. */
function splashFrame(frame: number, frames: number): string {
  const s = 320;
  // Runs from 0 up to but not including 1. Frame 12 of 12 would equal frame 0, so leaving it out
  // lets the loop close without a repeated frame.
  const t = frame / frames;
  // One full bow stroke each way per loop, 26 units to either side: frame 3 of 12 gives 26, frame
  // 9 gives -26.
  const bowShift = Math.sin(t * Math.PI * 2) * 26;
  const notes = [0, 1, 2].map((i) => {
    // The notes are a third of a cycle apart and wrap round. At t 0.5 they stand at 0.5, 0.83 and
    // 0.17.
    const p = (t + i / 3) % 1;
    const x = 206 + i * 22 + Math.sin(p * Math.PI * 2) * 8;
    const y = 150 - p * 110;
    // Fades in over the first 15% and out over the last 20%, which hides the jump from the top (y
    // 40) back to the bottom (y 150). At p 0.9 the opacity is 0.5. In frame 0 the first note is
    // invisible and the other two are solid.
    const opacity = p < 0.15 ? p / 0.15 : p > 0.8 ? (1 - p) / 0.2 : 1;
    const colour = ['#e8534a', '#4aa3df', '#5cb85c'][i];
    return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})" opacity="${opacity.toFixed(2)}" fill="${colour}">
      <ellipse cx="0" cy="20" rx="8" ry="6" transform="rotate(-20 0 20)"/><rect x="6" y="-8" width="3" height="28"/>
      <path d="M9 -8 q12 4 10 16 q-2 -8 -10 -8 z"/></g>`;
  });
  // The white square makes the frame opaque, so it blends into the white splash image around it.
  // The bow follows the sarangi in order to pass in front of its strings.
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="#ffffff"/>
    <g transform="translate(96 26)">
      <rect x="24" y="0" width="40" height="44" rx="8" fill="#a0522d" stroke="#3b2f2a" stroke-width="3"/>
      ${[8, 20, 32]
        .map(
          (y) =>
            `<circle cx="16" cy="${y + 4}" r="5" fill="#f6d7a7" stroke="#3b2f2a" stroke-width="2"/><circle cx="72" cy="${y + 4}" r="5" fill="#f6d7a7" stroke="#3b2f2a" stroke-width="2"/>`,
        )
        .join('')}
      <rect x="30" y="40" width="28" height="74" fill="#b5652f" stroke="#3b2f2a" stroke-width="3"/>
      <path d="M14 114 h60 q-6 20 0 40 q8 20 0 42 q-8 12 -30 12 q-22 0 -30 -12 q-8 -22 0 -42 q6 -20 0 -40 z" fill="#c0703a" stroke="#3b2f2a" stroke-width="3" stroke-linejoin="round"/>
      <path d="M18 160 q26 -6 52 0 q6 18 -2 36 q-24 10 -48 0 q-8 -18 -2 -36 z" fill="#fbeed6" stroke="#3b2f2a" stroke-width="2"/>
      <rect x="30" y="178" width="28" height="6" rx="2" fill="#3b2f2a"/>
      <g stroke="#fff4d6" stroke-width="1.5"><line x1="38" y1="6" x2="38" y2="181"/><line x1="44" y1="6" x2="44" y2="181"/><line x1="50" y1="6" x2="50" y2="181"/></g>
    </g>
    <g transform="translate(${(bowShift - 6).toFixed(1)} 0)">
      <path d="M60 150 Q140 124 222 134" fill="none" stroke="#6b3e1f" stroke-width="5" stroke-linecap="round"/>
      <line x1="64" y1="154" x2="220" y2="140" stroke="#f4ead2" stroke-width="2"/>
    </g>
    ${notes.join('')}
    ${place('book', 10, 160, 84)}
    <text x="160" y="296" text-anchor="middle" font-family="${TITLE_FAMILY}" font-size="44" fill="#c2410c" letter-spacing="2">Vanomi</text>`,
  );
}

/** Draws every app image into `dir` (public/images). */
export async function makeImages(browser: Browser, dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  // A scale factor of 1 makes one CSS pixel one image pixel, so files have exactly the sizes asked
  // for.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const written: string[] = [];
  // Replaces an existing file, and lists the name only once the write has succeeded.
  const save = (name: string, bytes: Uint8Array) => {
    writeFileSync(join(dir, name), bytes);
    written.push(name);
  };
  // A failure stops the run and reaches the caller after the page is closed; files saved before it
  // stay on disk.
  try {
    save('icon.png', await shoot(page, 192, 192, icon(), 'png'));
    save('study.png', await shoot(page, 320, 320, study(), 'png'));
    save('whatsapp.png', await shoot(page, 320, 320, joinUs(), 'png'));
    save('website.png', await shoot(page, 320, 320, website(), 'png'));
    save('about.png', await shoot(page, 320, 320, books(), 'png'));
    save('back.jpg', await shoot(page, 1080, 360, headerBackground(), 'jpeg'));
    // Twelve frames of 100 ms make a loop of 1.2 seconds.
    const count = 12;
    const frames = [];
    for (let i = 0; i < count; i++) {
      // Awaited inside the loop because all frames share the one page.
      const png = await shoot(page, 320, 320, splashFrame(i, count), 'png');
      frames.push({ image: PNG.sync.read(png), delayMs: 100 });
    }
    // Encoded only after the last frame, since the palette is built from all of them.
    save('splash.gif', encodeGif(frames));
  } finally {
    await page.close();
  }
  return written;
}

/**
 * Draws the sources from which the Android launcher icons and splash are made (`assets/`, read by
 * `@capacitor/assets`): the whole icon, its two adaptive layers, and the splash's first frame on white.
 */
export async function makeLauncherSources(browser: Browser, dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const written: string[] = [];
  const save = (name: string, bytes: Uint8Array) => {
    writeFileSync(join(dir, name), bytes);
    written.push(name);
  };
  const size = 1024;
  try {
    // Launchers may round the icon to a circle that touches its edges; a smaller motif keeps the
    // book's corners inside it.
    const shrunk = `<g transform="translate(96 96) scale(0.86) translate(-96 -96)">${iconMotif}</g>`;
    // The book's lower corners lie about 97.5 units from the centre, just outside the inscribed
    // circle of radius 96; scaled by 0.86 they come to about 84.
    save(
      'icon-only.png',
      await shoot(page, size, size, scaled(size, 192, `${iconBackground}${shrunk}`), 'png'),
    );
    save('icon-background.png', await shoot(page, size, size, scaled(size, 192, iconBackground), 'png'));
    // The last argument keeps the empty area transparent; a white one would hide the background
    // layer.
    save('icon-foreground.png', await shoot(page, size, size, scaled(size, 192, shrunk), 'png', true));
    // Android before 12 stretches this over the window while the app starts; the frame in the middle
    // shows at about the size the app's own splash page shows the GIF, so one follows the other.
    const splash = 2732;
    const frame = 1365;
    // Converts the pixel margin to drawing units, with 1365 pixels standing for the frame's 320
    // units. The margin of 683.5 pixels becomes about 160.2, and the whole grid about 640.5, which
    // is 320 plus two margins.
    const offset = ((splash - frame) / 2) * (320 / frame);
    const grid = splash * (320 / frame);
    // The frame is itself an svg element, nested here with its own 320-unit viewport, so the
    // group's translate is enough to centre it.
    save(
      'splash.png',
      await shoot(
        page,
        splash,
        splash,
        scaled(
          splash,
          grid,
          `<rect width="${grid}" height="${grid}" fill="#ffffff"/><g transform="translate(${offset} ${offset})">${splashFrame(0, 12)}</g>`,
        ),
        'png',
      ),
    );
  } finally {
    await page.close();
  }
  return written;
}
