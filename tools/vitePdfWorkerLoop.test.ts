/*
 * Tests the rewrite that cuts pdf.js's colour merge loop into slices, first on the text of the
 * installed worker, then by running a small copy of the loop before and after rewriting and
 * comparing the merged pixels.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { slicedMergeLoop, sliceLength } from './vitePdfWorkerLoop';

const shippedWorker = resolve(
  import.meta.dirname,
  '../node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs',
);

/** The loop's shape in the minified worker, as a function of its own that returns the merged pixels. */
const miniature = `const Is=0xff000000,Fs=~Is;
function merge(n,a){const i=n.length;if(i>=0){const t=n;for(let e=0;e<i;e++)t[e]=t[e]&Is|a[e]&Fs;return}}
return (destination, source) => { merge(destination, source); return destination; };`;

describe('the worker build with its colour merge loop in slices', () => {
  it('rewrites the shipped worker once, and refuses a worker whose loop has moved', () => {
    const code = readFileSync(shippedWorker, 'utf8');
    const sliced = slicedMergeLoop(code);
    expect(sliced.match(/function vanomiMergeSlice\(/g)).toHaveLength(1);
    expect(sliced).toContain(`+=${sliceLength})vanomiMergeSlice(`);
    expect(() => slicedMergeLoop(code.replace(/&([\w$]+)\|/, '|$1&'))).toThrow('merge loop');
  });

  it('merges exactly as the whole loop does, across slice boundaries', () => {
    const whole = new Function(miniature)() as (d: Uint32Array, s: Uint32Array) => Uint32Array;
    const sliced = new Function(slicedMergeLoop(miniature))() as typeof whole;
    // Length 0 runs no slice, 65536 exactly one, and 2 * 65536 + 3 = 131075 takes three, the last
    // cut to 3 elements by Math.min.
    for (const length of [0, 1, sliceLength - 1, sliceLength, 2 * sliceLength + 3]) {
      const destination = Uint32Array.from({ length }, (_, i) => ((i * 2654435761) >>> 0) | 0x0f000000);
      const source = Uint32Array.from({ length }, (_, i) => (i * 40503 + 7) >>> 0);
      // The merge writes into its destination, so each run gets a copy; sharing one would start
      // the second run from merged pixels.
      expect(sliced(destination.slice(), source), `length ${length}`).toEqual(
        whole(destination.slice(), source),
      );
    }
  });
});
