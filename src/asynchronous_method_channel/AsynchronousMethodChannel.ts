import {
  createMethodChannel,
  PlatformException,
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from '../platform/method_channel';
import {log} from '../common/utils/log';

// Host tasks can take long, so a call is split in two: the host acknowledges
// the call at once and later calls back "__result" or "__error" naming the
// job. "__end" from the host fails every job still waiting. Calls from the
// host that name no job go to the installed handler.

const JOB_ID = '__job_id';
const ARGUMENT = '__argument';
const RESULT = '__result';
const ERROR = '__error';
const END = '__end';

export const ACKNOWLEDGEMENT_TIMEOUT_MS = 5000;
export const ACKNOWLEDGEMENT_TIMEOUT_MESSAGE =
  'On the platform side, you must first call result.success(null) and then execute the asynchronous task.';
export const CHANNEL_CLOSE_CODE = 'ASYNCHRONOUS_METHOD_CHANNEL_CLOSE';
export const CHANNEL_CLOSE_MESSAGE = 'Asynchronous method channel was closed.';

/** The host did not acknowledge a job in time. Not a platform error. */
export class AcknowledgementTimeoutException extends Error {
  constructor() {
    super(ACKNOWLEDGEMENT_TIMEOUT_MESSAGE);
    this.name = 'AcknowledgementTimeoutException';
  }
}

interface Completer {
  resolve(value: CodecValue): void;
  reject(error: unknown): void;
  promise: Promise<CodecValue>;
}

function newCompleter(): Completer {
  let resolve!: (value: CodecValue) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<CodecValue>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The caller may have stopped waiting (call failed, acknowledgement late)
  // when the host still ends the job: that failure concerns nobody.
  promise.catch(() => {});
  return {resolve, reject, promise};
}

function isMap(value: CodecValue | undefined): value is {[key: string]: CodecValue} {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function textOrNull(value: CodecValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function acknowledged(call: Promise<CodecValue>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new AcknowledgementTimeoutException());
    }, ACKNOWLEDGEMENT_TIMEOUT_MS);
    call.then(
      () => {
        if (settled) return;
        clearTimeout(timer);
        resolve();
      },
      error => {
        // A call that fails after the time-out has nobody left to tell.
        if (settled) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const defaultHandler: MethodCallHandler = call => {
  throw new Error(`This method ${call.method} has not been implemented yet`);
};

let lastId = 0;

export class AsynchronousMethodChannel {
  readonly name: string;
  private readonly _channel: MethodChannel;
  private readonly _pending = new Map<string, Completer>();

  /** `channel` replaces the platform's channel of that name (tests hand in their own). */
  constructor(name: string, channel?: MethodChannel) {
    this.name = name;
    this._channel = channel ?? createMethodChannel(name);
    this.setMethodCallHandler(defaultHandler);
  }

  /**
   * A new job id: the current time in milliseconds as decimal text, moved on
   * past the last id given out so that two jobs never share one.
   */
  static generateId(): string {
    let id = Date.now();
    if (id <= lastId) {
      id = lastId + 1;
    }
    lastId = id;
    return String(id);
  }

  /**
   * Sends a job and completes with the result the host reports for it.
   * Fails with an AcknowledgementTimeoutException when the host does not
   * acknowledge within 5 seconds, with the call's own failure when the call
   * fails, and with a PlatformException when the host reports the job
   * failed or closes the channel.
   */
  async invokeAsynchronousMethod<T = CodecValue>(method: string, argument: CodecValue = null): Promise<T> {
    const id = AsynchronousMethodChannel.generateId();
    const completer = newCompleter();
    this._pending.set(id, completer);
    await acknowledged(this._channel.invokeMethod(method, {[JOB_ID]: id, [ARGUMENT]: argument}));
    return (await completer.promise) as T;
  }

  /** Installs the handler of the host's plain calls (null: they are answered with null). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._channel.setMethodCallHandler(async call => {
      try {
        return await this._handle(call, handler);
      } catch (e) {
        if (e instanceof PlatformException) throw e;
        throw new PlatformException('error', failureText(e), null);
      }
    });
  }

  /** Jobs still waiting for their result. */
  get pendingJobCount(): number {
    return this._pending.size;
  }

  private async _handle(call: MethodCall, handler: MethodCallHandler | null): Promise<CodecValue> {
    const args = call.arguments;
    if (isMap(args) && JOB_ID in args) {
      this._onJobMessage(call.method, String(args[JOB_ID]), args[RESULT] ?? null);
      return null;
    }
    if (!handler) return null;
    return (await handler(call)) ?? null;
  }

  private _onJobMessage(method: string, id: string, value: CodecValue): void {
    switch (method) {
      case RESULT: {
        const job = this._pending.get(id);
        if (!job) {
          log.d(`job ${id}: result for no pending job`);
          return;
        }
        this._pending.delete(id);
        job.resolve(value);
        return;
      }
      case ERROR: {
        const job = this._pending.get(id);
        if (!job) {
          log.d(`job ${id}: error for no pending job`);
          return;
        }
        this._pending.delete(id);
        const error = isMap(value)
          ? new PlatformException(
              String(value.errorCode ?? 'error'),
              textOrNull(value.errorMessage),
              value.errorDetails ?? null,
            )
          : new PlatformException('error', null, value);
        job.reject(error);
        return;
      }
      case END: {
        const jobs = [...this._pending.values()];
        this._pending.clear();
        for (const job of jobs) {
          job.reject(new PlatformException(CHANNEL_CLOSE_CODE, CHANNEL_CLOSE_MESSAGE, null));
        }
        return;
      }
      default:
        return;
    }
  }
}
