import type { DevicePermission, DevicePermissions, PermissionState } from './DevicePermissions';

/**
 * Permissions for tests: each starts in the state given and turns into its answer when requested;
 * unless told, a prompt grants and a refusal stays.
 */
export class FakeDevicePermissions implements DevicePermissions {
  readonly requests: DevicePermission[] = [];
  private readonly states: Record<DevicePermission, PermissionState>;
  private readonly answers: Record<DevicePermission, PermissionState>;

  constructor(
    states: Partial<Record<DevicePermission, PermissionState>> = {},
    answers: Partial<Record<DevicePermission, PermissionState>> = {},
  ) {
    const all = { camera: 'granted', microphone: 'granted', notifications: 'granted' } as const;
    this.states = { ...all, ...states };
    const prompted = (state: PermissionState) => (state === 'notAsked' ? 'granted' : state);
    this.answers = {
      camera: answers.camera ?? prompted(this.states.camera),
      microphone: answers.microphone ?? prompted(this.states.microphone),
      notifications: answers.notifications ?? prompted(this.states.notifications),
    };
  }

  async status(permission: DevicePermission): Promise<PermissionState> {
    return this.states[permission];
  }

  async request(permission: DevicePermission): Promise<PermissionState> {
    this.requests.push(permission);
    this.states[permission] = this.answers[permission];
    return this.states[permission];
  }
}
