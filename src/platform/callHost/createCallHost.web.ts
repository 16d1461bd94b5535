// For the development web build: a browser has no push system and no system call screen. Pushed
// calls come instead from the development hospital's push WebSocket, one JSON object text
// {"serviceId", "docName"} per call; each is offered once by "getPayload" after its "receivePayload".
// "getPushToken" answers the token that names this page's push channel; "getFcmToken" fails as a
// platform error; the title, time-out and "endCall" have nothing to act on.
import { Emitter } from '@/src/core/Emitter';
import {
  buildSettings,
  developmentControlPort,
  withDevelopmentAccess,
} from '@/src/platform/buildSettings/buildSettings';
import type { DevelopmentControlAddress } from '@/src/platform/tcpSocket/createTcpSocket.web';

import {
  type CallHost,
  type CallHostChannel,
  CallHostEvent,
  CallHostMethod,
  CallHostPlatformError,
  ChannelCallHost,
} from './CallHost';
import { developmentPushToken } from './developmentPushToken';

// A hospital that stays away is asked less and less often, so an outage does not flood the console.
const FIRST_RECONNECT_DELAY_MS = 3_000;
const LONGEST_RECONNECT_DELAY_MS = 60_000;

function isPushedCall(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const call = value as Record<string, unknown>;
    return typeof call.serviceId === 'string' && typeof call.docName === 'string';
  } catch {
    return false;
  }
}

class DevelopmentCallHostChannel implements CallHostChannel {
  private readonly listeners = new Emitter<[string]>({
    onFirstSubscribed: () => this.connect(),
    onLastEnded: () => this.disconnect(),
  });
  private pendingPayload = '';
  private webSocket: WebSocket | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectDelay = FIRST_RECONNECT_DELAY_MS;

  constructor(private readonly control: DevelopmentControlAddress) {}

  async invokeMethod(method: CallHostMethod): Promise<unknown> {
    switch (method) {
      case CallHostMethod.getPayload: {
        const payload = this.pendingPayload;
        this.pendingPayload = '';
        return payload;
      }
      case CallHostMethod.getPushToken:
        return developmentPushToken;
      case CallHostMethod.getFcmToken:
        throw new CallHostPlatformError('A browser has no FCM token');
      default:
        return null;
    }
  }

  listen(listener: (event: string) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private connect(): void {
    const url = withDevelopmentAccess(
      `ws://${this.control.host}:${this.control.port.toString()}/push?token=${developmentPushToken}`,
    );
    const webSocket = new WebSocket(url);
    this.webSocket = webSocket;
    webSocket.addEventListener('open', () => {
      this.reconnectDelay = FIRST_RECONNECT_DELAY_MS;
    });
    webSocket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string' || !isPushedCall(event.data)) return;
      this.pendingPayload = event.data;
      this.listeners.emit(CallHostEvent.receivePayload);
    });
    // The development hospital may be restarted while the page stays open.
    webSocket.addEventListener('close', () => {
      if (this.webSocket !== webSocket) return;
      this.webSocket = undefined;
      this.reconnectTimer = setTimeout(() => this.connect(), this.reconnectDelay);
      this.reconnectDelay = Math.min(2 * this.reconnectDelay, LONGEST_RECONNECT_DELAY_MS);
    });
  }

  private disconnect(): void {
    clearTimeout(this.reconnectTimer);
    const webSocket = this.webSocket;
    this.webSocket = undefined;
    webSocket?.close();
  }
}

export function createCallHost(
  control: DevelopmentControlAddress = {
    host: buildSettings.hospitalHost,
    port: developmentControlPort(),
  },
): CallHost {
  return new ChannelCallHost(new DevelopmentCallHostChannel(control));
}
