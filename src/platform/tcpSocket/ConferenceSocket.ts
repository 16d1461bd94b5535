/** One open TCP connection to the conference server. */
export interface ConferenceSocket {
  /** Writes the text as UTF-8; completes once it has been flushed, fails when the write does. */
  write(text: string): Promise<void>;
  /** Each block of bytes as one read delivered it. */
  onData(handler: (bytes: Uint8Array) => void): void;
  /** The server closed the connection. */
  onEnd(handler: () => void): void;
  /** The connection reported an error; it is not closed by this. */
  onError(handler: (error: Error) => void): void;
  /**
   * Closes the connection; no handler is called after this. Completes once the transport reports
   * the connection gone, which a peer may take a round trip to confirm.
   */
  close(): Promise<void>;
}

/** Opens a connection; fails when it cannot be made. */
export type TcpSocketFactory = (host: string, port: number) => Promise<ConferenceSocket>;
