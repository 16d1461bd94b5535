import { Emitter } from '@/src/core/Emitter';

import type { ConferenceSocket } from './ConferenceSocket';

export type SocketEvent =
  { kind: 'data'; bytes: Uint8Array } | { kind: 'end' } | { kind: 'error'; error: Error };

/**
 * The handler half of a `ConferenceSocket`, shared by its adapters. Events that arrive before the
 * first data handler is attached are kept and delivered in order right after, so nothing the
 * server sends early is lost.
 */
export abstract class SocketEvents implements ConferenceSocket {
  // The first data handler is the reader: what came before it follows as soon as it is there.
  private readonly data = new Emitter<[Uint8Array]>({
    onFirstSubscribed: () => queueMicrotask(() => this.flush()),
  });
  private readonly end = new Emitter();
  private readonly error = new Emitter<[Error]>();
  private queue: SocketEvent[] | undefined = [];
  private isClosed = false;
  private markGone: () => void = () => undefined;
  private readonly gone = new Promise<void>((resolve) => {
    this.markGone = resolve;
  });

  onData(handler: (bytes: Uint8Array) => void): void {
    this.data.subscribe(handler);
  }

  onEnd(handler: () => void): void {
    this.end.subscribe(handler);
  }

  onError(handler: (error: Error) => void): void {
    this.error.subscribe(handler);
  }

  abstract write(text: string): Promise<void>;

  protected emit(event: SocketEvent): void {
    if (this.isClosed) return;
    if (this.queue !== undefined) this.queue.push(event);
    else this.deliver(event);
  }

  /** After `close()` nothing more is delivered; completes once the adapter calls `transportGone`. */
  close(): Promise<void> {
    this.isClosed = true;
    this.queue = undefined;
    return this.gone;
  }

  /** The transport has let the connection go, whichever side ended it. */
  protected transportGone(): void {
    this.markGone();
  }

  private flush(): void {
    const queued = this.queue ?? [];
    this.queue = undefined;
    for (const event of queued) this.deliver(event);
  }

  private deliver(event: SocketEvent): void {
    if (this.isClosed) return;
    if (event.kind === 'data') this.data.emit(event.bytes);
    else if (event.kind === 'end') this.end.emit();
    else this.error.emit(event.error);
  }
}
