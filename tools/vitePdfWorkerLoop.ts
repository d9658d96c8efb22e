// pdf.js's worker merges a colour-managed picture's pixels into the picture's RGBA buffer in one loop
// over the whole picture, once per picture. V8 tiers that function up while such a loop runs, and once
// in each worker's life (at about its 6th to 25th picture) the loop ran its whole length in a tier
// that boxes every 32-bit value: some 20 MB of garbage and 80 ms more for a 1400 × 700 picture, a
// spinner at the end of that turn's slide. Run in slices by a function of its own, the loop is
// optimised within the first picture and stays so. The build's copy of the worker is rewritten; the
// file in node_modules (which the benchmark's plain pdf.js serves) is left as pdf.js ships it.
import type { Plugin } from 'vite';

/** The merge loop as pdf.js's minified worker has it: index, count, destination, source, two masks. */
const wholeLoop =
  /for\(let ([\w$]+)=0;\1<([\w$]+);\1\+\+\)([\w$]+)\[\1\]=\3\[\1\]&([\w$]+)\|([\w$]+)\[\1\]&([\w$]+);return\}/g;

/** Elements per slice: a few milliseconds in the slowest tier, well under a frame. */
export const sliceLength = 65536;

const helper = 'vanomiMergeSlice';

/** The worker's source with the merge loop run in slices; throws when the source has no such loop. */
export function slicedMergeLoop(code: string): string {
  const loops = [...code.matchAll(wholeLoop)];
  if (loops.length !== 1) throw new Error('pdf.js worker: the colour merge loop is not where it was');
  const [, , count, destination, alphaMask, source, rgbMask] = loops[0] as RegExpMatchArray;
  // Declared beside the masks, so that it sees them as the loop did.
  const masks = `${rgbMask}=~${alphaMask};`;
  if (code.split(masks).length !== 2)
    throw new Error('pdf.js worker: the colour masks are not where they were');
  // Names of its own, so that none shadows a mask or a minified name around the loop.
  const declared = `${masks}function ${helper}($d,$s,$from,$to){for(let $i=$from;$i<$to;$i++)$d[$i]=$d[$i]&${alphaMask}|$s[$i]&${rgbMask}}`;
  const sliced = `for(let $at=0;$at<${count};$at+=${sliceLength})${helper}(${destination},${source},$at,Math.min(${count},$at+${sliceLength}));return}`;
  return code.replace(wholeLoop, () => sliced).replace(masks, () => declared);
}

const workerAsset = /(^|\/)pdf\.worker\.min-[^/]*\.mjs$/;

export function pdfWorkerLoop(): Plugin {
  return {
    name: 'vanomi-pdf-worker-loop',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !workerAsset.test(file.fileName)) continue;
        const code = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = slicedMergeLoop(code);
      }
    },
  };
}
