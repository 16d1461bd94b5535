/** The diagnostic log: the debug console only, never a file. */
export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.info(message),
  error: (message) => console.error(message),
};
