// pdf.js hands a JPEG that the browser's ImageDecoder decoded on as the decoder's VideoFrame, and a
// VideoFrame drawn into a canvas (or made into an ImageBitmap) leaves its pixels in Chromium's image
// decode cache after the frame is closed and its document is gone: some 40 MiB for a full-page
// picture, until the system runs short of memory. Copied out as RGBA pixels and made into a bitmap
// the way pdf.js makes one of its own decoder's pixels, it leaves nothing behind, at the browser's
// decoding speed (some 100 ms for an A4 page at 300 dpi where pdf.js's decoder takes 700).
// Where the browser cannot copy a frame out as RGBA (an older WebView) pdf.js decodes the JPEG
// itself, as it does for what ImageDecoder cannot take (CMYK, colour transforms, odd sizes).
// pdf.js's resizer of huge pictures also draws an ImageDecoder frame: it keeps its other way, a
// bitmap the browser decodes from a BMP.
import type { Plugin } from 'vite';

/** The decoded frame, as pdf.js's JPEG stream returns it: `return(await decoder.decode()).image}`. */
const returnedFrame = /return\(await ([\w$]+)\.decode\(\)\)\.image\}/g;

/** The resizer's test for ImageDecoder. */
const resizerDecoder = 'ImageDecoder.isTypeSupported("image/bmp")';

export const framePixelsHelper = 'vanomiFramePixels';

/** Defined as true in a build whose worker has the rewrite; a dev server's worker is as pdf.js ships it. */
export const rewrittenFlag = '__PDF_WORKER_JPEG_PIXELS__';

// Declared at the end of the module; a function declaration is in scope everywhere in it.
// `named` tells whether the browser reads the copy's `format` at all (older ones ignore it and copy
// the frame's own planes). The frame is closed in every case.
const helperSource = `
async function ${framePixelsHelper}(frame){try{const{width,height}=frame.visibleRect??{};let named=!1;const rgba={get format(){named=!0;return"RGBA"}};if(!width||!height||frame.displayWidth!==width||frame.displayHeight!==height||frame.allocationSize(rgba)!==width*height*4||!named)return null;const pixels=new Uint8ClampedArray(width*height*4);await frame.copyTo(pixels,{format:"RGBA"});const canvas=new OffscreenCanvas(width,height);canvas.getContext("2d").putImageData(new ImageData(pixels,width,height),0,0);return canvas.transferToImageBitmap()}finally{frame.close()}}
`;

function replaceOnce(code: string, target: RegExp | string, replacement: string, what: string): string {
  const found =
    typeof target === 'string' ? code.split(target).length - 1 : [...code.matchAll(target)].length;
  if (found !== 1) throw new Error(`pdf.js worker: ${what} is not where it was`);
  return code.replace(target, replacement);
}

/** The worker's source with decoded JPEGs handed on as bitmaps of their pixels; throws when a target moved. */
export function jpegFramesAsPixels(code: string): string {
  if (code.includes(`function ${framePixelsHelper}(`)) throw new Error('pdf.js worker: rewritten already');
  let rewritten = replaceOnce(
    code,
    returnedFrame,
    `return await ${framePixelsHelper}((await $1.decode()).image)}`,
    'the JPEG decoder frame',
  );
  rewritten = replaceOnce(
    rewritten,
    resizerDecoder,
    'Promise.resolve(!1)',
    "the resizer's ImageDecoder test",
  );
  return rewritten + helperSource;
}

const workerAsset = /(^|\/)pdf\.worker\.min-[^/]*\.mjs$/;

export function pdfWorkerJpeg(): Plugin {
  return {
    name: 'vanomi-pdf-worker-jpeg',
    apply: 'build',
    config: () => ({ define: { [rewrittenFlag]: 'true' } }),
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !workerAsset.test(file.fileName)) continue;
        const code = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = jpegFramesAsPixels(code);
      }
    },
  };
}
