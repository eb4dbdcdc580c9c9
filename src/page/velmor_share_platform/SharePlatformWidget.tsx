import React from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {log} from '../../common/utils/log';
import type {Topic} from '../../model/Topic';
import {ShareMenuWidget} from '../../widget/ShareMenuWidget';

import {ShareDetailCardWidget} from './ShareDetailCardWidget';
import {useSharePlatform} from './useSharePlatform';

/**
 * The share screen, pushed with the 'modal' transition: the topic's card over
 * the dimmed page and the platform menu along the bottom. A tap beside them
 * closes it; a platform tap shares the card and closes it 600 ms later.
 */
export function SharePlatformWidget({topic}: {topic: Topic}) {
  const styles = useStyles();
  const {card, content, onSharePlatformClick, close} = useSharePlatform(topic);
  return (
    <Pressable
      testID="share_platform"
      accessible={false}
      style={styles.screen}
      onPress={() => {
        log.d('_SharePlatfromState on click');
        close();
      }}>
      <View style={styles.spaceAbove} pointerEvents="none" />
      <Pressable
        testID="share_platform.card"
        accessible={false}
        style={styles.cardHolder}
        onPress={() => log.d('_SharePlatfromState share content on click')}>
        <ShareDetailCardWidget ref={card} {...content} />
      </Pressable>
      <View style={styles.spaceBelow} pointerEvents="none" />
      <Pressable
        testID="share_platform.panel"
        accessible={false}
        style={styles.panel}
        onPress={() => log.d('_SharePlatfromState share platfrom list on click')}>
        <ShareMenuWidget shareMenuTapCallback={onSharePlatformClick} />
      </Pressable>
    </Pressable>
  );
}

const useStyles = makeStyles(({d}) =>
  StyleSheet.create({
    screen: {flex: 1, backgroundColor: 'transparent'},
    // The card's top edge at a quarter of the height it leaves free.
    spaceAbove: {flex: 1},
    spaceBelow: {flex: 3},
    cardHolder: {alignSelf: 'center'},
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: d(310),
      backgroundColor: ColorConstance.defaultBGAppColor,
    },
  }),
);
