import {useEffect, useRef} from 'react';

import type {Argument} from '../model/Argument';
import type {Comment} from '../model/Comment';
import type {Topic} from '../model/Topic';

import {bus} from './event_bus';

// The bus's event names and what each carries. Emitting and hearing through
// these keeps the two ends of an event agreeing on its payload.

export const BusEvents = {
  topicCreated: 'topic-created',
  commentCreated: 'comment-created',
  argumentCreated: 'argument-created',
  commentTrigger: 'comment-trigger',
  requestVelmorListItem: 'request-velmor-list-item',
  updateVelmorDetailCommonItem: 'bus_event_update_velmor_detail_common_item',
  loginProcessClose: 'login-process-close',
} as const;

export type BusEventName = (typeof BusEvents)[keyof typeof BusEvents];

/** The comment input's kinds of text, by their text form. */
export type CommentTypeName = 'VIEW' | 'COMMENT' | 'REPLY' | 'AGAINST' | 'AGAINST_COMMENT';

export interface TopicCreatedPayload {
  subject: Topic;
}

export interface CommentCreatedPayload {
  type: CommentTypeName;
  subject: Comment;
  /** For a reply the thread's level-1 comment; otherwise "". */
  parentId: string;
  /** The topic the new text belongs to, when the sender knows it. */
  topicId?: string;
  /** For a post inside a counter-argument, that counter-argument. */
  argumentId?: string;
}

export interface ArgumentCreatedPayload {
  subject: Argument;
  /** The argument's first post. */
  comment: Comment;
  /** The challenged view. */
  parentId: string;
}

/** An absent key is not in the map. */
export interface CommentTriggerPayload {
  comment?: Comment | null;
  parent?: Comment | null;
  inputFocus?: boolean;
  isArgument?: boolean;
}

export interface BusPayloads {
  'topic-created': TopicCreatedPayload;
  'comment-created': CommentCreatedPayload;
  'argument-created': ArgumentCreatedPayload;
  'comment-trigger': CommentTriggerPayload;
  'request-velmor-list-item': null;
  'bus_event_update_velmor_detail_common_item': null;
  'login-process-close': boolean;
}

export function emitBus<K extends BusEventName>(name: K, payload: BusPayloads[K]): void {
  bus.emit(name, payload);
}

/**
 * Hears `name` while the calling component is mounted. The subscription is
 * the component's own: unmounting removes it and no other. The newest
 * `handler` is called, so it may close over current state.
 */
export function useBusEvent<K extends BusEventName>(name: K, handler: (payload: BusPayloads[K]) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const own = (payload: BusPayloads[K]) => latest.current(payload);
    bus.on(name, own);
    return () => bus.off(name, own);
  }, [name]);
}
