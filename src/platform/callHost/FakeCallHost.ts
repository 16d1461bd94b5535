import { Emitter } from '@/src/core/Emitter';

import {
  type CallHostArguments,
  type CallHostChannel,
  type CallHostMethod,
  CallHostPlatformError,
  ChannelCallHost,
} from './CallHost';

export interface RecordedCall {
  method: CallHostMethod;
  args?: CallHostArguments;
}

type Answer = { value: unknown } | { error: string };

/** A scripted host for tests: records each call as it would cross the channel, answers as told. */
export class FakeCallHost extends ChannelCallHost {
  readonly calls: RecordedCall[];
  private readonly answers: Map<CallHostMethod, Answer>;
  private readonly listeners: Emitter<[string]>;

  constructor() {
    const calls: RecordedCall[] = [];
    const answers = new Map<CallHostMethod, Answer>();
    const listeners = new Emitter<[string]>();
    const channel: CallHostChannel = {
      async invokeMethod(method, args) {
        calls.push(args === undefined ? { method } : { method, args });
        const answer = answers.get(method);
        if (answer !== undefined && 'error' in answer)
          throw new CallHostPlatformError(answer.error);
        return answer?.value ?? null;
      },
      listen: listeners.subscribe,
    };
    super(channel);
    this.calls = calls;
    this.answers = answers;
    this.listeners = listeners;
  }

  /** From now on `method` answers `value`. */
  answer(method: CallHostMethod, value: unknown): void {
    this.answers.set(method, { value });
  }

  /** From now on `method` fails with a platform error of this message. */
  fail(method: CallHostMethod, message: string): void {
    this.answers.set(method, { error: message });
  }

  emit(event: string): void {
    this.listeners.emit(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  callsOf(method: CallHostMethod): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}
