// Generates the check-in screens' media in public/assets/: the lookup beep and the two animated pictures.
//
// Run with `node scripts/make-assets.mjs`. The GIFs are drawn here in plain JS; the beep is synthesised
// here as a WAV and then encoded to mp3 by the `lame` command-line encoder, which must be installed
// (Debian: `apt-get install lame`). The generated files are committed, so only changing them needs lame.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const outDir = fileURLToPath(new URL('../public/assets/', import.meta.url));
mkdirSync(outDir, { recursive: true });

// ---------------------------------------------------------------- beep

const SAMPLE_RATE = 44100;

/** A soft 880 Hz tone: a touch of octave for warmth, raised-cosine edges so it starts and ends without a click. */
function beepSamples() {
  const duration = 0.15;
  const attack = 0.012;
  const release = 0.06;
  const count = Math.round(duration * SAMPLE_RATE);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    let envelope = 1;
    if (t < attack) envelope = 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
    else if (t > duration - release)
      envelope = 0.5 + 0.5 * Math.cos((Math.PI * (t - (duration - release))) / release);
    const tone = 0.85 * Math.sin(2 * Math.PI * 880 * t) + 0.15 * Math.sin(2 * Math.PI * 1760 * t);
    samples[i] = Math.round(tone * envelope * 0.6 * 32767);
  }
  return samples;
}

function wavFile(samples) {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(SAMPLE_RATE, 24);
  buffer.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) buffer.writeInt16LE(samples[i], 44 + i * 2);
  return buffer;
}

function writeBeep(path) {
  const probe = spawnSync('lame', ['--version'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) {
    console.error(
      'make-assets: the `lame` mp3 encoder is missing; install it (Debian: apt-get install lame).',
    );
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'make-assets-'));
  try {
    const wav = join(work, 'beep.wav');
    writeFileSync(wav, wavFile(beepSamples()));
    const run = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', wav, path], { stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`lame failed with status ${run.status}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- drawing

const SIZE = 160;
const CENTER = SIZE / 2;
const RING_RADIUS = 64;
const STROKE = 11;
const WHITE = [255, 255, 255];

const clamp01 = (v) => Math.max(0, Math.min(1, v));
const easeOut = (t) => 1 - (1 - t) ** 3;

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Distance to the ring's arc swept clockwise from the top by `sweep` radians, with round ends. */
function distanceToArc(px, py, sweep) {
  if (sweep <= 0) return Number.POSITIVE_INFINITY;
  const dx = px - CENTER;
  const dy = py - CENTER;
  // clockwise angle from the top, in [0, 2π)
  const angle = (Math.atan2(dx, -dy) + 2 * Math.PI) % (2 * Math.PI);
  if (angle <= sweep) return Math.abs(Math.hypot(dx, dy) - RING_RADIUS);
  const end = [CENTER + RING_RADIUS * Math.sin(sweep), CENTER - RING_RADIUS * Math.cos(sweep)];
  const start = [CENTER, CENTER - RING_RADIUS];
  return Math.min(Math.hypot(px - start[0], py - start[1]), Math.hypot(px - end[0], py - end[1]));
}

/** The first `fraction` of a polyline's length, as a list of whole and partial segments. */
function partialPolyline(points, fraction) {
  const lengths = points.slice(1).map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]));
  let left = lengths.reduce((a, b) => a + b, 0) * clamp01(fraction);
  const segments = [];
  for (let i = 0; i < lengths.length && left > 0; i++) {
    const [a, b] = [points[i], points[i + 1]];
    const part = Math.min(1, left / lengths[i]);
    segments.push([a, [a[0] + (b[0] - a[0]) * part, a[1] + (b[1] - a[1]) * part]]);
    left -= lengths[i];
  }
  return segments;
}

/**
 * One opaque RGBA frame. `layers` are painted in order; each gives its colour and the distance from a pixel
 * to its shape's outline centre line (or a filled disc), and is anti-aliased over one pixel.
 */
function paint(layers) {
  const rgba = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let colour = WHITE;
      for (const layer of layers) {
        const coverage = clamp01(layer.halfWidth + 0.5 - layer.distance(px, py)) * layer.opacity;
        if (coverage > 0) colour = colour.map((c, i) => c + (layer.colour[i] - c) * coverage);
      }
      const o = (y * SIZE + x) * 4;
      rgba[o] = colour[0];
      rgba[o + 1] = colour[1];
      rgba[o + 2] = colour[2];
      rgba[o + 3] = 255;
    }
  }
  return rgba;
}

const ring = (colour, sweep) => ({
  colour,
  halfWidth: STROKE / 2,
  opacity: 1,
  distance: (x, y) => distanceToArc(x, y, sweep),
});

const disc = (colour, opacity) => ({
  colour,
  halfWidth: RING_RADIUS,
  opacity,
  distance: (x, y) => Math.hypot(x - CENTER, y - CENTER),
});

const stroke = (colour, points, fraction) => {
  const segments = partialPolyline(points, fraction);
  return {
    colour,
    halfWidth: STROKE / 2,
    opacity: segments.length > 0 ? 1 : 0,
    distance: (x, y) =>
      Math.min(Number.POSITIVE_INFINITY, ...segments.map(([a, b]) => distanceToSegment(x, y, a, b))),
  };
};

/** Encodes full, opaque frames with one shared palette, so any frame can be shown on its own. */
function writeGif(path, frames, { delays, repeat }) {
  const all = new Uint8ClampedArray(frames.length * SIZE * SIZE * 4);
  frames.forEach((frame, i) => {
    all.set(frame, i * frame.length);
  });
  const palette = quantize(all, 64);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    gif.writeFrame(applyPalette(frame, palette), SIZE, SIZE, {
      palette: i === 0 ? palette : undefined,
      delay: delays(i),
      repeat,
      dispose: 1,
    });
  });
  gif.finish();
  writeFileSync(path, gif.bytes());
}

// ---------------------------------------------------------------- pictures

/** Check-in done: the ring closes over frames 0–11, then the tick is drawn over 12–23; loops. */
function tickFrames() {
  const green = [46, 125, 50];
  const tint = [232, 245, 233];
  const tick = [
    [48, 82],
    [70, 104],
    [113, 60],
  ];
  const frames = [];
  for (let i = 0; i < 24; i++) {
    const ringT = easeOut(clamp01((i + 1) / 12));
    const tickT = easeOut(clamp01((i - 11) / 12));
    frames.push(paint([disc(tint, ringT), ring(green, ringT * 2 * Math.PI), stroke(green, tick, tickT)]));
  }
  return frames;
}

/**
 * Already checked in: exactly 21 frames stepped by the screen. The ring closes over 0–8, then the cross's two
 * strokes are drawn one after the other; frame 20 is the finished picture.
 */
function wrongFrames() {
  const red = [198, 40, 40];
  const tint = [255, 235, 238];
  const first = [
    [56, 56],
    [104, 104],
  ];
  const second = [
    [104, 56],
    [56, 104],
  ];
  const frames = [];
  for (let i = 0; i <= 20; i++) {
    const ringT = easeOut(clamp01((i + 1) / 9));
    const firstT = easeOut(clamp01((i - 8) / 6));
    const secondT = easeOut(clamp01((i - 14) / 6));
    frames.push(
      paint([
        disc(tint, ringT),
        ring(red, ringT * 2 * Math.PI),
        stroke(red, first, firstT),
        stroke(red, second, secondT),
      ]),
    );
  }
  return frames;
}

const beepPath = join(outDir, 'library_beep.mp3');
const tickPath = join(outDir, 'tick.gif');
const wrongPath = join(outDir, 'wrong_one.gif');

writeBeep(beepPath);
// the finished tick holds for a moment before the loop starts again
writeGif(tickPath, tickFrames(), { delays: (i) => (i === 23 ? 1500 : 40), repeat: 0 });
// plays once when shown as a plain image, and then keeps its final frame
writeGif(wrongPath, wrongFrames(), { delays: () => 100, repeat: -1 });

for (const path of [beepPath, tickPath, wrongPath]) console.log(`${path}: ${statSync(path).size} bytes`);
