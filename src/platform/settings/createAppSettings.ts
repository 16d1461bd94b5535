import type { AppSettings } from './AppSettings';
import { FakeAppSettings } from './FakeAppSettings';

// Under Node there is no settings page to open.
export function createAppSettings(): AppSettings {
  return new FakeAppSettings();
}
