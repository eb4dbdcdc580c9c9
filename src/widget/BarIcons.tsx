import React from 'react';
import Svg, {Circle, Path} from 'react-native-svg';

// The icons of the module's title bars.

/** The back chevron of every bar. */
export function BackChevron({size, color = '#000000'}: {size: number; color?: string}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 5l-7 7 7 7" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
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
