import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FrameController } from './frameController';
import { type FramePixels, frameIndex, GifFrames } from './gifFrames';

// Each picture is fetched once for the app's lifetime and kept compressed; the screens reuse a handful
// of them. Its frames are composed while a view shows it and dropped when the last view goes, so a
// screen nobody sees holds no pixels.
const loading = new Map<string, Promise<GifFrames>>();
const decoded = new Map<string, GifFrames>();
const viewers = new Map<GifFrames, number>();
const imageData = new WeakMap<FramePixels, ImageData>();

/** Fetches and decodes the GIF at `src`, once; a failed load is forgotten so a later view tries again. */
export function loadGif(src: string): Promise<GifFrames> {
  let pending = loading.get(src);
  if (!pending) {
    pending = fetch(src)
      .then((response) => {
        if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
        return response.arrayBuffer();
      })
      .then((bytes) => {
        const frames = GifFrames.decode(bytes);
        decoded.set(src, frames);
        return frames;
      });
    pending.catch(() => loading.delete(src));
    loading.set(src, pending);
  }
  return pending;
}

function useGifFrames(src: string): GifFrames | null {
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (decoded.has(src)) return;
    let live = true;
    loadGif(src).then(
      () => {
        if (live) setLoads((n) => n + 1);
      },
      (error: unknown) => console.error('Could not load picture', error),
    );
    return () => {
      live = false;
    };
  }, [src]);
  const frames = decoded.get(src) ?? null;
  useLayoutEffect(() => {
    if (!frames) return;
    viewers.set(frames, (viewers.get(frames) ?? 0) + 1);
    return () => {
      const left = (viewers.get(frames) ?? 1) - 1;
      if (left > 0) {
        viewers.set(frames, left);
      } else {
        viewers.delete(frames);
        frames.release();
      }
    };
  }, [frames]);
  return frames;
}

function toImageData(frame: FramePixels): ImageData {
  let data = imageData.get(frame);
  if (!data) {
    data = new ImageData(frame.data, frame.width, frame.height);
    imageData.set(frame, data);
  }
  return data;
}

export interface GifViewProps {
  src: string;
  /** Its value, rounded down, is the frame shown; past the last frame the last one stays. */
  controller: FrameController;
  /** Display size in CSS pixels; the picture's own size when left out. */
  width?: number;
  height?: number;
  'aria-label'?: string;
}

/**
 * A GIF whose frame a screen chooses, drawn on a canvas. `data-frame` holds the frame drawn, and is absent
 * until the picture has loaded.
 */
export function GifView({ src, controller, width, height, 'aria-label': label }: GifViewProps) {
  useSyncExternalStore(controller.changed.subscribe, controller.changed.getVersion);
  const frames = useGifFrames(src);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const index = frames ? frameIndex(controller.value, frames.frameCount) : null;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !frames || index === null) return;
    canvas.getContext('2d')?.putImageData(toImageData(frames.frame(index)), 0, 0);
  }, [frames, index]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={label}
      data-frame={index ?? undefined}
      width={frames?.width ?? width}
      height={frames?.height ?? height}
      style={{ width, height, display: 'block' }}
    />
  );
}

export interface AssetGifProps {
  src: string;
  width: number;
  height: number;
  alt?: string;
}

/** A GIF that plays by itself, as its file says (looping or not). */
export function AssetGif({ src, width, height, alt = '' }: AssetGifProps) {
  return <img src={src} width={width} height={height} alt={alt} style={{ display: 'block' }} />;
}
