import React from 'react';
import {Pressable, Text, View} from 'react-native';
import Svg, {Path} from 'react-native-svg';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {AvatarWidget} from '../widget/AvatarWidget';
import {GradientTag} from '../widget/GradientTag';

export interface MenuItemProps {
  title?: string | null;
  /** None and "" both show nothing. */
  subTitle?: string | null;
  /** Show the sub-title as a tag. */
  isTagStyle?: boolean | null;
  onPressed?: (() => void) | null;
  /** A round avatar instead of the sub-title text; wins over the tag. */
  subTitleIsCircleImage?: boolean | null;
  subTitleCircleImageUrl?: string | null;
  /** Default: "menu_item.<title>". */
  testID?: string;
}

/** The row of every settings list: title, optional sub-title, grey chevron; the whole row is one tap target. */
export function MenuItem({
  title,
  subTitle,
  isTagStyle,
  onPressed,
  subTitleIsCircleImage,
  subTitleCircleImageUrl,
  testID,
}: MenuItemProps) {
  const styles = useStyles();
  const id = testID ?? `menu_item.${title ?? ''}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={title ?? ''}
      style={styles.row}
      onPress={onPressed ?? undefined}>
      <Text style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </Text>
      {_getSubTitle(subTitle ?? '', isTagStyle ?? false, subTitleIsCircleImage ?? false, subTitleCircleImageUrl ?? '', id, styles)}
      <Svg width={styles.chevron.width} height={styles.chevron.height} viewBox="0 0 24 24" testID={`${id}.chevron`}>
        <Path d="M9 5l7 7-7 7" stroke={GREY} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    </Pressable>
  );
}

function _getSubTitle(
  subTitle: string,
  isTagStyle: boolean,
  isCircleImage: boolean,
  imageUrl: string,
  id: string,
  styles: ReturnType<typeof useStyles>,
) {
  if (isCircleImage) {
    return (
      <View testID={`${id}.avatar`}>
        <AvatarWidget url={imageUrl} size={80} />
      </View>
    );
  }
  if (isTagStyle) {
    return (
      <View style={styles.tag}>
        <GradientTag text={subTitle} testID={`${id}.tag`} />
      </View>
    );
  }
  if (subTitle === '') {
    return null;
  }
  return (
    <Text style={styles.subTitle} numberOfLines={1} testID={`${id}.sub_title`}>
      {subTitle}
    </Text>
  );
}

const GREY = ColorConstance.defaultAppColor;

const useStyles = makeStyles(d => ({
  row: {
    height: d.d(144),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: ColorConstance.defaultBGAppColor,
    paddingHorizontal: d.d(40),
  },
  // The title keeps its own width; a long sub-title gives way, cut with an ellipsis.
  title: {flexGrow: 1, flexShrink: 0, color: '#000000', fontSize: d.sp(30)},
  subTitle: {color: GREY, fontSize: d.sp(28), marginLeft: d.d(20), flexShrink: 1},
  tag: {marginLeft: d.d(20), marginRight: d.d(10)},
  chevron: {width: d.d(40), height: d.d(40)},
}));
