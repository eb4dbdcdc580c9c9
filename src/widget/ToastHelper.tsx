/*
 * Shows a short message over the page for TOAST_MS, either as text alone or as text under an icon.
 * Both public methods only build the element and hand it to `show`, which inserts it into the
 * overlay of the given context and starts the timer that takes it out again. The static flag is
 * shared by both kinds, so a text toast also holds back an icon toast.
 */
import React, {isValidElement, type ReactElement} from 'react';
import {Image, StyleSheet, Text, View, type ImageSourcePropType} from 'react-native';

import type {BuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {useDimens} from '../common/dimens';

const TOAST_MS = 2000;
const TOAST_BG = ColorConstance.hexColor(0x000000, {alpha: 0.8});

/** An icon for the icon toast: an image source (drawn white) or a ready element. */
export type ToastIcon = ImageSourcePropType | ReactElement;

// One toast at a time across the whole module: a request while one shows is
// dropped, not queued.
export class ToastHelper {
  private static _isShow = false;

  static showTextToast(context: BuildContext, message: string): void {
    ToastHelper.show(context, <TextToast message={message} />);
  }

  static showErrorImageTextToast(context: BuildContext, message: string, icon: ToastIcon): void {
    ToastHelper.show(context, <IconToast message={message} icon={icon} />);
  }

  private static show(context: BuildContext, toast: ReactElement): void {
    if (ToastHelper._isShow) {
      return;
    }
    // Set before the insert, so that a second call in the same tick already finds it. With
    // TOAST_MS at 2000, a request 1500 ms after the first is dropped.
    ToastHelper._isShow = true;
    // `insert` hands back the function that removes this layer. The layer covers the whole
    // overlay, so without `pointerEvents="none"` it would catch the touches meant for the page
    // below.
    const remove = context.overlay.insert(
      <View pointerEvents="none" style={styles.layer}>
        {toast}
      </View>,
    );
    setTimeout(() => {
      ToastHelper._isShow = false;
      remove();
    }, TOAST_MS);
  }
}

function TextToast({message}: {message: string}) {
  const {d} = useDimens();
  return (
    <View
      testID="toast"
      style={[styles.textBox, {borderRadius: d(10)}]}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * A ready element is rendered as it is, without the size and tint that an image source gets here.
 */
function IconToast({message, icon}: {message: string; icon: ToastIcon}) {
  const {d} = useDimens();
  const iconSize = d(72);
  return (
    <View
      testID="toast"
      style={[
        styles.iconBox,
        {
          width: d(240),
          height: d(212),
          borderRadius: d(28),
          paddingTop: d(40),
        },
      ]}>
      {isValidElement(icon) ? (
        icon
      ) : (
        <Image
          source={icon as ImageSourcePropType}
          style={{width: iconSize, height: iconSize, tintColor: '#FFFFFF'}}
          resizeMode="contain"
        />
      )}
      <Text style={[styles.text, styles.iconText]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center'},
  textBox: {
    backgroundColor: TOAST_BG,
    paddingHorizontal: 10,
    paddingVertical: 8,
    maxWidth: '80%',
  },
  iconBox: {backgroundColor: TOAST_BG, alignItems: 'center'},
  text: {color: '#FFFFFF', fontSize: 16, textDecorationLine: 'none'},
  iconText: {fontWeight: '400', paddingHorizontal: 10, paddingVertical: 12, textAlign: 'center'},
});
