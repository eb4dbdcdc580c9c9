import type {ChannelReply, CodecValue} from '../../../src/platform/method_channel/types';
import type {WebHostChannels, WebHostModuleHandler} from '../../../src/platform/web_host';
import {Emitter} from './emitter';
import {isMap} from './values';

// The host's side of the module's job channel. A job arrives as a call
// {"__job_id", "__argument"}; the host acknowledges it at once with null and
// later calls into the module "__result" or "__error" naming the job.
// "__end" closes the channel.

export const JOB_CHANNEL = 'VelmorAsynchronousMethodChannel';

export type CallState = 'pending' | 'answered' | 'failed' | 'ended';
export type Acknowledge = 'auto' | 'never';

export interface ChannelCall {
  seq: number;
  /** null for a plain call (no "__job_id"). */
  jobId: string | null;
  method: string;
  argument: CodecValue;
  state: CallState;
  acknowledged: boolean;
  /** The value or the error the host sent back, once it did. */
  outcome?: CodecValue;
  /** Set when delivering the host's answer to the module failed. */
  deliveryError?: string;
  at: number;
}

export interface HostSettings {
  autoAnswer: boolean;
  acknowledge: Acknowledge;
  offline: boolean;
}

export const DEFAULT_SETTINGS: HostSettings = {autoAnswer: true, acknowledge: 'auto', offline: false};

type AutoAnswer = {value: CodecValue; after?: () => void} | {error: {code: string; message: string}};

export interface ChannelHostHooks {
  /** Sample photos as [url, display name]. */
  samplePhotos(): Array<[string, string]>;
  /** A share image arrived; returns nothing. */
  onShare(platform: string, png: Uint8Array): void;
  /** The module asked the app to quit (after the answer went back). */
  onExit(): void;
}

export class ChannelHost extends Emitter implements WebHostChannels {
  calls: ChannelCall[] = [];
  settings: HostSettings = {...DEFAULT_SETTINGS};
  private handlers = new Map<string, WebHostModuleHandler>();
  private seq = 0;

  constructor(private hooks: ChannelHostHooks) {
    super();
  }

  // ---- the module's side of the bridge

  async invoke(channel: string, method: string, args: CodecValue): Promise<ChannelReply> {
    if (channel !== JOB_CHANNEL) return {notImplemented: true};
    const isJob = isMap(args) && '__job_id' in args;
    const call: ChannelCall = {
      seq: ++this.seq,
      jobId: isJob ? String(args.__job_id) : null,
      method,
      argument: isJob ? args.__argument ?? null : args,
      state: isJob ? 'pending' : 'answered',
      acknowledged: false,
      at: Date.now(),
    };
    this.calls.push(call);
    if (!isJob) {
      call.acknowledged = true;
      call.outcome = null;
      this.emit();
      return {result: null};
    }
    if (this.settings.acknowledge === 'never') {
      this.emit();
      // A host that forgets to acknowledge: the module's call never returns.
      return new Promise<ChannelReply>(() => {});
    }
    call.acknowledged = true;
    this.emit();
    if (this.settings.autoAnswer) {
      const auto = this.autoAnswer(call);
      if (auto) setTimeout(() => void this.applyAuto(call, auto), 10);
    }
    return {result: null};
  }

  setModuleHandler(channel: string, handler: WebHostModuleHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.emit();
  }

  hasModuleHandler(): boolean {
    return this.handlers.has(JOB_CHANNEL);
  }

  // ---- the host's own moves

  /** Sends "__result" for a job; resolves with the module's reply. */
  async answer(jobId: string, value: CodecValue): Promise<CodecValue> {
    const reply = await this.deliver('__result', {__job_id: jobId, __result: value});
    this.settle(jobId, 'answered', value);
    return reply;
  }

  /** Sends "__error" for a job. */
  async fail(jobId: string, code: string, message: string, details: CodecValue = null): Promise<CodecValue> {
    const error = {errorCode: code, errorMessage: message, errorDetails: details};
    const reply = await this.deliver('__error', {__job_id: jobId, __result: error});
    this.settle(jobId, 'failed', error);
    return reply;
  }

  /** Sends "__end": the module fails every job still waiting. */
  async endChannel(): Promise<void> {
    await this.deliver('__end', {__job_id: ''});
    for (const call of this.calls) if (call.state === 'pending') call.state = 'ended';
    this.emit();
  }

  /** A plain host call into the module, such as "getUserInfo". */
  callModule(method: string, args: CodecValue = null): Promise<CodecValue> {
    return this.deliver(method, args);
  }

  pending(): ChannelCall[] {
    return this.calls.filter(c => c.state === 'pending');
  }

  setSettings(change: Partial<HostSettings>): void {
    this.settings = {...this.settings, ...change};
    this.emit();
  }

  /** Forgets every call and restores the default settings; the module's handler stays. */
  reset(): void {
    this.calls = [];
    this.settings = {...DEFAULT_SETTINGS};
    this.emit();
  }

  private async deliver(method: string, args: CodecValue): Promise<CodecValue> {
    const handler = this.handlers.get(JOB_CHANNEL);
    if (!handler) throw new Error(`The module has no handler on ${JOB_CHANNEL} yet (open a page first)`);
    const reply = await handler(method, args);
    if ('error' in reply) {
      throw Object.assign(new Error(`${reply.error.code}: ${reply.error.message ?? ''}`), reply.error);
    }
    if ('notImplemented' in reply) throw new Error(`The module does not implement ${method}`);
    return reply.result;
  }

  private settle(jobId: string, state: CallState, outcome: CodecValue): void {
    const call = this.calls.find(c => c.jobId === jobId && c.state === 'pending');
    if (call) {
      call.state = state;
      call.outcome = outcome;
    }
    this.emit();
  }

  private autoAnswer(call: ChannelCall): AutoAnswer | null {
    const arg = call.argument;
    switch (call.method) {
      case 'reportEvent':
        return {value: {}};
      case 'startShareImagePic': {
        const png = isMap(arg) ? arg.shareBitMapPath : null;
        if (!(png instanceof Uint8Array)) {
          return {error: {code: 'INVALID_ARGUMENT', message: 'shareBitMapPath is not a byte array'}};
        }
        this.hooks.onShare(isMap(arg) ? String(arg.shareBitMapPlatform ?? '') : '', png);
        return {value: 'success'};
      }
      case 'getAllImages': {
        const photos = this.hooks.samplePhotos();
        return {value: {URIList: photos.map(p => p[0]), DISPLAY_NAME: photos.map(p => p[1])}};
      }
      case 'exitApp':
        return {value: true, after: () => this.hooks.onExit()};
      case 'native_network_enable':
        return {value: !this.settings.offline};
      case 'request_permission':
        return {value: 'granted'};
      default:
        return null;
    }
  }

  private async applyAuto(call: ChannelCall, auto: AutoAnswer): Promise<void> {
    if (call.state !== 'pending' || call.jobId === null) return;
    try {
      if ('error' in auto) await this.fail(call.jobId, auto.error.code, auto.error.message);
      else {
        await this.answer(call.jobId, auto.value);
        auto.after?.();
      }
    } catch (e) {
      call.deliveryError = e instanceof Error ? e.message : String(e);
      this.emit();
    }
  }
}
