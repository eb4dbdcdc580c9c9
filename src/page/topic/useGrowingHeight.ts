import {useCallback, useState} from 'react';
import type {NativeSyntheticEvent, TextInputContentSizeChangeEventData} from 'react-native';

/**
 * The height of a multi-line field that starts at one line and grows with
 * its text up to `maxLines`, then scrolls. The field itself has no vertical
 * padding, so its content height is its text's.
 */
export function useGrowingHeight(lineHeight: number, maxLines: number) {
  const [content, setContent] = useState(lineHeight);
  const onContentSizeChange = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setContent(e.nativeEvent.contentSize.height);
  }, []);
  const height = Math.min(Math.max(content, lineHeight), lineHeight * maxLines);
  return {height, onContentSizeChange};
}
