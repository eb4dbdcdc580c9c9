/*
 * Draws the child first and, while the caller's flag is true, lays the barrier and then the box
 * over it as later siblings. The child keeps its place in the tree either way, so toggling the
 * flag doesn't remount it. A tap on the barrier only asks the navigator to go back; the layer
 * stays until the caller clears the flag.
 */
import React, {type ReactNode} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';

import {maybePop, useBuildContext} from '../common/build_context';

// A layer over one view while it works: a dark barrier (a tap on it is the
// back action) and a box with an indicator above a message.
export function LoadingProgressDialog({
  child,
  loading,
  message,
  progress,
  alpha,
  textColor,
}: {
  child: ReactNode;
  loading: boolean;
  message: string;
  progress: ReactNode;
  /**
   * Multiplies the barrier's own alpha: DD is 221/255, about 0.87, so 0.5 here gives about 0.43.
   * The box is a sibling and doesn't fade.
   */
  alpha: number;
  textColor: string;
}) {
  const context = useBuildContext();
  return (
    <View style={styles.stack}>
      {child}
      {loading ? (
        <>
          <Pressable
            testID="loading-progress-barrier"
            style={[StyleSheet.absoluteFill, styles.barrier, {opacity: alpha}]}
            onPress={() => void maybePop(context)}
          />
          <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
            <View style={styles.box}>
              {progress}
              <Text style={[styles.message, {color: textColor}]}>{message}</Text>
            </View>
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: {flex: 1, overflow: 'hidden'},
  barrier: {backgroundColor: '#000000DD'},
  centre: {alignItems: 'center', justifyContent: 'center'},
  box: {padding: 20, backgroundColor: '#000000DD', borderRadius: 4, alignItems: 'center'},
  message: {paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 0, fontSize: 16},
});
