import {encodePng as encodeAnyPng} from '../../scripts/png.mjs';

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

/** A size as people read it: "5 MB", "1.5 MB", "4 KB". */
export function describeSize(bytes: number): string {
  const units: [number, string][] = [[1024 * 1024, 'MB'], [1024, 'KB']];
  for (const [size, unit] of units) {
    if (bytes >= size) {
      const n = bytes / size;
      return `${Number.isInteger(n) ? n : n.toFixed(1)} ${unit}`;
    }
  }
  return `${bytes} 字节`;
}

export const IMAGE_MIME: Record<ImageKind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Detects an image by its leading bytes; the file name and declared type are not trusted. */
export function detectImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], offset = 0) =>
    bytes.length >= offset + sig.length && sig.every((b, i) => bytes[offset + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return 'png';
  }
  if (starts([0xff, 0xd8, 0xff])) {
    return 'jpeg';
  }
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) {
    return 'gif';
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return 'webp';
  }
  return null;
}

/** Encodes 8-bit RGB pixels (width * height * 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  return encodeAnyPng(width, height, rgb, {channels: 3});
}

/**
 * A small avatar: a head-and-shoulders figure in a light tone on a coloured
 * ground. Same colour in, same bytes out.
 */
export function makeAvatarPng(background: [number, number, number], size = 96): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  const light: [number, number, number] = background.map(c => Math.round(c + (255 - c) * 0.7)) as [
    number,
    number,
    number,
  ];
  const cx = size / 2;
  const headY = size * 0.4;
  const headR = size * 0.18;
  const bodyY = size * 0.98;
  const bodyR = size * 0.36;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const inHead = (px - cx) ** 2 + (py - headY) ** 2 <= headR ** 2;
      const inBody = (px - cx) ** 2 + (py - bodyY) ** 2 <= bodyR ** 2;
      const colour = inHead || inBody ? light : background;
      rgb.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, rgb);
}
