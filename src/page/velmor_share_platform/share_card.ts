import type {Topic} from '../../model/Topic';
import {participantsOf} from '../topic/topic_updaters';

/** What the share card shows, all texts. */
export interface ShareCardContent {
  title: string;
  numberOfParticipants: string;
  contentDescribe: string;
  avatarUrl: string;
  userName: string;
}

/**
 * The card of a topic. Its participants are the votes of both positions,
 * counted as the topic detail counts them; a topic without author data
 * shows the default avatar and no name.
 */
export function shareCardOf(topic: Topic): ShareCardContent {
  return {
    title: topic.name ?? '',
    numberOfParticipants: String(participantsOf(topic)),
    contentDescribe: topic.description ?? '',
    avatarUrl: topic.author?.profile?.avatar ?? '',
    userName: topic.author?.username ?? '',
  };
}
