import { decompressFrames, type ParsedFrame, parseGIF } from 'gifuct-js';

/** One whole picture of an animation, RGBA, in the shape of the canvas's ImageData. */
export interface FramePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

// GIF disposal methods: what happens to a frame's area before the next frame is drawn
const RESTORE_BACKGROUND = 2;
const RESTORE_PREVIOUS = 3;

/** The frame shown for an animation value: its whole part, kept within the frames there are. */
export function frameIndex(value: number, frameCount: number): number {
  if (frameCount <= 0) return 0;
  const index = Math.floor(value);
  if (Number.isNaN(index) || index < 0) return 0;
  return Math.min(index, frameCount - 1);
}

/**
 * A decoded GIF whose frames are composed on demand. A GIF frame is a patch over what the earlier frames
 * left, so frame N needs frames 0..N; each composed frame is kept, and the walk resumes where it stopped.
 */
export class GifFrames {
  private readonly composed: FramePixels[] = [];
  private readonly canvas: Uint8ClampedArray<ArrayBuffer>;
  /** The canvas before the latest frame, kept while that frame asks to be undone. */
  private saved: Uint8ClampedArray<ArrayBuffer> | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly patches: readonly ParsedFrame[],
  ) {
    if (patches.length === 0) throw new Error('the GIF has no frames');
    this.canvas = new Uint8ClampedArray(width * height * 4);
  }

  static decode(bytes: ArrayBuffer): GifFrames {
    const gif = parseGIF(bytes);
    return new GifFrames(gif.lsd.width, gif.lsd.height, decompressFrames(gif, true));
  }

  get frameCount(): number {
    return this.patches.length;
  }

  /** The whole picture at animation value `value` (see frameIndex). */
  frameAt(value: number): FramePixels {
    return this.frame(frameIndex(value, this.frameCount));
  }

  frame(index: number): FramePixels {
    const target = frameIndex(index, this.frameCount);
    while (this.composed.length <= target) this.composeNext();
    return this.composed[target]!;
  }

  private composeNext(): void {
    const index = this.composed.length;
    const previous = this.patches[index - 1];
    if (previous?.disposalType === RESTORE_BACKGROUND) this.clear(previous);
    else if (previous?.disposalType === RESTORE_PREVIOUS && this.saved) this.canvas.set(this.saved);
    const patch = this.patches[index]!;
    this.saved = patch.disposalType === RESTORE_PREVIOUS ? this.canvas.slice() : null;
    this.draw(patch);
    this.composed.push({ width: this.width, height: this.height, data: this.canvas.slice() });
  }

  /** Paints a patch's opaque pixels; its transparent ones (alpha 0) let the canvas show through. */
  private draw(patch: ParsedFrame): void {
    const { left, top, width, height } = patch.dims;
    for (let y = 0; y < height; y++) {
      const cy = top + y;
      if (cy < 0 || cy >= this.height) continue;
      for (let x = 0; x < width; x++) {
        const cx = left + x;
        if (cx < 0 || cx >= this.width) continue;
        const from = (y * width + x) * 4;
        if (patch.patch[from + 3] === 0) continue;
        const to = (cy * this.width + cx) * 4;
        this.canvas[to] = patch.patch[from]!;
        this.canvas[to + 1] = patch.patch[from + 1]!;
        this.canvas[to + 2] = patch.patch[from + 2]!;
        this.canvas[to + 3] = 255;
      }
    }
  }

  /** Clears a frame's area to transparent, which is how browsers show a GIF's background. */
  private clear(patch: ParsedFrame): void {
    const { left, top, width, height } = patch.dims;
    const x0 = Math.max(0, left);
    const x1 = Math.min(this.width, left + width);
    for (let cy = Math.max(0, top); cy < Math.min(this.height, top + height); cy++) {
      if (x1 > x0) this.canvas.fill(0, (cy * this.width + x0) * 4, (cy * this.width + x1) * 4);
    }
  }
}
