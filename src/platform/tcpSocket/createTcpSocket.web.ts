// For the development web build only: a browser cannot open TCP connections, so the conference
// connection runs through the development hospital's WebSocket bridge, which connects to its own
// conference server. Binary messages carry the raw bytes both ways; closing one side closes the other.
import {
  buildSettings,
  developmentControlPort,
  withDevelopmentAccess,
} from '@/src/platform/buildSettings/buildSettings';

import type { ConferenceSocket } from './ConferenceSocket';
import { SocketEvents } from './SocketEvents';

class BridgedConferenceSocket extends SocketEvents {
  private hasFailed = false;

  constructor(private readonly webSocket: WebSocket) {
    super();
    webSocket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data instanceof ArrayBuffer) {
        this.emit({ kind: 'data', bytes: new Uint8Array(event.data) });
      }
    });
    webSocket.addEventListener('error', () => {
      this.hasFailed = true;
      this.emit({ kind: 'error', error: new Error('The conference bridge failed') });
    });
    // A reset line reaches the browser as a close that is not clean, often with no error event
    // before it; only the hospital's own orderly close is the end of the stream.
    webSocket.addEventListener('close', (event: CloseEvent) => {
      this.transportGone();
      if (this.hasFailed) return;
      if (event.wasClean) this.emit({ kind: 'end' });
      else this.emit({ kind: 'error', error: new Error('The conference bridge was cut') });
    });
  }

  // The browser offers no flush: the bytes are handed over once the socket has taken them.
  async write(text: string): Promise<void> {
    if (this.webSocket.readyState !== WebSocket.OPEN) {
      throw new Error('The conference bridge is closed');
    }
    this.webSocket.send(new TextEncoder().encode(text));
  }

  override close(): Promise<void> {
    const gone = super.close();
    this.webSocket.close();
    return gone;
  }
}

/** Where the development hospital's control port listens. */
export interface DevelopmentControlAddress {
  host: string;
  port: number;
}

/**
 * The host and port are those of the bridge's own conference server, which are the app's settings;
 * the bridge is at the development hospital's control port.
 */
export function createTcpSocket(
  _host: string,
  _port: number,
  control: DevelopmentControlAddress = {
    host: buildSettings.hospitalHost,
    port: developmentControlPort(),
  },
): Promise<ConferenceSocket> {
  return new Promise((resolve, reject) => {
    const url = withDevelopmentAccess(`ws://${control.host}:${control.port.toString()}/bridge`);
    const webSocket = new WebSocket(url);
    webSocket.binaryType = 'arraybuffer';
    const onOpen = () => {
      webSocket.removeEventListener('close', onFailure);
      resolve(new BridgedConferenceSocket(webSocket));
    };
    const onFailure = () => {
      webSocket.removeEventListener('open', onOpen);
      reject(new Error(`Cannot reach the conference bridge at ${url}`));
    };
    webSocket.addEventListener('open', onOpen, { once: true });
    webSocket.addEventListener('close', onFailure, { once: true });
  });
}
