#!/usr/bin/env node
// Draws the sample photos the simulator hands out for "getAllImages":
// plain gradients with a few shapes, written as PNG files.
import {writeFileSync, mkdirSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import zlib from 'node:zlib';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/samples');

const CRC_TABLE = Array.from({length: 256}, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, {level: 9})),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

const samples = [
  {file: 'sunrise.png', w: 600, h: 600, top: [255, 183, 77], bottom: [229, 57, 53], shapes: [[300, 380, 120, [255, 241, 118]]]},
  {file: 'lake.png', w: 800, h: 600, top: [129, 212, 250], bottom: [13, 71, 161], shapes: [[560, 180, 70, [255, 255, 255]], [220, 420, 160, [0, 121, 107]]]},
  {file: 'forest.png', w: 600, h: 800, top: [200, 230, 201], bottom: [27, 94, 32], shapes: [[160, 520, 110, [46, 125, 50]], [420, 460, 140, [56, 142, 60]]]},
  {file: 'night.png', w: 640, h: 640, top: [26, 35, 126], bottom: [0, 0, 0], shapes: [[460, 170, 60, [255, 249, 196]], [120, 120, 6, [255, 255, 255]], [260, 90, 4, [255, 255, 255]]]},
];

mkdirSync(outDir, {recursive: true});
for (const s of samples) {
  const data = png(s.w, s.h, (x, y) => {
    for (const [cx, cy, r, color] of s.shapes) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) return color;
    }
    return mix(s.top, s.bottom, y / (s.h - 1));
  });
  writeFileSync(path.join(outDir, s.file), data);
  console.log(`${s.file}: ${data.length} bytes`);
}
