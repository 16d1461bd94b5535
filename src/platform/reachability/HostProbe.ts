/** Tries to open a connection to `address:port`; true when it opened within `timeoutMs`. Never rejects. */
export type HostProbe = (address: string, port: number, timeoutMs: number) => Promise<boolean>;
