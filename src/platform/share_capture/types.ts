/**
 * The view to capture: the host view of a mounted component, as a ref to it
 * holds it (a native view on a device, a DOM element in the browser).
 */
export type CaptureTarget = unknown;

export interface ShareCapture {
  /**
   * The target as PNG bytes, `pixelRatio` physical pixels per logical pixel,
   * so the image has the view's on-screen size in physical pixels. Fails
   * when there is nothing to capture or the rendering fails.
   */
  capturePng(target: CaptureTarget, pixelRatio: number): Promise<Uint8Array>;
}
