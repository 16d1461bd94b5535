import TcpSocket from 'react-native-tcp-socket';

import { systemClock } from '@/src/platform/clock/systemClock';

import type { HostProbe } from './HostProbe';

/** A TCP connection attempt (react-native-tcp-socket on the phones, Node's net under Jest); nothing is sent. */
export const probeHost: HostProbe = (address, port, timeoutMs) =>
  new Promise((resolve) => {
    let socket: ReturnType<typeof TcpSocket.createConnection> | undefined;
    const finish = (isSuccess: boolean) => {
      timer.cancel();
      socket?.destroy();
      resolve(isSuccess);
    };
    const timer = systemClock.after(timeoutMs, () => finish(false));
    try {
      socket = TcpSocket.createConnection({ host: address, port }, () => finish(true));
      socket.on('error', () => finish(false));
    } catch {
      finish(false);
    }
  });
