#!/usr/bin/env node
// Draws the topic screens' pictures as PNG files under assets/: the expand
// chevron, the four share-platform icons, the share card's title picture and
// the download code. Run: node scripts/make_topic_assets.mjs
import {mkdirSync, writeFileSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {encodePng} from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets');

// ---- shapes: signed distance, < 0 inside ----
const len = Math.hypot;
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
/**
 * With r = 0 the corners are square; otherwise the distance is taken from a rectangle shrunk by r
 * and reduced by r again.
 */
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * t is the pixel's projection on the line, held between 0 and 1, so beyond either end the distance
 * is to the end point and the stroke gets round caps. The two ends must differ, or t becomes NaN.
 * A width of 0 gives the plain distance to the line, which star relies on.
 */
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
  return len(x - ax - ex * t, y - ay - ey * t) - w / 2;
};
/**
 * An approximation: zero on the outline and right in sign, but not a true distance unless rx
 * equals ry. For radii 32 and 42, one pixel beyond the tip of the long axis gives 32 / 42, about
 * 0.76, so the soft edge is slightly wider there.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
const union = (...fs) => (x, y) => Math.min(...fs.map(f => f(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * The band is centred on the outline, with half of w on either side of it.
 */
const ring = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;

function rgb(c) {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/**
 * Layers of [shape, colour] painted in order; a colour may be a function of
 * the pixel giving [r, g, b].
 */
function render(width, height, layers, ground = null) {
  const buf = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      // A ground starts the pixel at alpha 1, and outA = cover + 1 - cover then stays 1, so
      // pictures with a ground come out opaque.
      let [r, g, b, a] = ground ? [...(typeof ground === 'function' ? ground(x, y) : rgb(ground)), 1] : [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y)));
        // Besides saving work, this avoids dividing by an outA of 0 where nothing has been painted
        // yet.
        if (cover === 0) continue;
        const [sr, sg, sb] = typeof colour === 'function' ? colour(x, y) : rgb(colour);
        const outA = cover + a * (1 - cover);
        r = (sr * cover + r * a * (1 - cover)) / outA;
        g = (sg * cover + g * a * (1 - cover)) / outA;
        b = (sb * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * width + px) * 4;
      buf[i] = Math.round(r);
      buf[i + 1] = Math.round(g);
      buf[i + 2] = Math.round(b);
      buf[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, buf, {channels: 4, level: 9});
}

/**
 * Blends channel by channel and holds t to 0..1, so values outside that range give one of the end
 * colours.
 */
const mix = (c0, c1, t) => c0.map((v, i) => v + (c1[i] - v) * Math.max(0, Math.min(1, t)));

// ---- expand chevron (60 x 60; shown at 30 design units) ----
const chevron = [[union(segment(14, 23, 30, 39, 6), segment(30, 39, 46, 23, 6)), '#000000']];

// ---- platform icons (160 x 160; shown at 80 design units) ----
const S = 160;
const disc = circle(80, 80, 80);
// WeChat friends: two chat bubbles with eyes.
const bigBubble = union(ellipse(66, 70, 40, 33), segment(44, 92, 36, 106, 10));
const smallBubble = union(ellipse(100, 98, 33, 27), segment(118, 116, 126, 128, 9));
const eyes = (cx, cy, gap, r) => union(circle(cx - gap, cy, r), circle(cx + gap, cy, r));
/**
 * The order matters: the green ring reaches 3 pixels outside the small bubble and cuts a gap into
 * the big one, then the white fill covers the ring's inner half.
 */
const wechat = [
  [disc, '#2DC100'],
  [bigBubble, '#FFFFFF'],
  [eyes(66, 62, 14, 5), '#2DC100'],
  [ring(smallBubble, 6), '#2DC100'],
  [smallBubble, '#FFFFFF'],
  [eyes(100, 92, 11, 4), '#2DC100'],
];
// Moments: a six-bladed aperture.
const blades = ['#F25C54', '#F7B32B', '#9BC53D', '#3DA5D9', '#7B61FF', '#EA4C89'];
const moments = [[disc, '#FFFFFF'], [ring(disc, 2), '#E6E6E6']];
// Blades sit 60 degrees apart, 24 pixels from the middle, and each loses a bite from a circle
// turned 1.1 radians further on. The first is centred at (104, 80) and its bite near (98, 116). A
// later blade paints over an earlier one where they overlap.
blades.forEach((colour, i) => {
  const a = (i * Math.PI) / 3;
  const cx = 80 + Math.cos(a) * 24;
  const cy = 80 + Math.sin(a) * 24;
  moments.push([minus(circle(cx, cy, 30), circle(80 + Math.cos(a + 1.1) * 40, 80 + Math.sin(a + 1.1) * 40, 26)), colour]);
});
// Has to come after the blades, since it covers their inner ends with the white hub.
moments.push([circle(80, 80, 14), '#FFFFFF']);
// QQ: a penguin with a red scarf.
const qq = [
  [disc, '#12B7F5'],
  [union(ellipse(56, 122, 14, 7), ellipse(104, 122, 14, 7)), '#FFB000'],
  [ellipse(80, 84, 32, 42), '#1A1A1A'],
  [ellipse(80, 100, 22, 24), '#FFFFFF'],
  [union(circle(70, 60, 7), circle(90, 60, 7)), '#FFFFFF'],
  [union(circle(72, 61, 3.5), circle(88, 61, 3.5)), '#1A1A1A'],
  [ellipse(80, 70, 9, 4), '#FFB000'],
  [union(rect(50, 76, 110, 84, 4), rect(90, 80, 100, 100, 3)), '#FF4746'],
];
// QQ zone: a star.
const star = (cx, cy, ro, ri) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? ro : ri;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [ax, ay] = pts[j];
      const [bx, by] = pts[i];
      d = Math.min(d, segment(ax, ay, bx, by, 0)(x, y));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
};
const qzone = [
  [disc, '#FECE00'],
  [star(80, 84, 52, 22), '#FFFFFF'],
  [segment(40, 116, 124, 96, 8), '#FECE00'],
];

// ---- share card title picture (1100 x 320; shown at 550 x 160) ----
const W = 1100;
const H = 320;
const red = rgb('#FF4746');
const blue = rgb('#007DFF');
/**
 * Runs from red on the left to blue on the right, then lightens towards white by 15% at the top,
 * rising to 25% at the bottom.
 */
const titleGround = (x, y) => mix(mix(red, blue, x / W), [255, 255, 255], 0.15 + 0.1 * (y / H));
const quote = (cx, cy, s) =>
  union(circle(cx, cy, 18 * s), segment(cx + 12 * s, cy + 6 * s, cx - 4 * s, cy + 40 * s, 14 * s));
const title = [
  // Two facing speech bubbles: the two sides of a debate.
  [union(rect(120, 70, 470, 230, 60), segment(200, 210, 160, 280, 34)), () => [255, 205, 205]],
  [union(rect(630, 90, 980, 250, 60), segment(900, 230, 940, 300, 34)), () => [205, 225, 255]],
  [union(quote(250, 130, 1.4), quote(320, 130, 1.4)), () => red],
  [union(quote(760, 150, 1.4), quote(830, 150, 1.4)), () => blue],
  [rect(0, H - 14, W, H), () => [255, 255, 255]],
];

// ---- download code (252 x 252; shown at 126): the look of a 25-module code ----
function code() {
  const N = 25;
  const cell = 9;
  // Gives (252 - 225) / 2 = 13.5. With the half pixel of overlap added below, the first module
  // spans 13 to 23, so module edges fall on whole pixels and stay sharp.
  const margin = (252 - N * cell) / 2;
  // A fixed seed makes each run draw the same picture. The product in next can exceed what a
  // double holds exactly, so switching to other integer arithmetic would change the pattern.
  let seed = 20250301;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const dark = new Set();
  const finder = (fx, fy) => {
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 7; x++) {
        const edge = x === 0 || y === 0 || x === 6 || y === 6;
        const core = x >= 2 && x <= 4 && y >= 2 && y <= 4;
        if (edge || core) dark.add(`${fx + x},${fy + y}`);
      }
    }
  };
  // Keeps 8 x 8 cells at three corners: the 7 x 7 finder plus one light row and column beside it.
  // On the right that is columns 17 to 24, with the finder starting at 18.
  const reserved = (x, y) => (x < 8 && y < 8) || (x > N - 9 && y < 8) || (x < 8 && y > N - 9);
  finder(0, 0);
  finder(N - 7, 0);
  finder(0, N - 7);
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      // Row 6 and column 6 alternate, so (8, 6) is dark and (9, 6) is light. The other free cells
      // draw from next in scan order, so a change to the loops or to reserved shifts the pattern
      // that follows.
      if (!reserved(x, y) && (y === 6 || x === 6 ? (x + y) % 2 === 0 : next() < 0.5)) dark.add(`${x},${y}`);
    }
  }
  const modules = [...dark].map(k => {
    const [x, y] = k.split(',').map(Number);
    // Half a pixel of overlap: no seams between neighbours.
    return rect(margin + x * cell - 0.5, margin + y * cell - 0.5, margin + (x + 1) * cell + 0.5, margin + (y + 1) * cell + 0.5);
  });
  return (x, y) => {
    let d = Infinity;
    for (const m of modules) {
      // The minimum can only fall, and a pixel is fully covered from -0.5 down, so stopping below
      // -1 leaves the picture unchanged.
      d = Math.min(d, m(x, y));
      if (d < -1) break;
    }
    return d;
  };
}

mkdirSync(out, {recursive: true});
const files = {
  'icon_feather_chevron_down.png': render(60, 60, chevron),
  'vl_share_wechat_icon.png': render(S, S, wechat),
  'vl_share_pyq_icon.png': render(S, S, moments),
  'vl_share_qq_icon.png': render(S, S, qq),
  'vl_share_qzore_icon.png': render(S, S, qzone),
  'bg_share_title.png': render(W, H, title, titleGround),
  'qr_code.png': render(252, 252, [[code(), '#000000']], '#FFFFFF'),
};
for (const [name, data] of Object.entries(files)) {
  writeFileSync(path.join(out, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
