/** What the platform reports about the device and the installed app; a platform error rejects. */
export interface DeviceFacts {
  osVersion(): Promise<string>;
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
  applicationId(): Promise<string>;
  /** Undefined where the platform names no model. */
  deviceModel(): Promise<string | undefined>;
}

export class PlatformFactError extends Error {
  override name = 'PlatformFactError';
}

export function reported(value: string | null | undefined, fact: string): Promise<string> {
  return value === null || value === undefined
    ? Promise.reject(new PlatformFactError(`The platform does not report the ${fact}`))
    : Promise.resolve(value);
}
