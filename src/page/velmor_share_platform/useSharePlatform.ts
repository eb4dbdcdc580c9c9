import {useCallback, useMemo, useRef} from 'react';

import type {Topic} from '../../model/Topic';
import {useCloseRoute} from '../../widget/useCloseRoute';

import {shareCardOf} from './share_card';
import type {ShareDetailCardHandle} from './ShareDetailCardWidget';

/** The share screen's data and actions: the card of the topic, a platform tap, closing. */
export function useSharePlatform(topic: Topic) {
  const card = useRef<ShareDetailCardHandle>(null);
  const close = useCloseRoute();
  const content = useMemo(() => shareCardOf(topic), [topic]);
  // The card shown at the moment of the tap is the one captured.
  const onSharePlatformClick = useCallback((platform: string) => {
    void card.current?.handleShareMenuTapCallback(platform);
  }, []);
  return {card, content, onSharePlatformClick, close};
}
