/*
 * Lets the user pick a square of a picture in the browser and hands it back as a PNG file. The
 * cropper keeps reporting the chosen area, which is held in a ref until the user confirms; the
 * area is then drawn onto a canvas, and the page pops itself with either the image or a failure
 * text. Cancelling pops without a value, so the opener has three outcomes to tell apart.
 */
import React, {useCallback, useRef, useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import Cropper, {type Area, type Point} from 'react-easy-crop';

import {useBuildContext} from '../../common/build_context';

import type {CroppedImage} from './types';

// Side of the square written, in pixels; a smaller crop keeps its own size.
const OUTPUT_SIDE = 800;
/**
 * Shared by the cropper and the slider, so that wheel, pinch and slider all stop at the same zoom.
 */
const MAX_ZOOM = 4;

/**
 * Errors travel as a value in the pop result, because the page has no other way to reject towards
 * its opener.
 */
export type CropOutcome = {image: CroppedImage} | {failure: string};

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are attached before src is set, since setting it starts the load.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot open the picture ${src}`));
    image.src = src;
  });
}

/** Draws the chosen square of the picture on a canvas and writes it as a PNG file. */
export async function drawSquareCrop(src: string, area: Area): Promise<CroppedImage> {
  const image = await loadImage(src);
  // Crops are shrunk to the limit but never enlarged: a width of 1200 gives 800, and 300.6 gives
  // 301. The lower bound of 1 keeps a tiny area from rounding to an empty canvas, which could not
  // be written.
  const side = Math.max(1, Math.min(OUTPUT_SIDE, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context2d = canvas.getContext('2d');
  if (!context2d) {
    throw new Error('no canvas to crop on');
  }
  context2d.imageSmoothingQuality = 'high';
  // The area is in the picture's own pixels, and the whole of it is scaled to fill the canvas. The
  // round frame is only a view aid: the corners of the square are kept.
  context2d.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  // The browser signals a failed encoding by passing null to the callback, not by throwing.
  const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/png'));
  if (!blob) {
    throw new Error('the crop gave no picture');
  }
  const file = new File([blob], `crop_${Date.now()}.png`, {type: 'image/png'});
  return {uri: URL.createObjectURL(file), file, mime: file.type};
}

/** The browser's cropper: the picture under a round frame, dragged and zoomed (wheel, pinch or slider). */
export function WebCropPage({path}: {path: string}) {
  const context = useBuildContext();
  const [crop, setCrop] = useState<Point>({x: 0, y: 0});
  const [zoom, setZoom] = useState(1);
  // A ref, because nothing drawn depends on it and done needs the latest value. It stays null
  // until the cropper first reports an area.
  const area = useRef<Area | null>(null);
  const [busy, setBusy] = useState(false);

  // The cropper passes the area twice, first in percentages and then in pixels; drawing needs the
  // pixels.
  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const done = () => {
    const chosen = area.current;
    // Nothing happens while a crop is being written or before an area is known.
    if (busy || !chosen) {
      return;
    }
    // It is not set back, as success and failure both leave the page.
    setBusy(true);
    drawSquareCrop(path, chosen).then(
      image => context.navigator.pop({image} satisfies CropOutcome),
      (error: unknown) =>
        context.navigator.pop({failure: error instanceof Error ? error.message : String(error)} satisfies CropOutcome),
    );
  };

  return (
    <View style={styles.page} testID="image-cropper">
      <View style={styles.stage}>
        <Cropper
          image={path}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={1}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          mediaProps={{alt: ''}}
        />
      </View>
      <View style={styles.bar}>
        <input
          aria-label="缩放"
          data-testid="image-cropper.zoom"
          type="range"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={e => setZoom(Number(e.currentTarget.value))}
          style={{width: '100%', accentColor: '#FFFFFF'}}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            testID="image-cropper.cancel"
            onPress={() => context.navigator.pop()}
            style={styles.button}>
            <Text style={styles.text}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="完成"
            testID="image-cropper.done"
            onPress={done}
            style={styles.button}>
            <Text style={[styles.text, busy && styles.busy]}>完成</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#000000'},
  stage: {flex: 1, position: 'relative'},
  bar: {paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, backgroundColor: '#000000'},
  buttons: {flexDirection: 'row', justifyContent: 'space-between', marginTop: 8},
  button: {paddingVertical: 10, paddingHorizontal: 12},
  text: {color: '#FFFFFF', fontSize: 16},
  busy: {opacity: 0.5},
});
