import { type DeviceFacts, PlatformFactError } from './DeviceFacts';

export interface FakeFacts {
  osVersion: string | null;
  versionName: string | null;
  buildNumber: string | null;
  applicationId: string | null;
  deviceModel: string | undefined;
}

/** Facts a test sets; null stands for a platform error. */
export class FakeDeviceFacts implements DeviceFacts {
  facts: FakeFacts;

  constructor(facts: Partial<FakeFacts> = {}) {
    this.facts = {
      osVersion: '17.5',
      versionName: '1.0.0',
      buildNumber: '1',
      applicationId: 'io.korvane.mirvclienttovi',
      deviceModel: 'iPhone 15',
      ...facts,
    };
  }

  osVersion(): Promise<string> {
    return this.fact('osVersion');
  }

  versionName(): Promise<string> {
    return this.fact('versionName');
  }

  buildNumber(): Promise<string> {
    return this.fact('buildNumber');
  }

  applicationId(): Promise<string> {
    return this.fact('applicationId');
  }

  async deviceModel(): Promise<string | undefined> {
    return this.facts.deviceModel;
  }

  private async fact(name: Exclude<keyof FakeFacts, 'deviceModel'>): Promise<string> {
    const value = this.facts[name];
    if (value === null) throw new PlatformFactError(`${name} failed`);
    return value;
  }
}
