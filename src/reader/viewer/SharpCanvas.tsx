/*
 * Hosts a canvas drawn elsewhere: React renders and places the wrapper, while an effect puts the
 * canvas itself in and takes it out.
 */
import { useLayoutEffect, useRef } from 'react';
import type { Layer } from './sharpLayer';
import './SharpCanvas.css';

/** The sharp layer's canvas, placed over its region of the page box. */
export function SharpCanvas({ layer }: { layer: Layer<HTMLCanvasElement> }) {
  const host = useRef<HTMLDivElement | null>(null);
  const canvas = layer.drawn;
  // Runs before paint, so a new canvas replaces the old one without an empty frame between.
  useLayoutEffect(() => {
    host.current?.appendChild(canvas);
    return () => canvas.remove();
  }, [canvas]);
  const { left, top, width, height } = layer.region;
  return (
    <div
      ref={host}
      className="document-viewer__sharp"
      aria-hidden="true"
      style={{ left, top, width, height }}
    />
  );
}
