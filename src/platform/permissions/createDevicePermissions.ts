import type { DevicePermissions } from './DevicePermissions';
import { FakeDevicePermissions } from './FakeDevicePermissions';

// Under Node nothing can be asked: everything counts as granted, as on a phone set up before.
export function createDevicePermissions(): DevicePermissions {
  return new FakeDevicePermissions();
}
