import React, {useCallback, useContext, useState} from 'react';
import {FlatList, Image, Pressable, StyleSheet, View, type ListRenderItemInfo} from 'react-native';

import {AppNativeChannel} from '../common/AppNativeChannel';
import {BuildContextReact, useBuildContext} from '../common/build_context';
import {makeStyles, useDimens} from '../common/dimens';
import {useIsMounted} from '../common/useRequest';
import {useMountEffect} from '../common/useMountEffect';
import {log} from '../common/utils/log';
import {fileInfo} from '../platform/file_info';
import {TitleBar} from '../widget/TitleBar';
import {ToastHelper} from '../widget/ToastHelper';

/** Hears the local image file the user picked. */
export interface ImagePickerListener {
  getResourceImageFile(file: string): Promise<void>;
}

// The widest a grid cell may be, and the gap between cells, in logical pixels.
const MAX_CELL = 150;
const GAP = 4;
// Thumbnails are decoded small whatever the photo's size.
const THUMB_PX = 200;

function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every(item => typeof item === 'string') ? value : null;
}

/** Shown over the empty grid when the host gave no photo list. */
export const NO_PHOTOS_TEXT = '无法读取相册';

/**
 * The device's photos as the host lists them: paths and display names, in
 * the host's order. No list (host error, closed channel, no acknowledgement)
 * leaves the grid empty and says so, so the person is not left waiting.
 */
export function useDeviceImages(): {paths: string[]; names: string[]} {
  const [images, setImages] = useState<{paths: string[]; names: string[]}>({paths: [], names: []});
  const isMounted = useIsMounted();
  const context = useContext(BuildContextReact);
  useMountEffect(() => {
    const failed = () => {
      if (isMounted() && context) {
        ToastHelper.showTextToast(context, NO_PHOTOS_TEXT);
      }
    };
    log.d('getAllImages');
    AppNativeChannel.getAllImages().then(
      answer => {
        const paths = textList(answer?.URIList);
        if (!answer || !paths) {
          log.d(`getAllImages: no photo list (${answer ? 'no URIList' : 'no answer'})`);
          failed();
          return;
        }
        if (isMounted()) {
          setImages({paths, names: textList(answer.DISPLAY_NAME) ?? []});
        }
      },
      (error: unknown) => {
        log.e(`getAllImages failed: ${error instanceof Error ? error.message : String(error)}`);
        failed();
      },
    );
  });
  return images;
}

/** Columns of the grid for a width: as few as keep each cell at most 150 px wide. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + GAP) / (MAX_CELL + GAP)));
}

/** "所有照片": the host's photos in a grid; a tap hands the photo to `listener` and closes the page. */
export function SingleImageSelectorPager({listener}: {listener: ImagePickerListener}) {
  const styles = useStyles();
  const context = useBuildContext();
  const {width} = useDimens();
  const {paths} = useDeviceImages();
  const columns = gridColumns(width);
  const cell = (width - GAP * (columns - 1)) / columns;

  const pick = useCallback(
    (path: string) => {
      // The grid leaves first: whatever the pick opens (the browser's
      // cropper is a page) goes on top of the page below, not under the grid.
      context.navigator.pop();
      listener.getResourceImageFile(path).catch((error: unknown) => {
        log.e(`picked photo not taken: ${error instanceof Error ? error.message : String(error)}`);
      });
    },
    [context, listener],
  );

  const renderItem = useCallback(
    ({item, index}: ListRenderItemInfo<string>) => (
      <Pressable
        testID={`image_selector.cell.${index}`}
        accessibilityRole="imagebutton"
        accessibilityLabel={`照片 ${index + 1}`}
        onPress={() => pick(item)}
        style={{width: cell, height: cell, marginLeft: index % columns === 0 ? 0 : GAP, marginTop: index < columns ? 0 : GAP}}>
        <Image
          source={{uri: fileInfo.localImageUri(item), width: THUMB_PX, height: THUMB_PX}}
          resizeMethod="resize"
          resizeMode="cover"
          style={styles.thumb}
        />
      </Pressable>
    ),
    [cell, columns, pick, styles.thumb],
  );

  return (
    <View style={styles.page} testID="image_selector">
      <TitleBar
        title="所有照片"
        backText="取消"
        backTestID="image_selector.cancel"
        tone="dark"
        titleWeight="300"
      />
      <FlatList
        key={`grid-${columns}`}
        testID="image_selector.grid"
        data={paths}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.grid}
      />
    </View>
  );
}

function keyOf(path: string, index: number): string {
  return `${index}:${path}`;
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    page: {flex: 1, backgroundColor: '#000000'},
    grid: {flex: 1, backgroundColor: '#000000'},
    thumb: {width: '100%', height: '100%'},
  }),
);
