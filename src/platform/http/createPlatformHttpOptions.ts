// Node's sockets report when they are connected, so the connect phase gets a time-out of its own
// here; axios's single time-out stays the wait for the answer.
import http from 'node:http';
import https from 'node:https';
import { Socket } from 'node:net';

import { CONNECT_TIMEOUT_ERROR_CODE, type PlatformHttpOptions } from './PlatformHttpOptions';

function connectTimeoutError(connectTimeoutMs: number): Error {
  return Object.assign(new Error(`Not connected within ${connectTimeoutMs} ms`), {
    code: CONNECT_TIMEOUT_ERROR_CODE,
  });
}

/** Every new socket of the agent is destroyed unless it connects (name lookup included) in time. */
function withConnectTimeout<A extends http.Agent>(agent: A, connectTimeoutMs: number): A {
  const open = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket = open(options, callback);
    if (socket instanceof Socket && socket.connecting) {
      const timer = setTimeout(
        () => socket.destroy(connectTimeoutError(connectTimeoutMs)),
        connectTimeoutMs,
      );
      const stop = () => clearTimeout(timer);
      socket.once('connect', stop);
      socket.once('close', stop);
    }
    return socket;
  };
  return agent;
}

export function createPlatformHttpOptions(connectTimeoutMs: number): PlatformHttpOptions {
  return {
    httpAgent: withConnectTimeout(new http.Agent(), connectTimeoutMs),
    httpsAgent: withConnectTimeout(new https.Agent(), connectTimeoutMs),
    // The app on a phone never goes through an environment's proxy; under Node it must not either.
    proxy: false,
  };
}
