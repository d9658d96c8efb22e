/**
 * Simple drawings built from basic shapes, shared by the app images and the sample chapters.
 * Each motif is drawn in a 100 x 100 box and placed with `place`.
 */

export type Motif =
  | 'sun'
  | 'cloud'
  | 'rain'
  | 'tree'
  | 'house'
  | 'flower'
  | 'bird'
  | 'fish'
  | 'cat'
  | 'frog'
  | 'elephant'
  | 'lion'
  | 'mouse'
  | 'ant'
  | 'moon'
  | 'umbrella'
  | 'radish'
  | 'sprout'
  | 'pond'
  | 'bicycle'
  | 'rainbow'
  | 'book';

/**
 * Outline and eye colour shared by most motifs. The templates below read it once, while the module
 * loads, so it has to be declared before them. The shapes in images.ts write the same hex value
 * out by hand, so a change here must be repeated there to keep the outlines alike.
 */
const INK = '#3b2f2a';

/**
 * Fragments without an svg wrapper, built once at load; the Record type makes a motif without a
 * drawing a compile error. Later shapes paint over earlier ones, so bodies come before eyes. No
 * fragment carries an id, so one motif can appear several times in a picture. Sun, flower and lion
 * step round a circle: sun ray 3 has the angle PI/2 and runs from (50, 80) to (50, 92). Rainbow
 * radii shrink by 5, the stroke width, so the bands touch: the first spans x 8 to 92, the last 38
 * to 62.
 */
const MOTIFS: Record<Motif, string> = {
  sun: `<circle cx="50" cy="50" r="22" fill="#ffc933" stroke="#f29d12" stroke-width="3"/>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const x1 = 50 + Math.cos(a) * 30;
      const y1 = 50 + Math.sin(a) * 30;
      const x2 = 50 + Math.cos(a) * 42;
      const y2 = 50 + Math.sin(a) * 42;
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#f29d12" stroke-width="4" stroke-linecap="round"/>`;
    }).join('')}
    <circle cx="42" cy="46" r="2.5" fill="${INK}"/><circle cx="58" cy="46" r="2.5" fill="${INK}"/>
    <path d="M41 56 Q50 64 59 56" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`,
  cloud: `<g fill="#f4f8fc" stroke="#9fb6cc" stroke-width="2.5">
      <path d="M20 66 a14 14 0 0 1 4 -27 a18 18 0 0 1 33 -8 a15 15 0 0 1 25 12 a12 12 0 0 1 -2 23 z"/>
    </g>`,
  rain: `<g fill="#dfe8f1" stroke="#8aa3bb" stroke-width="2.5">
      <path d="M20 50 a14 14 0 0 1 4 -27 a18 18 0 0 1 33 -8 a15 15 0 0 1 25 12 a12 12 0 0 1 -2 23 z"/>
    </g>
    <g stroke="#3d8fe0" stroke-width="3" stroke-linecap="round">
      <line x1="28" y1="60" x2="24" y2="72"/><line x1="44" y1="62" x2="40" y2="74"/><line x1="60" y1="60" x2="56" y2="72"/>
      <line x1="76" y1="62" x2="72" y2="74"/><line x1="36" y1="80" x2="32" y2="92"/><line x1="52" y1="82" x2="48" y2="94"/>
      <line x1="68" y1="80" x2="64" y2="92"/>
    </g>`,
  tree: `<rect x="43" y="52" width="14" height="44" rx="3" fill="#8a5a35" stroke="#5d3b22" stroke-width="2"/>
    <circle cx="50" cy="36" r="26" fill="#5cb85c" stroke="#3b8a3b" stroke-width="2.5"/>
    <circle cx="30" cy="50" r="16" fill="#66c266" stroke="#3b8a3b" stroke-width="2.5"/>
    <circle cx="70" cy="50" r="16" fill="#66c266" stroke="#3b8a3b" stroke-width="2.5"/>
    <circle cx="40" cy="30" r="3" fill="#e74c3c"/><circle cx="62" cy="40" r="3" fill="#e74c3c"/><circle cx="32" cy="52" r="3" fill="#e74c3c"/>`,
  house: `<rect x="22" y="45" width="56" height="48" fill="#f6d7a7" stroke="${INK}" stroke-width="2.5"/>
    <path d="M14 48 L50 16 L86 48 Z" fill="#d9534f" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <rect x="42" y="64" width="16" height="29" fill="#8a5a35" stroke="${INK}" stroke-width="2"/>
    <circle cx="54" cy="79" r="1.6" fill="#ffd34d"/>
    <rect x="28" y="54" width="11" height="11" fill="#9ad0f5" stroke="${INK}" stroke-width="2"/>
    <rect x="61" y="54" width="11" height="11" fill="#9ad0f5" stroke="${INK}" stroke-width="2"/>
    <rect x="64" y="22" width="8" height="14" fill="#a94442" stroke="${INK}" stroke-width="2"/>`,
  flower: `<path d="M50 56 Q48 78 50 96" stroke="#3b8a3b" stroke-width="4" fill="none"/>
    <path d="M50 80 Q64 68 74 74 Q62 86 50 82 Z" fill="#5cb85c"/>
    ${Array.from({ length: 6 }, (_, i) => {
      const a = (i * Math.PI) / 3;
      return `<circle cx="${(50 + Math.cos(a) * 15).toFixed(1)}" cy="${(36 + Math.sin(a) * 15).toFixed(1)}" r="11" fill="#ff7eb6" stroke="#d94f8c" stroke-width="2"/>`;
    }).join('')}
    <circle cx="50" cy="36" r="9" fill="#ffd34d" stroke="#e0a800" stroke-width="2"/>`,
  bird: `<ellipse cx="48" cy="56" rx="26" ry="18" fill="#4aa3df" stroke="#2a6f9e" stroke-width="2.5"/>
    <circle cx="72" cy="42" r="12" fill="#4aa3df" stroke="#2a6f9e" stroke-width="2.5"/>
    <path d="M83 40 L95 44 L83 48 Z" fill="#f5a623" stroke="#c47f0f" stroke-width="1.5"/>
    <circle cx="75" cy="39" r="2.5" fill="${INK}"/>
    <path d="M30 52 Q44 34 58 50 Q44 60 30 52 Z" fill="#82c4ee" stroke="#2a6f9e" stroke-width="2"/>
    <path d="M23 54 L8 46 L12 60 Z" fill="#2a6f9e"/>
    <line x1="44" y1="73" x2="42" y2="86" stroke="#c47f0f" stroke-width="2.5"/><line x1="54" y1="73" x2="56" y2="86" stroke="#c47f0f" stroke-width="2.5"/>`,
  fish: `<path d="M18 50 Q46 22 74 50 Q46 78 18 50 Z" fill="#ff9f43" stroke="#d2691e" stroke-width="2.5"/>
    <path d="M72 50 L92 34 L88 50 L92 66 Z" fill="#ff7f24" stroke="#d2691e" stroke-width="2.5" stroke-linejoin="round"/>
    <circle cx="32" cy="46" r="3" fill="${INK}"/>
    <path d="M44 38 Q50 50 44 62" fill="none" stroke="#d2691e" stroke-width="2"/>
    <circle cx="12" cy="30" r="3" fill="none" stroke="#5fa8e8" stroke-width="1.5"/><circle cx="8" cy="20" r="2" fill="none" stroke="#5fa8e8" stroke-width="1.5"/>`,
  cat: `<ellipse cx="52" cy="72" rx="24" ry="20" fill="#f0a35e" stroke="${INK}" stroke-width="2.5"/>
    <path d="M74 78 Q94 70 88 50" fill="none" stroke="#f0a35e" stroke-width="6" stroke-linecap="round"/>
    <path d="M30 30 L34 12 L44 26 Z M70 30 L66 12 L56 26 Z" fill="#f0a35e" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <circle cx="50" cy="38" r="20" fill="#f0a35e" stroke="${INK}" stroke-width="2.5"/>
    <circle cx="43" cy="35" r="2.8" fill="${INK}"/><circle cx="57" cy="35" r="2.8" fill="${INK}"/>
    <path d="M47 43 L53 43 L50 46 Z" fill="#d9534f"/>
    <path d="M36 44 L24 42 M36 47 L24 49 M64 44 L76 42 M64 47 L76 49" stroke="${INK}" stroke-width="1.5"/>`,
  frog: `<ellipse cx="50" cy="66" rx="30" ry="22" fill="#6cc24a" stroke="#3f7f2a" stroke-width="2.5"/>
    <circle cx="36" cy="42" r="11" fill="#6cc24a" stroke="#3f7f2a" stroke-width="2.5"/>
    <circle cx="64" cy="42" r="11" fill="#6cc24a" stroke="#3f7f2a" stroke-width="2.5"/>
    <circle cx="36" cy="41" r="5" fill="#fff"/><circle cx="64" cy="41" r="5" fill="#fff"/>
    <circle cx="37" cy="42" r="2.6" fill="${INK}"/><circle cx="63" cy="42" r="2.6" fill="${INK}"/>
    <path d="M36 64 Q50 74 64 64" fill="none" stroke="#3f7f2a" stroke-width="2.5" stroke-linecap="round"/>
    <path d="M22 84 L12 92 M28 86 L22 95 M78 84 L88 92 M72 86 L78 95" stroke="#3f7f2a" stroke-width="3" stroke-linecap="round"/>`,
  elephant: `<ellipse cx="46" cy="58" rx="32" ry="22" fill="#9aa5b1" stroke="#5f6b77" stroke-width="2.5"/>
    <rect x="22" y="70" width="11" height="22" rx="3" fill="#9aa5b1" stroke="#5f6b77" stroke-width="2"/>
    <rect x="52" y="70" width="11" height="22" rx="3" fill="#9aa5b1" stroke="#5f6b77" stroke-width="2"/>
    <circle cx="76" cy="44" r="17" fill="#9aa5b1" stroke="#5f6b77" stroke-width="2.5"/>
    <path d="M88 50 Q98 70 88 86" fill="none" stroke="#9aa5b1" stroke-width="8" stroke-linecap="round"/>
    <ellipse cx="66" cy="44" rx="10" ry="14" fill="#b7c0ca" stroke="#5f6b77" stroke-width="2"/>
    <circle cx="82" cy="40" r="2.5" fill="${INK}"/>
    <path d="M14 56 L6 64" stroke="#5f6b77" stroke-width="2.5" stroke-linecap="round"/>`,
  lion: `${Array.from({ length: 14 }, (_, i) => {
    const a = (i * Math.PI) / 7;
    return `<circle cx="${(50 + Math.cos(a) * 26).toFixed(1)}" cy="${(48 + Math.sin(a) * 26).toFixed(1)}" r="12" fill="#c8741e"/>`;
  }).join('')}
    <circle cx="50" cy="48" r="24" fill="#f2b84b" stroke="#a85d12" stroke-width="2.5"/>
    <circle cx="41" cy="43" r="3" fill="${INK}"/><circle cx="59" cy="43" r="3" fill="${INK}"/>
    <path d="M45 52 L55 52 L50 58 Z" fill="${INK}"/>
    <path d="M42 61 Q50 67 58 61" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`,
  mouse: `<ellipse cx="52" cy="64" rx="26" ry="16" fill="#b9b2ab" stroke="#6f655d" stroke-width="2.5"/>
    <circle cx="30" cy="44" r="11" fill="#d8c8c0" stroke="#6f655d" stroke-width="2.5"/>
    <circle cx="24" cy="60" r="12" fill="#b9b2ab" stroke="#6f655d" stroke-width="2.5"/>
    <circle cx="20" cy="57" r="2.4" fill="${INK}"/><circle cx="12" cy="63" r="2.4" fill="#e58da0"/>
    <path d="M78 66 Q94 70 92 86" fill="none" stroke="#6f655d" stroke-width="2.5" stroke-linecap="round"/>`,
  ant: `<g fill="${INK}">
      <circle cx="28" cy="56" r="10"/><circle cx="48" cy="58" r="8"/><ellipse cx="72" cy="58" rx="15" ry="12"/>
    </g>
    <g stroke="${INK}" stroke-width="2.5" stroke-linecap="round" fill="none">
      <path d="M44 62 L36 80 M48 64 L48 82 M52 62 L60 80 M44 54 L36 40 M52 54 L60 40"/>
      <path d="M24 48 Q18 32 10 30 M30 47 Q32 32 26 24"/>
    </g>
    <circle cx="24" cy="54" r="2.2" fill="#fff"/>`,
  moon: `<path d="M58 14 A36 36 0 1 0 86 70 A28 28 0 1 1 58 14 Z" fill="#ffe27a" stroke="#e0b400" stroke-width="2.5"/>
    <g fill="#ffe27a" stroke="#e0b400" stroke-width="1.5">
      <path d="M80 18 l3 7 7 1 -5 5 1 7 -6 -3 -6 3 1 -7 -5 -5 7 -1 z"/>
      <path d="M16 20 l2 5 5 1 -4 3 1 5 -4 -2 -4 2 1 -5 -4 -3 5 -1 z"/>
    </g>`,
  umbrella: `<path d="M10 50 A40 36 0 0 1 90 50 Q80 42 70 50 Q60 42 50 50 Q40 42 30 50 Q20 42 10 50 Z" fill="#e74c3c" stroke="#a5281b" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M50 14 L50 50 M30 50 Q36 26 50 14 M70 50 Q64 26 50 14" stroke="#a5281b" stroke-width="2" fill="none"/>
    <path d="M50 50 L50 84 Q50 94 40 92 Q34 90 36 84" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
  radish: `<path d="M50 40 Q70 48 62 70 Q56 88 50 98 Q44 88 38 70 Q30 48 50 40 Z" fill="#f7f2ee" stroke="#c7a9a0" stroke-width="2.5"/>
    <path d="M44 50 Q50 46 56 50" fill="none" stroke="#e58da0" stroke-width="4"/>
    <path d="M50 42 Q30 20 36 6 Q48 18 50 42 Z M50 42 Q70 20 66 6 Q54 18 50 42 Z M50 42 Q50 18 50 4" fill="#5cb85c" stroke="#3b8a3b" stroke-width="2"/>`,
  sprout: `<path d="M14 86 Q50 74 86 86 L86 96 L14 96 Z" fill="#a0704a"/>
    <path d="M50 86 Q50 60 50 46" stroke="#3b8a3b" stroke-width="4" fill="none"/>
    <path d="M50 56 Q30 40 20 50 Q32 64 50 56 Z" fill="#6cc24a" stroke="#3b8a3b" stroke-width="2"/>
    <path d="M50 48 Q70 28 82 38 Q70 54 50 48 Z" fill="#6cc24a" stroke="#3b8a3b" stroke-width="2"/>`,
  pond: `<ellipse cx="50" cy="64" rx="44" ry="22" fill="#7cc6f2" stroke="#3d8fe0" stroke-width="2.5"/>
    <path d="M22 62 Q30 58 38 62 M56 72 Q64 68 72 72 M44 56 Q50 53 56 56" stroke="#e8f6ff" stroke-width="2" fill="none"/>
    <ellipse cx="68" cy="60" rx="12" ry="5" fill="#5cb85c"/>
    <path d="M64 58 Q68 46 72 58 Z M60 58 Q62 50 68 57 Z M76 58 Q74 50 68 57 Z" fill="#ff9ec7" stroke="#d94f8c" stroke-width="1.2"/>`,
  bicycle: `<g fill="none" stroke="${INK}" stroke-width="3.5">
      <circle cx="24" cy="66" r="17"/><circle cx="76" cy="66" r="17"/>
    </g>
    <g fill="none" stroke="#d9534f" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">
      <path d="M24 66 L42 40 L66 40 L76 66 M42 40 L52 66 L66 40 M52 66 L24 66"/>
      <path d="M66 40 L62 28 L72 26"/>
    </g>
    <path d="M36 36 L48 36" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
  rainbow: `${['#e74c3c', '#f39c12', '#f1c40f', '#2ecc71', '#3498db', '#5b4bc4', '#9b59b6']
    .map(
      (c, i) =>
        `<path d="M${8 + i * 5} 80 A${42 - i * 5} ${42 - i * 5} 0 0 1 ${92 - i * 5} 80" fill="none" stroke="${c}" stroke-width="5"/>`,
    )
    .join('')}`,
  book: `<path d="M50 30 Q32 20 10 24 L10 80 Q32 76 50 86 Z" fill="#fffaf0" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M50 30 Q68 20 90 24 L90 80 Q68 76 50 86 Z" fill="#fffaf0" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <g stroke="#b8a98f" stroke-width="2" stroke-linecap="round">
      <path d="M18 38 Q30 35 42 40 M18 48 Q30 45 42 50 M18 58 Q30 55 42 60 M58 40 Q70 35 82 38 M58 50 Q70 45 82 48 M58 60 Q70 55 82 58"/>
    </g>
    <path d="M10 80 Q32 76 50 86 Q68 76 90 80 L90 86 Q68 82 50 92 Q32 82 10 86 Z" fill="#d9534f" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
};

/** The motif scaled to `size` with its top-left corner at (x, y). */
export function place(motif: Motif, x: number, y: number, size: number): string {
  // SVG applies the rightmost transform first, so the motif is scaled about its own origin and
  // then moved, and x and y stay in the caller's units. With size 50 at (10, 20), the box corner
  // (100, 100) lands on (60, 70). Swapping the two would scale the position as well. Stroke widths
  // scale too: 2.5 becomes 5 at size 200.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${MOTIFS[motif]}</g>`;
}

/**
 * Motifs that `scene` hangs from the top edge; any motif not listed here is stood on the ground,
 * and that includes the bird. A new motif that belongs in the air has to be added here as well as
 * to the type and the table.
 */
const SKY: readonly Motif[] = ['sun', 'moon', 'cloud', 'rain', 'rainbow'];

/** A small outdoor scene: sky, ground and the motifs standing on the ground in a row. */
export function scene(width: number, height: number, motifs: readonly Motif[]): string {
  // Y of the horizon, measured down from the top because SVG y grows downwards. A scene 250 high
  // has it at 180, which leaves 70 units of grass below.
  const ground = height * 0.72;
  // Filtering keeps the caller's order and any repeats, so asking for two clouds draws two clouds.
  const sky = motifs.filter((m) => SKY.includes(m));
  // The exact complement of the sky list, so each requested motif is drawn once, in one row or the
  // other.
  const onGround = motifs.filter((m) => !sky.includes(m));
  // A moon anywhere in the list makes it night, even when a sun is listed too. Only the sky colour
  // depends on this; the greens of the ground stay the same.
  const night = motifs.includes('moon');
  // The order of this array is the stacking order, so the backdrop has to come before any motif.
  // The curve's control point lies 18 above the horizon and a quadratic curve reaches half of
  // that, so the hill on the left rises 9 units; T mirrors the control point for the right half.
  // The last strip starts 6 below the horizon and gives up the same 6 in height, so it ends on the
  // bottom edge: at height 250 it runs from 186 to 250.
  const parts: string[] = [
    `<rect width="${width}" height="${ground}" fill="${night ? '#263a66' : '#dff1ff'}"/>`,
    `<path d="M0 ${ground} Q${width * 0.25} ${ground - 18} ${width * 0.5} ${ground} T${width} ${ground} V${height} H0 Z" fill="#bfe3a1"/>`,
    `<rect y="${ground + 6}" width="${width}" height="${height - ground - 6}" fill="#a6d785"/>`,
  ];
  // Sky motifs take their size from the height alone, however many there are. At height 250 they
  // are 90 units, and with the top margin of 10 they end at y 100, well above the horizon at 180.
  const skySize = height * 0.36;
  // Sky motifs fill in from the right edge, so the first one listed is the rightmost.
  sky.forEach((m, i) => {
    // Using i + 1 leaves room for the motif itself as well as its margin. In a scene 600 wide with
    // 90-unit motifs, the first starts at 494 and ends at 584, 16 short of the edge; the second
    // starts at 388 and ends at 478, again 16 clear of its neighbour.
    parts.push(place(m, width - (i + 1) * (skySize + 16), 10, skySize));
  });
  // The smaller of two limits: 55% of the height, or an equal share of the width less some room
  // for spacing. At 600 x 250, three motifs are held by the height at 137.5, while six are held by
  // the width at about 86.7. The divisor stays at 1 for an empty list, where the size is worked
  // out but nothing is drawn with it.
  const size = Math.min(height * 0.55, (width - 20) / Math.max(1, onGround.length) - 10);
  // The width left over is split into one more gap than there are motifs, so both margins equal
  // the spaces between. Three motifs of 137.5 in 600 leave 187.5, or 46.875 for each of four gaps.
  // When the width sets the size, the gap comes to 10 + 10 / (n + 1), so neighbours keep more than
  // 10 units between them.
  const gap = (width - size * onGround.length) / (onGround.length + 1);
  // These are appended after the sky motifs, so they paint over them wherever the two rows
  // overlap, and they run from left to right in the caller's order.
  onGround.forEach((m, i) => {
    // The horizon crosses each box at 80% of its height, so feet and trunks reach down onto the
    // grass instead of balancing on the line. With size 137.5 and the horizon at 180, the box runs
    // from y 70 to 207.5. The second motif starts at 46.875 + 184.375 = 231.25.
    parts.push(place(m, gap + i * (size + gap), ground - size * 0.8, size));
  });
  // The viewBox matches the width and height, so one drawing unit is one pixel until the host page
  // resizes the picture. The namespace is needed when the string is saved or loaded as an SVG file
  // of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}
