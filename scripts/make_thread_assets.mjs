#!/usr/bin/env node
// Draws the like icons and the two speech-bubble backgrounds of the debate
// threads as PNG files under assets/. Run: node scripts/make_thread_assets.mjs
import {writeFileSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {encodePng} from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets');

// Distance functions, negative inside.
const len = (x, y) => Math.hypot(x, y);
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const polygon = pts => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    const ex = bx - ax;
    const ey = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, len(x - ax - ex * t, y - ay - ey * t));
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};
const union = (...fs) => (x, y) => Math.min(...fs.map(f => f(x, y)));
const stroke = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
const inset = (f, by) => (x, y) => f(x, y) + by;

function render(width, height, shape, rgba) {
  const buf = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const cover = Math.max(0, Math.min(1, 0.5 - shape(px + 0.5, py + 0.5)));
      const i = (py * width + px) * 4;
      buf[i] = rgba[0];
      buf[i + 1] = rgba[1];
      buf[i + 2] = rgba[2];
      buf[i + 3] = Math.round(cover * rgba[3]);
    }
  }
  return encodePng(width, height, buf, {channels: 4, level: 9});
}

// 64 x 64, shown at 32 design units: a heart, filled red when liked, a grey outline otherwise.
// The exact distance to a heart (tip at the bottom), so its outline has no seams.
const heart = (x, y) => {
  const s = 46;
  const px = Math.abs(x - 32) / s;
  const py = (57 - y) / s;
  const dot2 = (a, b) => a * a + b * b;
  if (py + px > 1) {
    return (Math.sqrt(dot2(px - 0.25, py - 0.75)) - Math.SQRT2 / 4) * s;
  }
  const m = 0.5 * Math.max(px + py, 0);
  return Math.sqrt(Math.min(dot2(px, py - 1), dot2(px - m, py - m))) * Math.sign(px - py) * s;
};
const liked = render(64, 64, heart, [0xff, 0x47, 0x46, 255]);
const unliked = render(64, 64, stroke(inset(heart, 2.5), 5), [0x99, 0x99, 0x99, 255]);

// 360 x 180: a pale bubble with its tail at the top, towards the speaker's
// avatar (left for the first party, right for the second); stretched over the post.
const bubble = (tailLeft) => {
  const tail = tailLeft ? polygon([[28, 22], [40, 0], [70, 22]]) : polygon([[290, 22], [320, 0], [332, 22]]);
  return union(roundRect(0, 18, 360, 180, 28), tail);
};
const red = render(360, 180, bubble(true), [0xff, 0xed, 0xed, 255]);
const blue = render(360, 180, bubble(false), [0xec, 0xef, 0xff, 255]);

const files = {
  'icon_like.png': liked,
  'icon_unlike.png': unliked,
  'bg_red.png': red,
  'bg_blue.png': blue,
};
for (const [name, data] of Object.entries(files)) {
  writeFileSync(path.join(out, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
