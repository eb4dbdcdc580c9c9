#!/usr/bin/env node
// Draws the module's tab icons and default avatar as PNG files under assets/.
// Shapes are signed distance functions; one sample per pixel with a one-pixel
// soft edge gives clean anti-aliased outlines. Run: node scripts/make_icons.mjs
import {writeFileSync, mkdirSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {encodePng} from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets');

// ---- shapes (distance < 0 inside) ----
const len = (x, y) => Math.hypot(x, y);
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
/**
 * Measures from an inner rectangle shrunk by r on each side, then takes r off again, which rounds
 * the corners. For roundRect(40, 52, 48, 71, 3) at (48, 61.5), qx is 4 - 1 = 3 and qy is -6.5, so
 * the result is 3 + 0 - 3 = 0, right on the edge.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * The size of the result is the distance to the nearest edge, its sign comes from counting
 * crossings, and r pushes the outline outwards and rounds its corners. Neighbouring points must
 * differ: a zero-length edge divides 0 by 0 and turns the distance into NaN.
 */
const polygon = (pts, r = 0) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    const ex = bx - ax;
    const ey = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, len(x - ax - ex * t, y - ay - ey * t));
    // Toggles for each edge that crosses the pixel's row to its right; an odd count means inside.
    // Comparing both ends with the same > counts a shared corner once and skips level edges, so by
    // - ay is not zero in the division.
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return (inside ? -d : d) - r;
};
const union = (...fs) => (x, y) => Math.min(...fs.map(f => f(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const stroke = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
/**
 * Moves the outline inwards by the given amount. With LINE = 6, stroke(inset(f, 3), 6) is negative
 * just where f lies between -6 and 0, so an outlined icon stays within the edge of its filled
 * twin.
 */
const inset = (f, by) => (x, y) => f(x, y) + by;

function hex(c) {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/** Layers of [shape, colour], painted in order over a transparent or coloured ground. */
function render(size, layers, ground = null) {
  const buf = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = ground ? [...hex(ground), 1] : [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        // Samples at the pixel's centre: distance 0 gives half cover, -0.5 or less gives full
        // cover and 0.5 or more gives none.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(px + 0.5, py + 0.5)));
        // Also keeps the divisions below from becoming 0 / 0 on a pixel that is still transparent.
        if (cover === 0) continue;
        const [sr, sg, sb] = hex(colour);
        // Colours are stored without alpha multiplied in, hence the division by outA. Red at cover
        // 0.5 over nothing gives 255 * 0.5 / 0.5 = 255, so soft edges keep the full colour and do
        // not darken.
        const outA = cover + a * (1 - cover);
        r = (sr * cover + r * a * (1 - cover)) / outA;
        g = (sg * cover + g * a * (1 - cover)) / outA;
        b = (sb * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * size + px) * 4;
      buf[i] = Math.round(r);
      buf[i + 1] = Math.round(g);
      buf[i + 2] = Math.round(b);
      buf[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng(size, size, buf, {channels: 4, level: 9});
}

// ---- the icons (88 x 88; shown at 44 design units) ----
const RED = '#FF4746';
const GREY = '#999999';
const WHITE = '#FFFFFF';
const LINE = 6;

const house = polygon(
  [
    [44, 16],
    [73, 39],
    [73, 72],
    [15, 72],
    [15, 39],
  ],
  3,
);
const homeNormal = [[stroke(inset(house, LINE / 2), LINE), GREY], [roundRect(40, 52, 48, 71, 3), GREY]];
const homeSelected = [[house, RED], [roundRect(38, 51, 50, 69, 4), WHITE]];

const bubble = union(roundRect(13, 17, 75, 63, 16), polygon([[26, 56], [22, 77], [44, 60]], 1.5));
const dots = union(circle(31, 40, 4.5), circle(44, 40, 4.5), circle(57, 40, 4.5));
const messageNormal = [[stroke(inset(bubble, LINE / 2), LINE), GREY], [dots, GREY]];
const messageSelected = [[bubble, RED], [dots, WHITE]];

// Everything below y = 74 is cut off the body.
const below = edge => (x, y) => edge - y;
const head = circle(44, 30, 15);
/**
 * Reaches down to y = 98 so that the lower rounded corners fall beyond the cut at 74 and the
 * shoulders end in a straight line.
 */
const body = roundRect(14, 50, 74, 98, 28);
const userNormal = [
  [stroke(inset(head, LINE / 2), LINE), GREY],
  [minus(union(stroke(inset(body, LINE / 2), LINE), roundRect(14, 68, 74, 74, 0)), below(74)), GREY],
];
const userSelected = [[head, RED], [minus(body, below(74)), RED]];

// ---- default avatar (176 x 176): a white figure on a cool grey ground ----
const avatar = [
  [circle(88, 70, 31), WHITE],
  [circle(88, 182, 64), WHITE],
];

mkdirSync(out, {recursive: true});
const files = {
  'icon_home_normal.png': render(88, homeNormal),
  'icon_home_selected.png': render(88, homeSelected),
  'icon_message_normal.png': render(88, messageNormal),
  'icon_message_selected.png': render(88, messageSelected),
  'icon_user_normal.png': render(88, userNormal),
  'icon_user_selected.png': render(88, userSelected),
  'default_avatar.png': render(176, avatar, '#D5DAE3'),
};
for (const [name, data] of Object.entries(files)) {
  writeFileSync(path.join(out, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
