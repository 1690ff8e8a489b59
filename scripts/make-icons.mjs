// Generates the app's install icons: a white tick on black, drawn as a thick polyline. The maskable
// icon is one of its own: launchers cut it to their shape, keeping only the central circle of 80% of
// its width, so its tick is drawn smaller, well inside that circle.
import { writeFileSync } from 'node:fs';
import { encodePng } from './png.mjs';

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The tick on a 100 by 100 square, shrunk by `scale` about its centre. */
function tickIcon(size, scale) {
  const s = size / 100;
  return encodePng(size, size, (x, y) => {
    const u = 50 + (x / s - 50) / scale;
    const v = 50 + (y / s - 50) / scale;
    const d = Math.min(distanceToSegment(u, v, 26, 52, 43, 69), distanceToSegment(u, v, 43, 69, 76, 34));
    return d < 6 ? [255, 255, 255, 255] : [0, 0, 0, 255];
  });
}

const write = (name, png) => writeFileSync(new URL(`../public/icons/${name}`, import.meta.url), png);
for (const size of [192, 512]) write(`icon-${size}.png`, tickIcon(size, 1));
// The tick reaches 37 from the centre; shrunk to 0.8, 29 of the circle's 40.
write('icon-maskable-512.png', tickIcon(512, 0.8));
