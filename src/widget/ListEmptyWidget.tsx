/*
 * Centres a fixed SVG face and a sentence in the space the parent gives. The drawing is exported
 * as text, so other views can render it too. Within its single path, the second outline lies 18
 * units inside the first and cuts a hole, leaving a frame; the eyes and mouth inside that hole are
 * filled again.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {SvgXml} from 'react-native-svg';
import {ColorConstance} from '../common/Constance';
import {useDimens} from '../common/dimens';


// A grey sad face in a rounded-square frame; one path, the holes by even-odd.
export const LIST_EMPTY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 278.6">
<path fill="#6e6e6e" fill-rule="evenodd" d="M71 0H229A60 60 0 0 1 289 60V218.6A60 60 0 0 1 229 278.6H71A60 60 0 0 1 11 218.6V60A60 60 0 0 1 71 0Z
M71 18A42 42 0 0 0 29 60V218.6A42 42 0 0 0 71 260.6H229A42 42 0 0 0 271 218.6V60A42 42 0 0 0 229 18Z
M93 118a17 17 0 1 0 34 0a17 17 0 1 0 -34 0Z
M173 118a17 17 0 1 0 34 0a17 17 0 1 0 -34 0Z
M92 206Q150 146 208 206A8 8 0 0 1 194 214Q150 170 106 214A8 8 0 0 1 92 206Z"/>
</svg>`;

/** The empty-list illustration with a sentence under it. */
export function ListEmptyWidget({text}: {text: string}) {
  const {d} = useDimens();
  // The viewBox is wider than high, so in this square the face keeps its proportions: about 102 of
  // the 110 units high, centred.
  const side = d(110);
  return (
    <View style={styles.column}>
      <View style={{width: side, height: side, overflow: 'visible'}}>
        <SvgXml xml={LIST_EMPTY_SVG} width={side} height={side} />
      </View>
      <Text
        style={[
          styles.text,
          {paddingTop: d(20), fontSize: d(32)},
        ]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Created once when the module loads, before the hook can supply d, so the scaled padding and font
 * size are added at render.
 */
const styles = StyleSheet.create({
  column: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  text: {textAlign: 'center', color: ColorConstance.INPUT_HINT_TEXT_COLOR, fontFamily: 'PingFang SC'},
});
