import {useCallback, useContext, useEffect, useRef, useState} from 'react';

import {ToastHelper} from '../widget/ToastHelper';

import {BuildContextReact} from './build_context';
import {NO_DATA_TEXT} from './net/graphql/request';
import {useIsMounted} from './useIsMounted';
import {useStillOpen} from './useStillOpen';
import {log} from './utils/log';

/**
 * The text a failure is shown with: an operation's own text, else its
 * message. An answer whose fields have the wrong types fails while its
 * models are read; a person is told the answer was malformed, not which field.
 */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') {
    return error;
  }
  if (error instanceof TypeError) {
    return NO_DATA_TEXT;
  }
  if (error instanceof Error) {
    return error.message;
  }
  if (error && typeof error === 'object' && typeof (error as {message?: unknown}).message === 'string') {
    return (error as {message: string}).message;
  }
  return String(error);
}

export {useIsMounted};

export interface RequestOptions<A extends unknown[] = unknown[], R = unknown> {
  /** Show a failure's text as a toast (default true). An empty text is never shown. */
  toast?: boolean;
  /**
   * Tells other screens what the server changed: runs after every success,
   * also when this screen closed before the answer (the server's change
   * happened all the same). Put the bus events here, never screen state.
   */
  announce?: (result: R, ...args: A) => void;
}

export interface Request<A extends unknown[], R> {
  /**
   * Sends, unless a call is already in flight. Resolves to the answer, or to
   * undefined when nothing was sent, the call failed (logged, toasted), or
   * the screen went away before the answer: then the caller does nothing more.
   */
  run(...args: A): Promise<R | undefined>;
  inFlight: boolean;
  result: R | undefined;
  /** The last failure's text; null after a success. */
  error: string | null;
  reset(): void;
}

/** One load or action of a screen: sends once at a time and never lands after the screen closed. */
export function useRequest<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  options: RequestOptions<A, R> = {},
): Request<A, R> {
  const context = useContext(BuildContextReact);
  const isOpen = useStillOpen();
  const busy = useRef(false);
  const latest = useRef({fn, context, toast: options.toast ?? true, announce: options.announce});
  useEffect(() => {
    latest.current = {fn, context, toast: options.toast ?? true, announce: options.announce};
  });
  const [state, setState] = useState<{inFlight: boolean; result: R | undefined; error: string | null}>({
    inFlight: false,
    result: undefined,
    error: null,
  });

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (busy.current) {
        return undefined;
      }
      busy.current = true;
      setState(s => ({...s, inFlight: true}));
      try {
        const result = await latest.current.fn(...args);
        latest.current.announce?.(result, ...args);
        if (!isOpen()) {
          return undefined;
        }
        setState({inFlight: false, result, error: null});
        return result;
      } catch (error) {
        const text = failureMessage(error);
        if (!isOpen()) {
          log.d(`answer after the screen closed: ${text}`);
          return undefined;
        }
        log.e(error instanceof Error ? error.message : text);
        setState(s => ({...s, inFlight: false, error: text}));
        const {context: ctx, toast} = latest.current;
        if (toast && ctx && text !== '') {
          ToastHelper.showTextToast(ctx, text);
        }
        return undefined;
      } finally {
        busy.current = false;
      }
    },
    [isOpen],
  );

  const reset = useCallback(() => setState({inFlight: false, result: undefined, error: null}), []);

  return {run, inFlight: state.inFlight, result: state.result, error: state.error, reset};
}
