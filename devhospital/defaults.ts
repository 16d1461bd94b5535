/** The hospital listens on loopback unless told otherwise. */
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_RTMP_PORT = 1935;
