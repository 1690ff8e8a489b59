import { decompressFrame, type ParsedFrame, parseGIF } from 'gifuct-js';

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

/** A GIF's frame patches by index; a file's are decoded from its compressed data at each call. */
interface PatchSource {
  readonly count: number;
  patch(index: number): ParsedFrame;
}

type PatchArea = Pick<ParsedFrame, 'dims' | 'disposalType'>;

/**
 * A GIF whose frames are composed on demand. A GIF frame is a patch over what the earlier frames left,
 * so frame N needs frames 0..N; each composed frame is kept, and the walk resumes where it stopped.
 * A file's patches are decoded one at a time as the walk needs them and not kept, and `release` drops
 * the composed pictures: what stays between showings is the file's compressed data.
 */
export class GifFrames {
  private composed: FramePixels[] = [];
  private canvas: Uint8ClampedArray<ArrayBuffer> | null = null;
  /** The canvas before the latest frame, kept while that frame asks to be undone. */
  private saved: Uint8ClampedArray<ArrayBuffer> | null = null;
  /** The latest frame's area and disposal, which the next frame starts from. */
  private previous: PatchArea | null = null;
  private readonly source: PatchSource;

  constructor(
    readonly width: number,
    readonly height: number,
    patches: readonly ParsedFrame[] | PatchSource,
  ) {
    this.source = isSource(patches) ? patches : { count: patches.length, patch: (i) => patches[i]! };
    if (this.source.count === 0) throw new Error('the GIF has no frames');
  }

  static decode(bytes: ArrayBuffer): GifFrames {
    const gif = parseGIF(bytes);
    const images = gif.frames.filter((frame) => 'image' in frame);
    return new GifFrames(gif.lsd.width, gif.lsd.height, {
      count: images.length,
      patch: (i) => decompressFrame(images[i]!, gif.gct, true)!,
    });
  }

  get frameCount(): number {
    return this.source.count;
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

  /** Drops the composed pictures, for when nothing shows them; a later frame is composed anew. */
  release(): void {
    this.composed = [];
    this.canvas = null;
    this.saved = null;
    this.previous = null;
  }

  private composeNext(): void {
    const index = this.composed.length;
    if (index === 0) this.canvas = new Uint8ClampedArray(this.width * this.height * 4);
    const canvas = this.canvas!;
    const previous = this.previous;
    if (previous?.disposalType === RESTORE_BACKGROUND) this.clear(canvas, previous);
    else if (previous?.disposalType === RESTORE_PREVIOUS && this.saved) canvas.set(this.saved);
    const patch = this.source.patch(index);
    this.saved = patch.disposalType === RESTORE_PREVIOUS ? canvas.slice() : null;
    this.draw(canvas, patch);
    this.previous = { dims: patch.dims, disposalType: patch.disposalType };
    this.composed.push({ width: this.width, height: this.height, data: canvas.slice() });
  }

  /** Paints a patch's opaque pixels; its transparent ones (alpha 0) let the canvas show through. */
  private draw(canvas: Uint8ClampedArray, patch: ParsedFrame): void {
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
        canvas[to] = patch.patch[from]!;
        canvas[to + 1] = patch.patch[from + 1]!;
        canvas[to + 2] = patch.patch[from + 2]!;
        canvas[to + 3] = 255;
      }
    }
  }

  /** Clears a frame's area to transparent, which is how browsers show a GIF's background. */
  private clear(canvas: Uint8ClampedArray, { dims }: PatchArea): void {
    const { left, top, width, height } = dims;
    const x0 = Math.max(0, left);
    const x1 = Math.min(this.width, left + width);
    for (let cy = Math.max(0, top); cy < Math.min(this.height, top + height); cy++) {
      if (x1 > x0) canvas.fill(0, (cy * this.width + x0) * 4, (cy * this.width + x1) * 4);
    }
  }
}

function isSource(patches: readonly ParsedFrame[] | PatchSource): patches is PatchSource {
  return !Array.isArray(patches);
}
