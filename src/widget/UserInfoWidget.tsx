import React from 'react';
import {Pressable, StyleSheet, Text, View, type TextStyle} from 'react-native';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {CommonUtils} from '../common/utils/CommonUtils';

import {AvatarWidget} from './AvatarWidget';

const NAME_MAX = 10;
const NAME_COLOR = ColorConstance.hexColor(0x000000, {alpha: 0xdd / 0xff});
const TAG_BG = ColorConstance.hexColor(0x8c8c8c, {alpha: 0.2});

export interface UserInfoWidgetProps {
  avatar?: string | null;
  name?: string | null;
  /** The side tag's text; missing or "" hides the tag. */
  label?: string | null;
  labelColor?: string | null;
  /** A tap on the avatar or the name; without it the line is not pressable. */
  onPress?: () => void;
  testID?: string;
}

/** The author line: round avatar, the name cut to 10 characters, the side tag under it. */
export function UserInfoWidget({avatar, name, label, labelColor, onPress, testID = 'user-info'}: UserInfoWidgetProps) {
  const styles = useStyles();
  const showTag = label !== null && label !== undefined && label !== '';
  return (
    <View style={styles.frame} testID={testID}>
      <Pressable
        testID={`${testID}.open`}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={onPress ? `${name ?? ''}的主页` : undefined}
        onPress={onPress}
        style={[styles.row, showTag ? styles.top : styles.centre]}>
        <AvatarWidget url={avatar ?? ''} size={80} />
        <View style={styles.column}>
          <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
            {CommonUtils.shortString(name ?? '', NAME_MAX)}
          </Text>
          {showTag ? (
            <View testID={`${testID}.tag`} style={styles.tag}>
              <Text style={[styles.tagText, labelColor ? {color: labelColor} : null]} numberOfLines={1}>
                {label}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The author line's two texts, for a line laid out the other way round: the
 * name a font size of 28 design units, the tag a text size of 22.
 */
export function useAuthorLineTexts(): {name: TextStyle; tagText: TextStyle} {
  return useStyles();
}

const useStyles = makeStyles(d =>
  StyleSheet.create({
    frame: {justifyContent: 'center'},
    row: {flexDirection: 'row', alignSelf: 'flex-start'},
    top: {alignItems: 'flex-start'},
    centre: {alignItems: 'center'},
    column: {marginLeft: d.d(16), alignItems: 'flex-start', flexShrink: 1},
    name: {color: NAME_COLOR, fontWeight: '700', fontSize: d.d(28)},
    tag: {
      marginTop: d.d(6),
      padding: d.d(6),
      backgroundColor: TAG_BG,
      borderTopLeftRadius: d.d(10),
      borderBottomRightRadius: d.d(10),
    },
    tagText: {fontSize: d.sp(22)},
  }),
);
