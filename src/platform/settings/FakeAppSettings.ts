import type { AppSettings } from './AppSettings';

/** Counts the settings pages asked for. */
export class FakeAppSettings implements AppSettings {
  opened = 0;

  async openAppSettings(): Promise<void> {
    this.opened += 1;
  }
}
