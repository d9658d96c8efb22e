import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { emptyBitmapCanvas, showBitmap } from './bitmapCanvas';
import type { Layer } from './sharpLayer';
import './SharpCanvas.css';

/** Where the sharp layer on screen is kept: it comes and goes without the viewer drawing again. */
export interface ShownLayers {
  subscribeLayer(listener: () => void): () => void;
  layerShown(): Layer<ImageBitmap> | undefined;
}

/** The sharp layer of page `pageNumber`, while there is one, over its region of the page box. */
export function SharpCanvas({ pageNumber, layers }: { pageNumber: number; layers: ShownLayers }) {
  const layer = useSyncExternalStore(layers.subscribeLayer, layers.layerShown);
  if (layer?.pageNumber !== pageNumber) return null;
  return <SharpPixels layer={layer} />;
}

function SharpPixels({ layer }: { layer: Layer<ImageBitmap> }) {
  const pixels = useRef<HTMLCanvasElement | null>(null);
  const drawn = layer.drawn;
  useLayoutEffect(() => {
    const canvas = pixels.current;
    if (!canvas) return;
    let gone = false;
    // A bitmap of its own, so that the layer may close its one whenever it is done with it. Shown
    // before the next frame: the layer it replaces stays until then.
    createImageBitmap(drawn).then(
      (bitmap) => {
        if (gone) bitmap.close();
        else showBitmap(canvas, bitmap);
      },
      // Closed: the layer has gone already.
      () => undefined,
    );
    return () => {
      gone = true;
      emptyBitmapCanvas(canvas);
    };
  }, [drawn]);
  const { left, top, width, height } = layer.region;
  return (
    <div className="document-viewer__sharp" aria-hidden="true" style={{ left, top, width, height }}>
      <canvas ref={pixels} width={0} height={0} />
    </div>
  );
}
