/**
 * Phone sizes and text scales the simulator can take; widths must stay distinct, since the device
 * panel finds a preset by width alone.
 */
export interface DevicePreset {
  width: number;
  height: number;
  pixelRatio: number;
}

// Common phone sizes in logical pixels.
export const DEVICES: DevicePreset[] = [
  {width: 320, height: 568, pixelRatio: 2},
  {width: 360, height: 640, pixelRatio: 3},
  {width: 375, height: 667, pixelRatio: 2},
  {width: 390, height: 844, pixelRatio: 3},
  {width: 414, height: 896, pixelRatio: 2},
];

export const DEFAULT_DEVICE = DEVICES[1];

export const TEXT_SCALES = [1, 1.15, 1.3];
