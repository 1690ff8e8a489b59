// Generates the app's install icons: a white tick on black, drawn as a thick polyline.
import { writeFileSync } from 'node:fs';
import { encodePng } from './png.mjs';

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

for (const size of [192, 512]) {
  const s = size / 100;
  const png = encodePng(size, size, (x, y) => {
    const u = x / s;
    const v = y / s;
    const d = Math.min(distanceToSegment(u, v, 26, 52, 43, 69), distanceToSegment(u, v, 43, 69, 76, 34));
    return d < 6 ? [255, 255, 255, 255] : [0, 0, 0, 255];
  });
  writeFileSync(new URL(`../public/icons/icon-${size}.png`, import.meta.url), png);
}
