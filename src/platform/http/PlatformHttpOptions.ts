/** What a platform adds to the web service's HTTP client so it can tell a connect time-out apart. */
export interface PlatformHttpOptions {
  httpAgent?: unknown;
  httpsAgent?: unknown;
  proxy?: false;
}

/** The code a connection attempt fails with when it is not established within the connect time-out. */
export const CONNECT_TIMEOUT_ERROR_CODE = 'E_CONNECT_TIMEOUT';
