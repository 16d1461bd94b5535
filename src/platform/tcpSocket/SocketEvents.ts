import type { ConferenceSocket } from './ConferenceSocket';

export type SocketEvent =
  { kind: 'data'; bytes: Uint8Array } | { kind: 'end' } | { kind: 'error'; error: Error };

/**
 * The handler half of a `ConferenceSocket`, shared by its adapters. Events that arrive before the
 * first data handler is attached are kept and delivered in order right after, so nothing the
 * server sends early is lost.
 */
export abstract class SocketEvents implements ConferenceSocket {
  private readonly dataHandlers: ((bytes: Uint8Array) => void)[] = [];
  private readonly endHandlers: (() => void)[] = [];
  private readonly errorHandlers: ((error: Error) => void)[] = [];
  private queue: SocketEvent[] | undefined = [];
  private isClosed = false;
  private markGone: () => void = () => undefined;
  private readonly gone = new Promise<void>((resolve) => {
    this.markGone = resolve;
  });

  onData(handler: (bytes: Uint8Array) => void): void {
    this.dataHandlers.push(handler);
    if (this.dataHandlers.length === 1) queueMicrotask(() => this.flush());
  }

  onEnd(handler: () => void): void {
    this.endHandlers.push(handler);
  }

  onError(handler: (error: Error) => void): void {
    this.errorHandlers.push(handler);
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
    if (event.kind === 'data') for (const handler of this.dataHandlers) handler(event.bytes);
    else if (event.kind === 'end') for (const handler of this.endHandlers) handler();
    else for (const handler of this.errorHandlers) handler(event.error);
  }
}
