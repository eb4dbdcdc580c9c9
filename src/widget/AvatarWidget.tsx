/*
 * Shows a round picture from one of two sources. A local file wins and is drawn without a fade;
 * otherwise the url's image lies over the default avatar, and one animated value drives both
 * layers once the image has loaded.
 */
import React, {useEffect, useRef} from 'react';
import {Animated, Image, StyleSheet, View} from 'react-native';
import {useDimens} from '../common/dimens';


const placeholder = require('../../assets/default_avatar.png');

function fileUri(file: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(file) ? file : `file://${file}`;
}

/**
 * A round picture `size` design units across: a local image file when given,
 * otherwise the picture at `url` faded in over the default avatar.
 */
export function AvatarWidget({url, size, file}: {url: string; size: number; file?: string | null}) {
  const {d} = useDimens();
  const side = d(size);
  const frame = {width: side, height: side, borderRadius: side / 2};
  const opacity = useRef(new Animated.Value(0)).current;
  // Follows opacity as its complement: at 0.3 the placeholder shows at 0.7. With no url, or before
  // the load, it stays fully visible.
  const placeholderOpacity = useRef(Animated.subtract(1, opacity)).current;

  useEffect(() => {
    // Without this reset, a new url's picture would appear at the old one's full opacity, with no
    // fade.
    opacity.setValue(0);
  }, [url, opacity]);

  // Returns only after the hooks above, whose order must not depend on whether a file is given.
  if (file) {
    return (
      <View style={[styles.clip, frame]}>
        <Image testID="avatar-file" source={{uri: fileUri(file)}} style={frame} resizeMode="cover" />
      </View>
    );
  }

  const onLoad = () => {
    Animated.timing(opacity, {toValue: 1, duration: 100, useNativeDriver: true}).start();
  };

  return (
    <View style={[styles.clip, frame]}>
      <Animated.Image
        testID="avatar-placeholder"
        source={placeholder}
        style={[StyleSheet.absoluteFill, {opacity: placeholderOpacity}]}
        resizeMode="cover"
      />
      {url ? (
        <Animated.Image
          testID="avatar-image"
          source={{uri: url}}
          style={[StyleSheet.absoluteFill, {opacity}]}
          resizeMode="cover"
          onLoad={onLoad}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: {overflow: 'hidden'},
});
