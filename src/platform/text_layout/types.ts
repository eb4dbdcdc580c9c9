import type {ComponentType} from 'react';
import type {StyleProp, TextStyle} from 'react-native';

export interface LineOverflowProbeProps {
  text: string;
  style?: StyleProp<TextStyle>;
  maxLines: number;
  /** Whether `text`, laid out at the probe's width, needs more than `maxLines` lines. */
  onOverflow(overflows: boolean): void;
}

/**
 * An invisible layer, absolutely placed across its parent's width, that lays
 * the text out without a line limit and tells whether it needs more lines
 * than allowed. Measured at text scale 1.0: the system font size is ignored.
 */
export type LineOverflowProbe = ComponentType<LineOverflowProbeProps>;

export interface ClampedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Lines shown, with an ellipsis after the last; undefined: the whole text, and nothing is measured. */
  maxLines?: number;
  /** Whether the text needs more than `maxLines` lines; told once laid out, and again when that changes. */
  onOverflow(overflows: boolean): void;
  testID?: string;
}

/** A text cut to `maxLines` lines that tells whether it had to be cut. */
export type ClampedText = ComponentType<ClampedTextProps>;
