/*
 * Draws one half for each of the two options, with a slash between them, and turns a press on
 * either button into a call of `voteListener`. Both buttons go through `vote`, which first checks
 * the login: a signed-out user is sent to the login module and the listener hears nothing. The
 * widget keeps no state, so a press made before login is not repeated afterwards and the user has
 * to press again. It also doesn't change its look after a vote.
 */
import React from 'react';
import {Pressable, Text, View} from 'react-native';

import {AppContext} from '../common/app_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {CommonUtils} from '../common/utils/CommonUtils';
import type {Argument} from '../model/Argument';
import type {OptionsCommon} from '../model/OptionsCommon';
import {LoginModuleManager} from '../page/login/LoginModuleManager';

import {AvatarWidget} from './AvatarWidget';

export interface VelmorVoteWidgetProps {
  /** The counter-argument; its two options are the parties in side order (red first). */
  mArgument: Argument;
  /** Avatar of the first option's party. */
  leftAvatar?: string | null;
  /** Avatar of the second option's party. */
  rightAvatar?: string | null;
  /** Hears the id of the option voted for. */
  voteListener: (optionId: string) => void;
  /**
   * Prefix of the ids inside the bar: the default gives `velmor_vote.left.support` for the first
   * button and `velmor_vote.left.name` for the first name.
   */
  testID?: string;
}

const SEPARATOR = ColorConstance.hexColor(0x9e9e9e, {alpha: 0.1});

/**
 * Name and avatar come from separate props, so either may be missing: an absent option gives an
 * empty name, an absent url is passed on as "". The title is shortened with a limit of 5 and then
 * also held to one line.
 */
function PartyAvatar({url, option, testID}: {url: string | null | undefined; option: OptionsCommon | undefined; testID: string}) {
  const styles = useStyles();
  return (
    <View style={styles.party}>
      <AvatarWidget url={url ?? ''} size={42} />
      <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
        {CommonUtils.shortString(option?.title ?? '', 5)}
      </Text>
    </View>
  );
}

/**
 * The bar through which a reader who is not a party votes for one of the
 * two: each party's avatar and name with a "支持ta" button. It only reports
 * the choice; the sheet sends the vote and hides the bar.
 */
export function VelmorVoteWidget({mArgument, leftAvatar, rightAvatar, voteListener, testID = 'velmor_vote'}: VelmorVoteWidgetProps) {
  const styles = useStyles();
  // Missing options leave both sides undefined and the bar still renders with empty names; entries
  // after the second are ignored.
  const [left, right] = mArgument.options ?? [];

  // The login state is read at the press, not at render, so a login made while the bar is on
  // screen counts at the next press without a new render.
  const vote = (option: OptionsCommon | undefined) => {
    if (!AppContext.getInstance().isLogin) {
      LoginModuleManager.openLoginModule();
      return;
    }
    // The listener gets "" when the option is absent or has no id.
    voteListener(option?.id ?? '');
  };

  return (
    <View testID={testID}>
      <View style={styles.separator} />
      <View style={styles.row}>
        <View style={[styles.half, styles.leftHalf]}>
          <PartyAvatar url={leftAvatar} option={left} testID={`${testID}.left`} />
          <Pressable
            testID={`${testID}.left.support`}
            accessibilityRole="button"
            accessibilityLabel={`支持ta ${left?.title ?? ''}`}
            onPress={() => vote(left)}
            style={[styles.button, styles.buttonLeft, {backgroundColor: ColorConstance.app_red}]}>
            <Text style={styles.buttonText}>支持ta</Text>
          </Pressable>
        </View>
        <Text style={styles.slash}>/</Text>
        <View style={[styles.half, styles.rightHalf]}>
          <Pressable
            testID={`${testID}.right.support`}
            accessibilityRole="button"
            accessibilityLabel={`支持ta ${right?.title ?? ''}`}
            onPress={() => vote(right)}
            style={[styles.button, styles.buttonRight, {backgroundColor: ColorConstance.appColor}]}>
            <Text style={styles.buttonText}>支持ta</Text>
          </Pressable>
          <PartyAvatar url={rightAvatar} option={right} testID={`${testID}.right`} />
        </View>
      </View>
    </View>
  );
}

/**
 * The row's width, less its padding, is split 8 : 1 : 8, so 340 would give halves of 160 and a
 * slash column of 20. The halves align their children at the bottom, and the button's bottom
 * margin of 16 equals the party column's bottom padding, which puts the button's lower edge level
 * with that of the name. Change the two together.
 */
const useStyles = makeStyles(d => ({
  separator: {height: d.d(3), backgroundColor: SEPARATOR},
  row: {
    flexDirection: 'row' as const,
    alignItems: 'flex-end' as const,
    paddingHorizontal: d.d(32),
    backgroundColor: ColorConstance.defaultBGAppColor,
  },
  half: {flex: 8, flexDirection: 'row' as const, alignItems: 'flex-end' as const},
  leftHalf: {justifyContent: 'center' as const},
  rightHalf: {justifyContent: 'flex-end' as const},
  slash: {
    flex: 1,
    textAlign: 'center' as const,
    fontWeight: '700' as const,
    fontSize: d.sp(30),
    alignSelf: 'center' as const,
    color: ColorConstance.BLACK_TITLE_COLOR,
  },
  party: {alignItems: 'center' as const, paddingVertical: d.d(16)},
  name: {marginTop: d.d(6), fontSize: d.sp(24), fontWeight: '700' as const, color: ColorConstance.BLACK_TITLE_COLOR},
  button: {
    width: d.d(162),
    height: d.d(64),
    borderRadius: d.d(28),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginBottom: d.d(16),
  },
  buttonLeft: {marginLeft: d.d(18)},
  buttonRight: {marginRight: d.d(18)},
  buttonText: {color: '#FFFFFF', fontSize: d.sp(30)},
}));
