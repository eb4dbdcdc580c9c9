import React from 'react';
import Svg, {Circle, Path} from 'react-native-svg';

// The icons of the module's title bars.

// The thin chevron of the settings, profile and login pages, and the heavier
// one of the topic pages.
const THIN = {d: 'M15 5l-7 7 7 7', strokeWidth: 2};
const HEAVY = {d: 'M15.5 4.5 8 12l7.5 7.5', strokeWidth: 2.2};

export function BackChevron({size, color = '#000000', heavy = false}: {size: number; color?: string; heavy?: boolean}) {
  const {d, strokeWidth} = heavy ? HEAVY : THIN;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** Three dots in a row: the bars' "更多". */
export function MoreDots({size, color = '#000000'}: {size: number; color?: string}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Svg>
  );
}
