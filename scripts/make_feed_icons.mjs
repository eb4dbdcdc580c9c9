#!/usr/bin/env node
// Draws the feed's "发起" icon and the topic detail's "发表看法" icon as PNG
// files under assets/. Run: node scripts/make_feed_icons.mjs
import {writeFileSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {encodePng} from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets');

// Distance functions, negative inside.
const len = (x, y) => Math.hypot(x, y);
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
  return len(x - ax - ex * t, y - ay - ey * t) - w / 2;
};
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const stroke = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
const union = (...fs) => (x, y) => Math.min(...fs.map(f => f(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

function render(size, shape, rgb) {
  const buf = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const cover = Math.max(0, Math.min(1, 0.5 - shape(px + 0.5, py + 0.5)));
      const i = (py * size + px) * 4;
      buf[i] = rgb[0];
      buf[i + 1] = rgb[1];
      buf[i + 2] = rgb[2];
      buf[i + 3] = Math.round(cover * 255);
    }
  }
  return encodePng(size, size, buf, {channels: 4, level: 9});
}

// 56 x 56, shown at 28 design units on the black pill: a white plus.
const plus = union(segment(28, 10, 28, 46, 7), segment(10, 28, 46, 28, 7));

// 60 x 60, shown at 30 design units: a black pen over a page outline.
const page = minus(stroke(roundRect(8, 12, 44, 52, 6), 4.5), roundRect(30, 4, 60, 30, 0));
const pen = union(segment(27, 35, 50, 12, 7), segment(23.5, 38.5, 22, 40, 4));
const publish = union(page, pen);

const files = {
  'velmor_home_start.png': render(56, plus, [255, 255, 255]),
  'velmor_icon_publish.png': render(60, publish, [0, 0, 0]),
};
for (const [name, data] of Object.entries(files)) {
  writeFileSync(path.join(out, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
