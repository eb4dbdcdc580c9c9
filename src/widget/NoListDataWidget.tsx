/*
 * Shows a fixed inline drawing and a caller-supplied sentence, both sized through the shared
 * design-unit scale; a null or undefined sentence leaves an empty text below the picture.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {SvgXml} from 'react-native-svg';

import {ColorConstance} from '../common/Constance';
import {makeStyles, useDimens} from '../common/dimens';

// An empty open tray with three short strokes rising above it.
export const NO_LIST_DATA_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 266.639" overflow="visible">
<g fill="none" stroke="#6e6e6e" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
<path d="M150 18V78M72 40L100 86M228 40L200 86"/>
<path d="M22 168L72 112H228L278 168V232A18 18 0 0 1 260 250H40A18 18 0 0 1 22 232Z"/>
<path d="M22 168H102L116 196H184L198 168H278"/>
</g>
</svg>`;

/** The empty-list illustration with a sentence under it, centred in the space it gets. */
export function NoListDataWidget({text, testID = 'no-list-data'}: {text?: string | null; testID?: string}) {
  const styles = useStyles();
  // The drawing takes its size as number props, so it needs the scale here as well as in the
  // styles. 200 by 178 follows the viewBox: 200 × 266.639 / 300 is about 177.8. Change it together
  // with the picture style, which reserves the same box.
  const {d} = useDimens();
  return (
    <View testID={testID} style={styles.column}>
      <View style={styles.picture}>
        <SvgXml xml={NO_LIST_DATA_SVG} width={d(200)} height={d(178)} />
      </View>
      <Text style={styles.text}>{text ?? ''}</Text>
    </View>
  );
}

/**
 * The column grows only into height its parent has to spare; without any, it is just as tall as
 * its content.
 */
const useStyles = makeStyles(d =>
  StyleSheet.create({
    column: {flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center'},
    picture: {width: d.d(200), height: d.d(178), overflow: 'visible'},
    text: {
      marginTop: d.d(30),
      textAlign: 'center',
      color: ColorConstance.INPUT_HINT_TEXT_COLOR,
      fontSize: d.d(32),
      fontFamily: 'PingFang SC',
    },
  }),
);
