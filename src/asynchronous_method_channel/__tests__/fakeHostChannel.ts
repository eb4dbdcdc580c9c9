import type {CodecValue, MethodCallHandler, MethodChannel} from '../../platform/method_channel';

export interface SentCall {
  method: string;
  args: CodecValue;
  /** Answers the call (the acknowledgement of a job). */
  acknowledge(value?: CodecValue): void;
  /** Fails the call, as the platform does for an error reply. */
  fail(error: unknown): void;
}

/** A method channel whose host side the test plays by hand. */
export class FakeHostChannel implements MethodChannel {
  readonly name: string;
  readonly sent: SentCall[] = [];
  private handler: MethodCallHandler | null = null;

  constructor(name = 'TestChannel') {
    this.name = name;
  }

  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    return new Promise<CodecValue>((resolve, reject) => {
      this.sent.push({method, args, acknowledge: (value = null) => resolve(value), fail: reject});
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** The host calls into the module; resolves with the module's reply. */
  async callModule(method: string, args: CodecValue = null): Promise<CodecValue> {
    if (!this.handler) throw new Error('no handler installed');
    return await this.handler({method, arguments: args});
  }

  /** The job id of the n-th call sent. */
  jobId(n: number): string {
    const args = this.sent[n].args as {[key: string]: CodecValue};
    return args.__job_id as string;
  }

  result(n: number, value: CodecValue): Promise<CodecValue> {
    return this.callModule('__result', {__job_id: this.jobId(n), __result: value});
  }

  error(n: number, code: string, message: string | null, details: CodecValue = null): Promise<CodecValue> {
    return this.callModule('__error', {
      __job_id: this.jobId(n),
      __result: {errorCode: code, errorMessage: message, errorDetails: details},
    });
  }

  end(): Promise<CodecValue> {
    return this.callModule('__end', {__job_id: null});
  }
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

/** The host's message when a job is not acknowledged in time. */
export const ACK_MESSAGE =
  'On the platform side, you must first call result.success(null) and then execute the asynchronous task.';

/** Records how a promise ends without leaving it unhandled. */
export function track<T>(promise: Promise<T>) {
  const state: {done: boolean; value?: T; error?: unknown} = {done: false};
  promise.then(
    value => Object.assign(state, {done: true, value}),
    error => Object.assign(state, {done: true, error}),
  );
  return state;
}
