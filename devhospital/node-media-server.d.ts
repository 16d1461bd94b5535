// The parts of node-media-server 4 the development hospital uses; the package ships no types.
declare module 'node-media-server' {
  import type { Server } from 'net';

  interface NodeMediaServerConfig {
    bind?: string;
    rtmp?: { port?: number };
    /** A port, or the path of a socket file to listen on instead. */
    http?: { port?: number | string };
    record?: { auto?: boolean; path?: string };
    store?: { path?: string };
    webadmin?: { enable?: boolean };
    notify?: { url?: string };
  }

  class NodeMediaServer {
    constructor(config: NodeMediaServerConfig);
    readonly rtmpServer: { tcpServer?: Server };
    readonly httpServer: { httpServer?: import('http').Server };
    run(): Promise<void>;
    stop(): Promise<void>;
  }

  export = NodeMediaServer;
}

declare module 'node-media-server/src/core/logger.js' {
  const logger: { log(message: string, level?: string): void };
  export = logger;
}

declare module 'node-media-server/src/core/context.js' {
  import type { EventEmitter } from 'events';
  import type { Socket } from 'net';

  /** An RTMP session's protocol state once a client has asked to play or publish. */
  interface RtmpProtocol {
    streamApp?: string;
    streamName?: string;
    streamQuery?: Record<string, string | string[] | undefined>;
    onPushCallback: () => void;
    onPlayCallback: () => void;
  }

  /** The library's process-wide state: every server in the process shares its emitter and sessions. */
  const context: {
    eventEmitter: EventEmitter;
    sessions: Map<string, { socket?: Socket; rtmp?: RtmpProtocol }>;
  };
  export = context;
}
