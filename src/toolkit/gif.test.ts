/*
 * Checks how GIF frames are composed, picked, loaded and drawn. Composing is tested twice: on a
 * real picture compared with the decoder's own patches, and on tiny hand-made patches whose pixels
 * are short lists of numbers. The loading and view tests replace `fetch` and, where something is
 * drawn, the canvas pieces. Decoded pictures stay cached in the module under their address from
 * one test to the next, so each of those tests adds its own query to the address.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { decompressFrames, type ParsedFrame, parseGIF } from 'gifuct-js';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameController } from './frameController';
import { GifView, loadGif } from './gif';
import { frameIndex, GifFrames } from './gifFrames';

/**
 * A Buffer may be a window onto a larger ArrayBuffer, so the slice copies out exactly the file's
 * bytes; passing `file.buffer` itself could start the decoder at the wrong place.
 */
function assetBytes(name: string): ArrayBuffer {
  const file = readFileSync(join(import.meta.dirname, '../../public/assets', name));
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
}

/**
 * Pixels lie row by row, four bytes each: in a picture 10 wide, (2, 1) starts at (1 * 10 + 2) * 4
 * = 48.
 */
function pixel(frame: { width: number; data: Uint8ClampedArray }, x: number, y: number): number[] {
  const o = (y * frame.width + x) * 4;
  return [...frame.data.subarray(o, o + 4)];
}

describe('the committed wrong_one.gif', () => {
  const bytes = assetBytes('wrong_one.gif');
  const frames = GifFrames.decode(bytes);

  it('has 21 or more frames of its own size, each an opaque whole picture', () => {
    // The decoder's own patches serve as the reference. They can stand in for whole pictures
    // because each one's area is checked to be the full picture.
    const patches = decompressFrames(parseGIF(bytes), true);
    expect(frames.frameCount).toBeGreaterThanOrEqual(21);
    for (let n = 0; n < frames.frameCount; n++) {
      const frame = frames.frame(n);
      expect([frame.width, frame.height]).toEqual([frames.width, frames.height]);
      // every frame covers the picture alone, so composing it changes nothing
      expect(patches[n]!.dims).toEqual({ left: 0, top: 0, width: frames.width, height: frames.height });
      // Alpha is every fourth byte (3, 7, 11, ...); colour bytes pass unchecked here and are
      // compared in full below.
      expect(frame.data.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
      expect(Buffer.from(frame.data).equals(Buffer.from(patches[n]!.patch)), `frame ${n}`).toBe(true);
    }
  });

  it('starts blank in the middle and ends on the cross through it', () => {
    const cx = Math.floor(frames.width / 2);
    const cy = Math.floor(frames.height / 2);
    // Red minus green measures redness apart from brightness: a white or grey pixel gives about 0,
    // a strong red one a large number.
    const [r0, g0] = pixel(frames.frame(0), cx, cy);
    const [r20, g20] = pixel(frames.frame(20), cx, cy);
    expect(r0! - g0!).toBeLessThan(40);
    expect(r20! - g20!).toBeGreaterThan(100);
  });

  it('shows the last frame for values past it', () => {
    // `toBe` asks for the same object, which works because a composed frame is kept and handed out
    // again.
    expect(frames.frameAt(frames.frameCount + 5)).toBe(frames.frame(frames.frameCount - 1));
    expect(frames.frameAt(20.9)).toBe(frames.frame(20));
  });
});

describe('frameIndex', () => {
  it.each([
    [0, 0],
    [0.99, 0],
    [1, 1],
    [10.5, 10],
    [20, 20],
    [20.7, 20],
    [21, 20],
    [1000, 20],
    [Number.POSITIVE_INFINITY, 20],
    [-0.5, 0],
    [Number.NaN, 0],
  ])('value %d shows frame %i of 21', (value, expected) => {
    // With 21 frames the last index is 20. Infinity survives the rounding down and is capped
    // there, while NaN and negatives fall back to 0.
    expect(frameIndex(value, 21)).toBe(expected);
  });
});

// Pixels as the red channel, null for transparent: enough to follow what covers what.
type Cell = number | null;

/**
 * Builds a patch as the decoder would give it. `cells` runs row by row and must hold width *
 * height entries, since the composer finds pixels by the patch's dims. The default disposal, 1,
 * leaves the picture as it is for the next frame.
 */
function patch(
  dims: { left: number; top: number; width: number; height: number },
  cells: Cell[],
  disposalType = 1,
): ParsedFrame {
  const data = new Uint8ClampedArray(cells.length * 4);
  cells.forEach((cell, i) => {
    data.set(cell === null ? [0, 0, 0, 0] : [cell, 0, 0, 255], i * 4);
  });
  // Composing reads dims, patch and disposalType; the other fields are there to satisfy the type.
  return { dims, patch: data, disposalType, colorTable: [], delay: 100, pixels: [], transparentIndex: -1 };
}

/**
 * The reverse of `patch`: alpha decides what is null, so an opaque pixel with red 0 still reads as
 * 0.
 */
function cells(frame: { data: Uint8ClampedArray }): Cell[] {
  const out: Cell[] = [];
  for (let o = 0; o < frame.data.length; o += 4) out.push(frame.data[o + 3] === 0 ? null : frame.data[o]!);
  return out;
}

const whole = { left: 0, top: 0, width: 3, height: 1 };
const middle = { left: 1, top: 0, width: 1, height: 1 };

describe('composing partial frames', () => {
  it.each<[string, ParsedFrame[], Cell[][]]>([
    [
      'a patch covers only its area, and its transparent pixels keep what lies below',
      [patch(whole, [10, 10, 10]), patch({ left: 1, top: 0, width: 2, height: 1 }, [20, null])],
      [
        [10, 10, 10],
        [10, 20, 10],
      ],
    ],
    [
      'restore-to-background clears the area of the frame before',
      [
        patch(whole, [10, 10, 10]),
        patch(middle, [20], 2),
        patch({ left: 0, top: 0, width: 1, height: 1 }, [30]),
      ],
      [
        [10, 10, 10],
        [10, 20, 10],
        [30, null, 10],
      ],
    ],
    [
      'restore-to-previous puts back the picture from before that frame',
      [
        patch(whole, [10, 10, 10]),
        patch(middle, [20]),
        patch(whole, [null, 30, 30], 3),
        patch(middle, [null]),
      ],
      [
        [10, 10, 10],
        [10, 20, 10],
        [10, 30, 30],
        [10, 20, 10],
      ],
    ],
  ])('%s (3×1)', (_, patches, expected) => {
    const inOrder = new GifFrames(3, 1, patches);
    // In the restore-to-previous case, frame 2 saves [10, 20, 10] before painting [10, 30, 30].
    // Frame 3 first puts the saved picture back, and its own transparent patch then adds nothing,
    // which leaves [10, 20, 10].
    expect(expected.map((_, n) => cells(inOrder.frame(n)))).toEqual(expected);
    // asking for the last frame first composes the same pictures
    const lastFirst = new GifFrames(3, 1, patches);
    const last = expected.length - 1;
    expect(cells(lastFirst.frame(last))).toEqual(expected[last]);
    expect(cells(lastFirst.frame(0))).toEqual(expected[0]);
  });

  it('cuts off a patch that reaches past the edge (2×2)', () => {
    const square = { left: 0, top: 0, width: 2, height: 2 };
    const frames = new GifFrames(2, 2, [
      patch(square, [10, 10, 10, 10]),
      patch({ left: 1, top: 0, width: 2, height: 2 }, [20, 21, 22, 23]),
    ]);
    // The patch's second column falls at x = 2, outside the picture, so 21 and 23 are dropped
    // rather than wrapped onto the next row; 20 and 22 land in the right column.
    expect(cells(frames.frame(1))).toEqual([10, 20, 10, 22]);
  });

  it('composes the same pictures again after releasing them, partial frames and disposals included', () => {
    const frames = new GifFrames(3, 1, [
      patch(whole, [10, 10, 10]),
      patch(middle, [20], 2),
      patch(whole, [null, 30, 30], 3),
      patch(middle, [null]),
    ]);
    const before = [0, 1, 2, 3].map((n) => cells(frames.frame(n)));
    const first = frames.frame(0);
    frames.frame(3);
    frames.release();
    // A new object proves the old pictures were really dropped; without this, the comparison below
    // could pass on kept frames.
    expect(frames.frame(0)).not.toBe(first);
    // Asking for frame 3 first forces the whole walk again from a blank canvas, through both
    // disposals; the frames after it come from that same walk.
    expect([3, 0, 1, 2, 3].map((n) => cells(frames.frame(n)))).toEqual([before[3], ...before]);
  });

  it('keeps each composed frame as it was when later frames are drawn', () => {
    const frames = new GifFrames(3, 1, [patch(whole, [10, 10, 10]), patch(whole, [20, 20, 20])]);
    // All frames are painted on one working canvas, so a frame that shared its memory instead of
    // copying it would turn to 20 here.
    const first = frames.frame(0);
    frames.frame(1);
    expect(cells(first)).toEqual([10, 10, 10]);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadGif', () => {
  it('fetches a picture once, and tries again after a failed load', async () => {
    const bytes = assetBytes('wrong_one.gif');
    // The first call answers 404. Later calls each build a new Response, because a response body
    // can be read just once.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response(null, { status: 404 }))
      .mockImplementation(async () => new Response(bytes));
    vi.stubGlobal('fetch', fetch);
    const src = '/assets/wrong_one.gif?load-test';
    await expect(loadGif(src)).rejects.toThrow('404');
    // Both calls are made before an answer can arrive, so they must share one pending load.
    // Together with the failed try that makes the two fetches counted below.
    const [a, b] = await Promise.all([loadGif(src), loadGif(src)]);
    expect(a).toBe(b);
    expect(await loadGif(src)).toBe(a);
    expect(a.frameCount).toBeGreaterThanOrEqual(21);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('GifView', () => {
  it('draws the frame the controller names, held on the last one past the end', async () => {
    const bytes = assetBytes('wrong_one.gif');
    vi.stubGlobal('fetch', async () => new Response(bytes));
    // jsdom has no 2D canvas: record what would be drawn
    const drawn: unknown[] = [];
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(readonly data: Uint8ClampedArray) {}
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      putImageData: (image: { data: Uint8ClampedArray }) => drawn.push(image.data),
    } as never);
    // A bare `mounted` flag is enough of an owner: setting the value never consults it, and no
    // animation is run.
    const controller = new FrameController({ mounted: true } as never);
    const src = '/assets/wrong_one.gif?view-test';
    render(createElement(GifView, { src, controller, 'aria-label': 'Already checked in' }));

    const canvas = screen.getByRole('img', { name: 'Already checked in' });
    expect(canvas).not.toHaveAttribute('data-frame');
    // the view's own load: once it has decoded, frame 0 is drawn
    const frames = await act(() => loadGif(src));
    expect(canvas).toHaveAttribute('data-frame', '0');
    expect(canvas).toHaveAttribute('width', String(frames.width));
    for (const [value, shown] of [
      [7.6, 7],
      [20, 20],
      [frames.frameCount + 3, frames.frameCount - 1],
    ]) {
      // Setting the value notifies the view at once; `act` makes sure it has rendered and drawn
      // before the canvas is inspected.
      act(() => {
        controller.value = value!;
      });
      expect(canvas).toHaveAttribute('data-frame', String(shown));
      expect(drawn.at(-1)).toBe(frames.frame(shown!).data);
    }
  });

  it('keeps the composed frames while a view shows them, and drops them when the last view goes', async () => {
    const bytes = assetBytes('wrong_one.gif');
    vi.stubGlobal('fetch', async () => new Response(bytes));
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(readonly data: Uint8ClampedArray) {}
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ putImageData() {} } as never);
    const src = '/assets/wrong_one.gif?release-test';
    const frames = await loadGif(src);
    // Each view has its own controller but the same `src`, so both count as viewers of one
    // GifFrames.
    const view = (label: string) =>
      render(
        createElement(GifView, {
          src,
          controller: new FrameController({ mounted: true } as never),
          'aria-label': label,
        }),
      );
    const one = view('one');
    const two = view('two');
    // decoded before the views: they draw frame 0 at once
    expect(screen.getByRole('img', { name: 'two' })).toHaveAttribute('data-frame', '0');
    const shown = frames.frame(0);
    one.unmount();
    // One viewer is left, so the same object must come back; once the count reaches zero, the next
    // request composes a new one with equal bytes.
    expect(frames.frame(0)).toBe(shown);
    two.unmount();
    expect(frames.frame(0)).not.toBe(shown);
    expect(Buffer.from(frames.frame(0).data).equals(Buffer.from(shown.data))).toBe(true);
  });
});
