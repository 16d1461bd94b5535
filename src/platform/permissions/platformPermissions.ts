import { FakeDevicePermissions } from './FakeDevicePermissions';
import type { DevicePermissions } from './DevicePermissions';

// Under Node nothing can be asked: everything counts as granted, as on a phone set up before.
export const platformPermissions: DevicePermissions = new FakeDevicePermissions();
