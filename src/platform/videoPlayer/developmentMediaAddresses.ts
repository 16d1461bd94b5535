/**
 * A browser speaks neither RTMP nor raw TCP, so the web build reaches the development hospital's
 * media through its control port: "rtmp://HOST/live/NAME" is played as HTTP-FLV from
 * "http://HOST:PORT/live/NAME.flv" and published over "ws://HOST:PORT/publish/live/NAME".
 */
function streamParts(rtmpAddress: string): { host: string; path: string } {
  const match = /^rtmp:\/\/([^/:]+)(?::\d+)?\/([^/]+\/[^/]+)$/.exec(rtmpAddress);
  const [, host, path] = match ?? [];
  if (host === undefined || path === undefined) {
    throw new Error(`Not an RTMP stream address: ${rtmpAddress}`);
  }
  return { host, path };
}

export function httpFlvAddress(rtmpAddress: string, controlPort: number): string {
  const { host, path } = streamParts(rtmpAddress);
  return `http://${host}:${controlPort.toFixed(0)}/${path}.flv`;
}

export function publishWebSocketAddress(rtmpAddress: string, controlPort: number): string {
  const { host, path } = streamParts(rtmpAddress);
  return `ws://${host}:${controlPort.toFixed(0)}/publish/${path}`;
}
